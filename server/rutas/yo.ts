// The signed-in customer's own record, and sign-out.

import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Yo } from '../../src/core/contrato.ts';
import type { Contexto } from '../contexto.ts';
import { buscarCuenta } from '../cuentas.ts';
import { ErrorHttp, textos } from '../errores.ts';
import { cerrarSesion, sesionDe } from '../sesiones.ts';
import * as esquemas from '../esquemas.ts';

export const rutasDeYo: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  const { db } = ctx;

  app.get('/yo', { schema: { response: { 200: esquemas.yo } } }, (pedido): Yo => {
    const { cuentaId } = sesionDe(pedido);
    const cuenta = buscarCuenta(db, cuentaId);
    // A session can outlive its account row. That case answers 401 with the ended-session text, so
    // the client treats it as signed out.
    if (!cuenta) throw new ErrorHttp(401, textos.sesionTerminada);
    // The hash is reduced to a yes or no: an account with a null `clave_hash` has no password.
    return {
      email: cuenta.email,
      nombre: cuenta.nombre,
      telefono: cuenta.telefono,
      tiene_password: cuenta.clave_hash !== null,
    };
  });

  app.post('/logout', { schema: { response: { 204: esquemas.sinCuerpo } } }, (pedido, respuesta) => {
    // Passes the id of the session that made this request, not the account's id.
    const { sesionId } = sesionDe(pedido);
    cerrarSesion(db, sesionId);
    void respuesta.code(204).send();
  });
  listo();
};
