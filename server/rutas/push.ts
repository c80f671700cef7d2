// The device's push token (handed over after each registration, withdrawn at sign-out)
// and the tokens of iOS live activities.

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { limitesDeTexto } from '../../src/core/contrato.ts';
import type { Contexto } from '../contexto.ts';
import {
  borrarTokenDePush,
  guardarTokenDeActividad,
  guardarTokenDeInicio,
  guardarTokenDePush,
} from '../push.ts';
import { sesionDe } from '../sesiones.ts';
import { texto } from '../validacion.ts';
import * as esquemas from '../esquemas.ts';

/**
 * Tokens are filed under the caller's session, which comes from sesionDe and not from a body
 * field, so a client can only store or remove them for the session it is using. The handlers
 * answer 204 once the call has returned. The token of a link's activity has a plugin of its own
 * because it also depends on the link in the path.
 */
const cuerpoDePush = Type.Object({
  token: texto('Falta el token.', { minLength: 1, maxLength: limitesDeTexto.tokenDePush }),
  plataforma: Type.Union([Type.Literal('android'), Type.Literal('ios')], {
    mensaje: 'La plataforma tiene que ser android o ios.',
  }),
});

/**
 * Has no platform field, since both routes that use it serve iOS live activities.
 */
const cuerpoDeToken = Type.Object({
  token: texto('Falta el token.', { minLength: 1, maxLength: limitesDeTexto.tokenDePush }),
});

export const rutasDePush: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  const { db } = ctx;

  app.post(
    '/push',
    { schema: { body: cuerpoDePush, response: { 204: esquemas.sinCuerpo } } },
    (pedido, respuesta) => {
      guardarTokenDePush(db, sesionDe(pedido).sesionId, pedido.body);
      void respuesta.code(204).send();
    },
  );

  app.delete('/push', { schema: { response: { 204: esquemas.sinCuerpo } } }, (pedido, respuesta) => {
    // The session is enough to find what to delete, so the client needn't send the token again.
    borrarTokenDePush(db, sesionDe(pedido).sesionId);
    void respuesta.code(204).send();
  });
  // iOS live activities: the shell's start token.
  app.post(
    '/live-activity/inicio',
    { schema: { body: cuerpoDeToken, response: { 204: esquemas.sinCuerpo } } },
    (pedido, respuesta) => {
      // Stored without a link id, unlike the token of an activity already shown for a link.
      guardarTokenDeInicio(db, sesionDe(pedido).sesionId, pedido.body.token);
      void respuesta.code(204).send();
    },
  );
  listo();
};

/** The token of the iOS live activity shown for a link; registered under exigirVinculoPropioEnTodas. */
export const rutasDeActividadDelVinculo: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (
  app,
  { ctx },
  listo,
) => {
  const { db } = ctx;

  app.post(
    '/vinculos/:id/seguimiento/live-activity',
    {
      schema: {
        params: Type.Object({ id: Type.String() }),
        body: cuerpoDeToken,
        response: { 204: esquemas.sinCuerpo },
      },
    },
    (pedido, respuesta) => {
      const sesion = sesionDe(pedido);
      // Takes the link id as it came in the path, next to the session; unlike the order and
      // payment routes, no customer id is involved.
      guardarTokenDeActividad(db, sesion.sesionId, pedido.params.id, pedido.body.token);
      void respuesta.code(204).send();
    },
  );

  listo();
};
