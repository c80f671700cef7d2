// The customer's links to distributors and what each one shows. The list is the caller's;
// the routes of one link are registered under the check that it is the caller's own.

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type {
  Cuenta,
  Envases,
  RespuestaDeMovimientos,
  RespuestaDeVinculos,
} from '../../src/core/contrato.ts';
import type { Contexto } from '../contexto.ts';
import * as esquemas from '../esquemas.ts';
import { sesionDe } from '../sesiones.ts';
import {
  clienteDe,
  cuentaDelCliente,
  envasesDelCliente,
  listarVinculos,
  movimientosDelCliente,
  olvidarVinculo,
} from '../vinculos.ts';

const conId = { params: Type.Object({ id: Type.String() }) };

export const rutasDeVinculos: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  app.get('/vinculos', { schema: { response: { 200: esquemas.vinculos } } }, (pedido): RespuestaDeVinculos =>
    listarVinculos(ctx.db, sesionDe(pedido).cuentaId),
  );
  listo();
};

/** The routes of one link; registered under exigirVinculoPropioEnTodas. */
export const rutasDeUnVinculo: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  const { db } = ctx;

  app.get(
    '/vinculos/:id/cuenta',
    { schema: { ...conId, response: { 200: esquemas.cuenta } } },
    (pedido): Cuenta => cuentaDelCliente(db, clienteDe(pedido)),
  );

  app.get(
    '/vinculos/:id/movimientos',
    { schema: { ...conId, response: { 200: esquemas.movimientos } } },
    (pedido): RespuestaDeMovimientos => movimientosDelCliente(db, clienteDe(pedido)),
  );

  app.get(
    '/vinculos/:id/envases',
    { schema: { ...conId, response: { 200: esquemas.envases } } },
    (pedido): Envases => envasesDelCliente(db, clienteDe(pedido)),
  );

  app.delete(
    '/vinculos/:id',
    { schema: { ...conId, response: { 204: esquemas.sinCuerpo } } },
    (pedido, respuesta) => {
      clienteDe(pedido);
      olvidarVinculo(db, sesionDe(pedido).cuentaId, pedido.params.id);
      void respuesta.code(204).send();
    },
  );
  listo();
};
