// The map renderer's chunk and its worker ask V8 to compile every function as the file loads.
// V8 otherwise compiles each function on its first call, so the first opening of the map paid
// for compiling most of the renderer on the main thread, one function at a time; with the hint
// the work happens when the warm-up loads the files, on a background thread where V8 can.
// Engines that do not know the comment ignore it.

import type { Plugin } from 'vite';

export const pistaDeCompilacion = '//# allFunctionsCalledOnLoad\n';

/** Whether a module of the build is the map renderer's own code. */
const esDelRenderizador = (id: string) => /[\\/]node_modules[\\/]maplibre-gl[\\/]/.test(id);

export function compilarElMapaAlCargar(): Plugin {
  return {
    name: 'odc-compilar-el-mapa-al-cargar',
    apply: 'build',
    // Once the files are final: the minifier drops comments, and the comment must be the
    // file's first line. The worker is copied as an asset (the renderer is given its address).
    generateBundle: (_opciones, paquete) => {
      for (const archivo of Object.values(paquete)) {
        if (archivo.type === 'chunk') {
          if (archivo.moduleIds.some(esDelRenderizador) && !archivo.code.startsWith(pistaDeCompilacion))
            archivo.code = pistaDeCompilacion + archivo.code;
        } else if (archivo.names.some((n) => n.startsWith('maplibre-gl-worker'))) {
          const texto =
            typeof archivo.source === 'string' ? archivo.source : new TextDecoder().decode(archivo.source);
          if (!texto.startsWith(pistaDeCompilacion)) archivo.source = pistaDeCompilacion + texto;
        }
      }
    },
  };
}
