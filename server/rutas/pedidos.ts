// Ordering through the app: the catalogue at the customer's prices, new orders and their
// cancellation. Every path names a link of the caller, checked before the body is read (app.ts).

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Catalogo, RespuestaDePedidoNuevo, RespuestaDePedidos } from '../../src/core/contrato.ts';
import { limitesDeTexto } from '../../src/core/contrato.ts';
import { cancelarPedido, catalogo, pedidosDe, tomarPedido } from '../compras.ts';
import type { Contexto } from '../contexto.ts';
import { noEncontrado } from '../errores.ts';
import { responderUnaVez } from '../idempotencia.ts';
import { clienteDe } from '../vinculos.ts';
import * as esquemas from '../esquemas.ts';

/**
 * Orders go through ../compras.ts under the customer id that clienteDe gives, with the current
 * time passed in from here. A new order is stored and then read back through pedidosDe, the
 * function behind the list, so both answers describe an order in the same way. Cancelling returns
 * no body, so a client that wants the new state has to ask for the list.
 */
const conId = Type.Object({ id: Type.String() });

/**
 * Checks form only: up to 200 lines, with ids and quantities as whole numbers from 1. Whether a
 * product exists is not something this schema can tell.
 */
const cuerpoDePedido = Type.Object({
  items: Type.Array(
    Type.Object({
      id: Type.Integer({ minimum: 1 }),
      cantidad: Type.Integer({ minimum: 1 }),
    }),
    { maxItems: 200, mensaje: 'Revisá los productos del pedido.' },
  ),
  nota: Type.Optional(
    Type.Union([Type.String({ maxLength: limitesDeTexto.nota }), Type.Null()], {
      mensaje: 'Revisá la aclaración.',
      mensajeDeLargo: `La aclaración puede tener hasta ${String(limitesDeTexto.nota)} caracteres.`,
    }),
  ),
});

/** A note of blanks only is no note. */
export function notaLimpia(nota: string | null | undefined): string | null {
  // Null and undefined both fall to the empty string and come out as null, while "  tocar timbre "
  // becomes "tocar timbre". The payment routes use this function too.
  const limpia = nota?.trim() ?? '';
  return limpia === '' ? null : limpia;
}

export const rutasDePedidos: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  const { db } = ctx;

  app.get(
    '/vinculos/:id/catalogo',
    { schema: { params: conId, response: { 200: esquemas.catalogo } } },
    (pedido): Catalogo => catalogo(db, clienteDe(pedido), new Date()),
  );

  app.get(
    '/vinculos/:id/pedidos',
    { schema: { params: conId, response: { 200: esquemas.pedidos } } },
    (pedido): RespuestaDePedidos => ({
      pedidos: pedidosDe(db, clienteDe(pedido), new Date()),
    }),
  );

  app.post(
    '/vinculos/:id/pedidos',
    { schema: { params: conId, body: cuerpoDePedido, response: { 200: esquemas.pedidoNuevo } } },
    (pedido, respuesta) => {
      const clienteId = clienteDe(pedido);
      responderUnaVez(db, pedido, respuesta, () => {
        // One instant serves both storing and reading back, so the two steps can't fall on
        // different sides of a time limit.
        const ahora = new Date();
        const id = tomarPedido(
          db,
          clienteId,
          { items: pedido.body.items, nota: notaLimpia(pedido.body.nota) },
          ahora,
        );
        // Passing the id narrows the list to the new order; an empty result leaves creado
        // undefined, which the next check turns into an error.
        const [creado] = pedidosDe(db, clienteId, ahora, id);
        if (!creado) throw noEncontrado();
        const cuerpo: RespuestaDePedidoNuevo = { pedido: creado };
        return { estado: 200, cuerpo };
      });
    },
  );

  app.post(
    '/vinculos/:id/pedidos/:pedido/cancelar',
    {
      schema: {
        params: Type.Object({ id: Type.String(), pedido: Type.String() }),
        response: { 204: esquemas.sinCuerpo },
      },
    },
    (pedido, respuesta) => {
      const clienteId = clienteDe(pedido);
      // Number alone would also accept "1e3" or "007". The pattern takes 1 to 13 digits without a
      // leading zero, so the largest value, 9999999999999, is still far below 2^53 and converts
      // exactly.
      if (!/^[1-9]\d{0,12}$/.test(pedido.params.pedido)) throw noEncontrado();
      cancelarPedido(db, clienteId, Number(pedido.params.pedido), new Date());
      void respuesta.code(204).send();
    },
  );
  listo();
};
