// Files served as they are: the built app at / and the distributors' logos at /api/logos/.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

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
    await app.register(fastifyStatic, {
      root: dirApp,
      prefix: '/',
      index: 'index.html',
      decorateReply: false,
    });
  } else {
    app.get('/', async (_pedido, respuesta) => respuesta.type('text/plain; charset=utf-8').send(textoSinApp));
  }
}
