// The customer's link code: generating one, and until when the current one is valid.

import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { RespuestaDeCodigoNuevo, RespuestaDeCodigoVigente } from '../../src/core/contrato.ts';
import type { Contexto } from '../contexto.ts';
import { sesionDe } from '../sesiones.ts';
import { emitirCodigoDeVinculo, vencimientoDelCodigo } from '../vinculacion.ts';
import * as esquemas from '../esquemas.ts';

/**
 * Both handlers take the account id from the session, not from the request, so a customer reaches
 * no code but their own.
 */
export const rutasDeCodigoVinculo: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (
  app,
  { ctx },
  listo,
) => {
  const { db } = ctx;

  app.get(
    '/codigo-vinculo',
    { schema: { response: { 200: esquemas.codigoVigente } } },
    (pedido): RespuestaDeCodigoVigente => {
      // The GET reads the expiry alone and the reply never carries the code itself; the code's
      // text is handed out by the POST below.
      const expira = vencimientoDelCodigo(db, sesionDe(pedido).cuentaId);
      // A null expiry becomes `codigo: null`, while a date is wrapped as `{ expira_at }`, so the
      // app can tell "no code" from a code with a limit.
      return { codigo: expira === null ? null : { expira_at: expira } };
    },
  );

  app.post(
    '/codigo-vinculo',
    { schema: { response: { 200: esquemas.codigoNuevo } } },
    (pedido): RespuestaDeCodigoNuevo => ({
      codigo: emitirCodigoDeVinculo(db, sesionDe(pedido).cuentaId),
    }),
  );
  listo();
};
