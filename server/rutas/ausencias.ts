// A link's absence notices: the pending ones, a new one, and cancelling one.

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { RespuestaDeAusencias } from '../../src/core/contrato.ts';
import { ausenciasPendientes, cancelarAusencia, crearAusencia } from '../ausencias.ts';
import type { Contexto } from '../contexto.ts';
import { hoyEnArgentina } from '../fechas.ts';
import { responderUnaVez } from '../idempotencia.ts';
import { idDePath } from '../seguridad.ts';
import { texto } from '../validacion.ts';
import { clienteDe } from '../vinculos.ts';
import * as esquemas from '../esquemas.ts';

const conId = Type.Object({ id: Type.String() });
/**
 * Checks the shape only: 2026-13-45 matches as well, so a match does not prove that the day
 * exists.
 */
const patronDeDia = String.raw`^\d{4}-\d{2}-\d{2}$`;

const esquemaDeAusencia = Type.Object({
  desde: texto('Elegí el primer día.', { pattern: patronDeDia }),
  hasta: Type.Optional(texto('Elegí el último día.', { pattern: patronDeDia })),
});

/** Registered under exigirVinculoPropioEnTodas. */
export const rutasDeAusencias: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  const { db } = ctx;

  app.get(
    '/vinculos/:id/ausencias',
    { schema: { params: conId, response: { 200: esquemas.ausencias } } },
    (pedido): RespuestaDeAusencias => {
      return ausenciasPendientes(db, clienteDe(pedido), hoyEnArgentina());
    },
  );

  app.post(
    '/vinculos/:id/ausencias',
    { schema: { params: conId, body: esquemaDeAusencia, response: { 200: esquemas.ausencias } } },
    (pedido, respuesta) => {
      // Resolved before responderUnaVez, so the work inside already has its customer.
      const clienteId = clienteDe(pedido);
      // The callback returns the status and body instead of sending them; responderUnaVez holds
      // `respuesta` and takes care of the reply.
      responderUnaVez(db, pedido, respuesta, () => {
        // Read once for both calls below, so a request that crosses midnight creates and lists
        // against the same day.
        const hoy = hoyEnArgentina();
        const { desde, hasta } = pedido.body;
        // Without `hasta` the absence lasts one day: `desde` 2026-12-24 alone is stored as the
        // 24th to the 24th.
        crearAusencia(db, clienteId, desde, hasta ?? desde, hoy);
        const cuerpo: RespuestaDeAusencias = ausenciasPendientes(db, clienteId, hoy);
        return { estado: 200, cuerpo };
      });
    },
  );

  app.post(
    '/vinculos/:id/ausencias/:ausencia/cancelar',
    {
      schema: {
        params: Type.Object({ id: Type.String(), ausencia: Type.String() }),
        response: { 200: esquemas.ausencias },
      },
    },
    (pedido): RespuestaDeAusencias => {
      const clienteId = clienteDe(pedido);
      const hoy = hoyEnArgentina();
      cancelarAusencia(db, clienteId, idDePath(pedido.params.ausencia), hoy);
      // Listed after the cancellation, so the app can replace its list without a second request.
      return ausenciasPendientes(db, clienteId, hoy);
    },
  );
  // Fastify waits for this callback before it goes on loading; without it, startup would time out.
  listo();
};
