// The demo console's page, and the mails the server "sent". Every demo tool is registered
// only in demo mode, so without it every /demo path is a 404.

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { RespuestaDeCorreos } from '../../../src/core/contrato.ts';
import type { Contexto } from '../../contexto.ts';
import { paginaDeConsola, politicaDeConsola } from './paginaDeConsola.ts';

export const rutasDeDemoDeConsola: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (
  app,
  { ctx },
  listo,
) => {
  app.get(
    '/correo',
    {
      schema: {
        querystring: Type.Object({ email: Type.String({ minLength: 1, mensaje: 'Falta el email.' }) }),
      },
    },
    (pedido): RespuestaDeCorreos => ({ correos: ctx.buzon.leer(pedido.query.email) }),
  );

  app.get(
    '/',
    {
      schema: {
        // `al` only makes the console's "Actualizar" links differ from the address shown.
        querystring: Type.Object({ email: Type.Optional(Type.String()), al: Type.Optional(Type.String()) }),
      },
    },
    (pedido, respuesta) => {
      const email = pedido.query.email?.trim() ?? '';
      void respuesta
        .type('text/html; charset=utf-8')
        // Its own stylesheet, by digest, and its own images; nothing else may load or run.
        .header('content-security-policy', politicaDeConsola)
        .send(paginaDeConsola(ctx.db, email ? { email, correos: ctx.buzon.leer(email) } : null));
    },
  );
  listo();
};
