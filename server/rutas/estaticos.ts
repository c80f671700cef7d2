// Files served as they are: the built app at / and the distributors' logos at /api/logos/.

import { existsSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { politicaComoCabecera, politicaDeIndex, politicaDeLaApp } from '../politica.ts';

export const dirDeLogos = fileURLToPath(new URL('../logos', import.meta.url));

export const textoSinApp =
  'La app todavía no está construida. Corré "npm run build" (o "npm start", que la construye) y volvé a abrir esta página.';

export async function servirEstaticos(app: FastifyInstance, dirApp: string | undefined): Promise<void> {
  await app.register(fastifyStatic, {
    root: dirDeLogos,
    prefix: '/api/logos/',
    decorateReply: false,
    index: false,
    // Our own SVGs: no scripts, and a browser must not guess another type for them.
    setHeaders: (respuesta) => {
      void respuesta.headers({
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
        'cache-control': 'public, max-age=86400',
      });
    },
  });

  if (dirApp && existsSync(join(dirApp, 'index.html'))) {
    // The policy the build wrote for the app, so header and page can never disagree.
    const politica = politicaComoCabecera(
      politicaDeIndex(readFileSync(join(dirApp, 'index.html'), 'utf8')) ?? politicaDeLaApp(''),
    );
    const carpetaDeAssets = join(dirApp, 'assets') + sep;
    await app.register(fastifyStatic, {
      root: dirApp,
      prefix: '/',
      // A list: with preCompressed, @fastify/static finds no index given as a plain string.
      index: ['index.html'],
      decorateReply: false,
      // The build wrote .br and .gz beside each file; the client's Accept-Encoding picks one.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (respuesta, ruta) => {
        // Files under assets/ carry a hash of their content in the name, so they never
        // change; everything else (index.html first) is checked again on every load.
        const inmutable = ruta.startsWith(carpetaDeAssets);
        void respuesta.headers({
          'cache-control': inmutable ? 'public, max-age=31536000, immutable' : 'no-cache',
          'content-security-policy': politica,
        });
      },
    });
  } else {
    app.get('/', async (_pedido, respuesta) => respuesta.type('text/plain; charset=utf-8').send(textoSinApp));
  }
}
