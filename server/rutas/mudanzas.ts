// A link's moving notices: the list, a new one, and cancelling one still pending.

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { limitesDeTexto, type Mudanza, type RespuestaDeMudanzas } from '../../src/core/contrato.ts';
import type { Contexto } from '../contexto.ts';
import { responderUnaVez } from '../idempotencia.ts';
import { cancelarMudanza, crearMudanza, listarMudanzas, textosDeMudanzas } from '../mudanzas.ts';
import { idDePath } from '../seguridad.ts';
import { texto } from '../validacion.ts';
import { clienteDe } from '../vinculos.ts';
import * as esquemas from '../esquemas.ts';

/**
 * Each route turns the request into a customer id with clienteDe and hands it to the functions of
 * ../mudanzas.ts, so the handlers add little beyond tidying input and choosing the status.
 * Creating runs inside responderUnaVez, while cancelling changes the notice first and then answers
 * with the whole list. Path and body schemas are checked before a handler runs.
 */
const conId = Type.Object({ id: Type.String() });

/**
 * Lets a field be left out, sent as null, or sent as text up to maxLength.
 */
const opcional = (mensaje: string, maxLength: number) =>
  Type.Optional(Type.Union([texto(mensaje, { maxLength }), Type.Null()], { mensaje }));

const esquemaDeMudanza = Type.Object({
  direccion: texto(textosDeMudanzas.direccionCorta, { minLength: 5, maxLength: limitesDeTexto.direccion }),
  entre_calles: opcional('Revisá las entre calles.', limitesDeTexto.entre_calles),
  referencia: opcional('Revisá la referencia.', limitesDeTexto.referencia),
});

/** Registered under exigirVinculoPropioEnTodas. */
export const rutasDeMudanzas: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  const { db } = ctx;

  app.get(
    '/vinculos/:id/mudanzas',
    { schema: { params: conId, response: { 200: esquemas.mudanzas } } },
    (pedido): RespuestaDeMudanzas => {
      return { mudanzas: listarMudanzas(db, clienteDe(pedido)) };
    },
  );

  app.post(
    '/vinculos/:id/mudanzas',
    { schema: { params: conId, body: esquemaDeMudanza, response: { 201: esquemas.mudanza } } },
    (pedido, respuesta) => {
      const clienteId = clienteDe(pedido);
      const { direccion, entre_calles, referencia } = pedido.body;
      responderUnaVez(db, pedido, respuesta, () => {
        // A field left out arrives as undefined and a cleared one as null; ?? folds both into
        // null, so crearMudanza gets a single form of "no value". An empty string isn't changed
        // here.
        const nueva: Mudanza = crearMudanza(db, clienteId, {
          direccion,
          entre_calles: entre_calles ?? null,
          referencia: referencia ?? null,
        });
        return { estado: 201, cuerpo: nueva };
      });
    },
  );

  app.post(
    '/vinculos/:id/mudanzas/:mudanza/cancelar',
    {
      schema: {
        params: Type.Object({ id: Type.String(), mudanza: Type.String() }),
        response: { 200: esquemas.mudanzas },
      },
    },
    (pedido): RespuestaDeMudanzas => {
      const clienteId = clienteDe(pedido);
      cancelarMudanza(db, clienteId, idDePath(pedido.params.mudanza));
      // Read after the cancellation, so the answer already reflects it and the client needs no
      // second request.
      return { mudanzas: listarMudanzas(db, clienteId) };
    },
  );
  // Fastify waits for this callback before it goes on loading; without the call, startup would end
  // in a plugin timeout.
  listo();
};
