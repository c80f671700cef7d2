// A link's visit of today: whether the round passes, and the customer's answer.

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { EstadoDeVisita } from '../../src/core/contrato.ts';
import type { Contexto } from '../contexto.ts';
import { hoyEnArgentina } from '../fechas.ts';
import { estadoDeVisita, responderVisita } from '../visitas.ts';
import { clienteDe } from '../vinculos.ts';
import * as esquemas from '../esquemas.ts';

/**
 * The id stays a plain string here; the handlers reach the customer record through clienteDe.
 */
const conId = Type.Object({ id: Type.String() });

const esquemaDeVisita = Type.Object({
  respuesta: Type.Union([Type.Literal('tengo'), Type.Literal('necesito')], {
    mensaje: 'La respuesta tiene que ser tengo o necesito.',
  }),
});

/** Registered under exigirVinculoPropioEnTodas. */
export const rutasDeVisitas: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  const { db } = ctx;

  app.get(
    '/vinculos/:id/pasamos-hoy',
    { schema: { params: conId, response: { 200: esquemas.visita } } },
    (pedido): EstadoDeVisita => {
      // The day is worked out inside the handler, on each request, so a server that runs past
      // midnight moves on to the new day without a restart.
      return estadoDeVisita(db, clienteDe(pedido), hoyEnArgentina());
    },
  );

  app.post(
    '/vinculos/:id/pasamos-hoy',
    { schema: { params: conId, body: esquemaDeVisita, response: { 200: esquemas.visita } } },
    (pedido): EstadoDeVisita => {
      const clienteId = clienteDe(pedido);
      // Uses the same day function as the GET, so the answer is filed under the day that route
      // reads. Both return the same shape, and a client can replace its state with this response
      // without asking again.
      return responderVisita(db, clienteId, hoyEnArgentina(), pedido.body.respuesta);
    },
  );
  listo();
};
