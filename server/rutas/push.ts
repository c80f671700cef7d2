// The device's push token: handed over after each registration, withdrawn at sign-out.

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { limitesDeTexto } from '../../src/core/contrato.ts';
import type { Contexto } from '../contexto.ts';
import { borrarTokenDePush, guardarTokenDePush } from '../push.ts';
import { sesionDe } from '../sesiones.ts';
import { texto } from '../validacion.ts';

const cuerpoDePush = Type.Object({
  token: texto('Falta el token.', { minLength: 1, maxLength: limitesDeTexto.tokenDePush }),
  plataforma: Type.Union([Type.Literal('android'), Type.Literal('ios')], {
    mensaje: 'La plataforma tiene que ser android o ios.',
  }),
});

export const rutasDePush: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  const { db } = ctx;

  app.post('/push', { schema: { body: cuerpoDePush } }, (pedido, respuesta) => {
    guardarTokenDePush(db, sesionDe(pedido).sesionId, pedido.body);
    void respuesta.code(204).send();
  });

  app.delete('/push', (pedido, respuesta) => {
    borrarTokenDePush(db, sesionDe(pedido).sesionId);
    void respuesta.code(204).send();
  });
  listo();
};
