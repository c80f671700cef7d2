import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { politicaDeLaApp } from './server/politica.ts';
import { digestosEnLinea, portadaEnIndex } from './scripts/portada.ts';

/**
 * The app's Content-Security-Policy in index.html, naming the API origin it was built for and
 * allowing the page's own inline elements by their digests. Runs last, once they are all in.
 */
function politicaEnIndex(origenApi: string): Plugin {
  return {
    name: 'odc-politica-en-index',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // Right after the charset, before anything the policy governs.
      handler: (html) =>
        html.replace(
          /<meta charset="UTF-8" \/>/i,
          (charset) =>
            `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${politicaDeLaApp(origenApi, digestosEnLinea(html))}" />`,
        ),
    },
  };
}

const comprimibles = /\.(?:js|mjs|css|html|svg|json|txt|xml|wasm)$/;

function archivosDe(carpeta: string): string[] {
  return readdirSync(carpeta).flatMap((nombre) => {
    const ruta = join(carpeta, nombre);
    return statSync(ruta).isDirectory() ? archivosDe(ruta) : [ruta];
  });
}

/** Brotli and gzip copies beside each text file of the build, so the server never compresses on the fly. */
function precomprimir(): Plugin {
  let salida = '';
  return {
    name: 'odc-precomprimir',
    apply: 'build',
    configResolved: (config) => {
      salida = config.build.outDir.startsWith('/')
        ? config.build.outDir
        : join(config.root, config.build.outDir);
    },
    closeBundle: () => {
      for (const archivo of archivosDe(salida)) {
        if (!comprimibles.test(archivo)) continue;
        const datos = readFileSync(archivo);
        writeFileSync(`${archivo}.gz`, gzipSync(datos, { level: 9 }));
        writeFileSync(
          `${archivo}.br`,
          brotliCompressSync(datos, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: datos.length,
            },
          }),
        );
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  const entorno = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      preact(),
      portadaEnIndex(),
      politicaEnIndex(entorno.VITE_ORIGEN_API?.trim() ?? ''),
      precomprimir(),
    ],
    // Relative asset paths: the phone shell serves the build from its own root.
    base: './',
    build: {
      outDir: 'dist',
      target: 'es2020',
    },
    server: {
      proxy: {
        '/api': 'http://localhost:8787',
        '/mapas': 'http://localhost:8787',
        '/demo': 'http://localhost:8787',
      },
    },
  };
});
