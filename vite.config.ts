import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite';
import preact from '@preact/preset-vite';
import { politicaDeLaApp } from './server/politica.ts';
import { compilarElMapaAlCargar } from './scripts/compilarAlCargar.ts';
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

/**
 * `npm run dev:telefono`: the dev server runs the app inside the browser tests' simulated
 * phone shell (an Android with biometrics, the vault and Google sign-in through the demo
 * issuer), so a person can try the phone features in a browser. Only the dev server ever
 * takes it: builds never carry it.
 */
function shellSimulado(): Plugin {
  return {
    name: 'odc-shell-simulado',
    apply: (_config, { command, mode }) => command === 'serve' && mode === 'telefono',
    transformIndexHtml: async (html) => {
      const { guionDelShell } = await import('./e2e/shell/shell.ts');
      const guion = guionDelShell({
        plataforma: process.env.ODC_PLATAFORMA === 'ios' ? 'ios' : 'android',
        biometria: { tipo: 2, acepta: true },
        social: {
          servidor: '',
          cuentas: {
            google: { email: 'demo@example.com', nombre: 'Marina Gómez' },
            apple: { email: 'demo@example.com', nombre: 'Marina Gómez' },
          },
        },
      });
      return { html, tags: [{ tag: 'script', children: guion, injectTo: 'head-prepend' }] };
    },
  };
}

/**
 * `npm run dev` hands these paths to the demo server on 8787, which answers only its own
 * Host and refuses tool posts from another origin: the proxy names the server's host, and a
 * page of the dev server itself posts as the server's own origin. Other sites stay refused.
 */
const servidorDeDemo = 'http://localhost:8787';
const alServidorDeDemo: ProxyOptions = {
  target: servidorDeDemo,
  changeOrigin: true,
  configure: (proxy) => {
    proxy.on('proxyReq', (salida, entrada) => {
      if (entrada.headers.origin === `http://${entrada.headers.host ?? ''}`) {
        salida.setHeader('origin', servidorDeDemo);
      }
    });
  },
};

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
      shellSimulado(),
      portadaEnIndex(),
      politicaEnIndex(entorno.VITE_ORIGEN_API?.trim() ?? ''),
      compilarElMapaAlCargar(),
      precomprimir(),
    ],
    // Relative asset paths: the phone shell serves the build from its own root.
    base: './',
    build: {
      outDir: 'dist',
      target: 'es2020',
      modulePreload: {
        // A lazy chunk's scripts are not announced with <link rel="modulepreload">: WebKit keeps
        // a preload that failed and hands that failure to every later import of the file, so a
        // screen opened offline never loaded again without a reload. The page's own preloads
        // stay, and so do the stylesheets, which Vite asks for again when they failed.
        resolveDependencies: (_archivo, deps, { hostType }) =>
          hostType === 'js' ? deps.filter((d) => d.endsWith('.css')) : deps,
      },
      rolldownOptions: {
        output: {
          // The map's worker ships as .mjs; a phone shell's file server may not know that
          // extension and give it a type no browser runs as a module, so it travels as .js.
          assetFileNames: (asset) =>
            asset.names.some((n) => n.endsWith('.mjs'))
              ? 'assets/[name]-[hash].js'
              : 'assets/[name]-[hash][extname]',
        },
      },
    },
    server: {
      proxy: {
        '/api': alServidorDeDemo,
        '/mapas': alServidorDeDemo,
        '/demo': alServidorDeDemo,
      },
    },
  };
});
