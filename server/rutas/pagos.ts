// Paying through the app: checkout attempts on the demo checkout page and transfer
// notices. Every path names a link of the caller, checked before the body is read (app.ts).

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { DatosDePago, EstadoDeIntento, IntentoDePago } from '../../src/core/contrato.ts';
import { limitesDeTexto } from '../../src/core/contrato.ts';
import { avisarTransferencia, datosDePago, estadoDeIntento, nuevoIntento } from '../compras.ts';
import type { Contexto } from '../contexto.ts';
import { noEncontrado } from '../errores.ts';
import { responderUnaVez } from '../idempotencia.ts';
import { clienteDe } from '../vinculos.ts';
import { notaLimpia } from './pedidos.ts';
import * as esquemas from '../esquemas.ts';

/**
 * Every handler resolves the customer with clienteDe and leaves the payment work to ../compras.ts.
 * An attempt starts in nuevoIntento, whose id goes into the checkout address and is also what the
 * client uses to ask for the attempt's state. Both posts do their writing inside responderUnaVez,
 * which receives the status and body as a returned value.
 */
const conId = Type.Object({ id: Type.String() });
/**
 * Shared by both bodies: optional when starting a checkout, required in a transfer notice.
 */
const monto = Type.Number({ mensaje: 'Escribí el monto.' });

export const rutasDePagos: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  const { db } = ctx;

  app.get(
    '/vinculos/:id/pago',
    { schema: { params: conId, response: { 200: esquemas.datosDePago } } },
    (pedido): DatosDePago => datosDePago(db, clienteDe(pedido)),
  );

  app.post(
    '/vinculos/:id/pago',
    {
      schema: {
        params: conId,
        body: Type.Object({ monto: Type.Optional(monto) }),
        response: { 200: esquemas.intentoDePago },
      },
    },
    (pedido, respuesta) => {
      // Resolved outside the callback, so anything clienteDe throws comes before responderUnaVez
      // is entered.
      const clienteId = clienteDe(pedido);
      responderUnaVez(db, pedido, respuesta, () => {
        // An omitted monto is passed on as undefined. The creation must stay inside the callback,
        // since code outside it runs on every request, repeated or not.
        const id = nuevoIntento(db, clienteId, pedido.body.monto, new Date());
        // The demo's own checkout page stands in for the provider's.
        const cuerpo: IntentoDePago = {
          id,
          init_point: `${pedido.protocol}://${pedido.host}/demo/checkout/${id}`,
        };
        return { estado: 200, cuerpo };
      });
    },
  );

  app.get(
    '/vinculos/:id/pago/:pagoId',
    {
      schema: {
        params: Type.Object({ id: Type.String(), pagoId: Type.String() }),
        response: { 200: esquemas.estadoDeIntento },
      },
    },
    (pedido): EstadoDeIntento => {
      const estado = estadoDeIntento(db, clienteDe(pedido), pedido.params.pagoId);
      // The lookup takes the customer as well as the attempt id; a null result becomes a not-found
      // error instead of a body with a null state.
      if (estado === null) throw noEncontrado();
      return { estado };
    },
  );

  app.post(
    '/vinculos/:id/pago/transferencia',
    {
      schema: {
        params: conId,
        body: Type.Object({
          monto,
          nota: Type.Optional(
            Type.Union([Type.String({ maxLength: limitesDeTexto.nota }), Type.Null()], {
              mensaje: 'Revisá la aclaración.',
              mensajeDeLargo: `La aclaración puede tener hasta ${String(limitesDeTexto.nota)} caracteres.`,
            }),
          ),
        }),
        response: { 201: esquemas.conAviso },
      },
    },
    (pedido, respuesta) => {
      const clienteId = clienteDe(pedido);
      responderUnaVez(db, pedido, respuesta, () => {
        // The note's length limit applies to the text as sent, before notaLimpia trims it, so
        // surrounding blanks count towards it. A missing, null or blank note is passed on as null.
        avisarTransferencia(
          db,
          clienteId,
          { monto: pedido.body.monto, nota: notaLimpia(pedido.body.nota) },
          new Date(),
        );
        return { estado: 201, cuerpo: { message: 'Recibimos tu aviso.' } };
      });
    },
  );
  listo();
};
