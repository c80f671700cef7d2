// GET vinculos/{id}/seguimiento: today's delivery of one of the caller's links.

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Seguimiento } from '../../src/core/contrato.ts';
import type { Contexto } from '../contexto.ts';
import { seguimientoDe } from '../seguimiento.ts';
import { clienteDe } from '../vinculos.ts';
import * as esquemas from '../esquemas.ts';

export const rutasDeSeguimiento: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  app.get(
    '/vinculos/:id/seguimiento',
    { schema: { params: Type.Object({ id: Type.String() }), response: { 200: esquemas.seguimiento } } },
    (pedido): Seguimiento => {
      // No time is passed, so seguimientoDe takes the current clock and works out the step from
      // the stored row on each request. Polling this route writes nothing and does not move the
      // round.
      return seguimientoDe(ctx.db, clienteDe(pedido));
    },
  );
  listo();
};
