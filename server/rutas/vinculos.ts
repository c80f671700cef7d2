// The customer's links to distributors and what each one shows. The list is the caller's;
// the routes of one link are registered under the check that it is the caller's own.

import { Type, type FastifyPluginCallbackTypebox, type Static } from '@fastify/type-provider-typebox';
import type {
  Cuenta,
  Envases,
  MedioDePago,
  Movimiento,
  Plata,
  RespuestaDeMovimientos,
  RespuestaDeVinculos,
  TipoDeMovimiento,
} from '../../src/core/contrato.ts';
import type { Contexto } from '../contexto.ts';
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

const plata = Type.Unsafe<Plata>({ type: ['number', 'string'] });

/**
 * How the movements answer is written out (fast-json-stringify): the same bytes as
 * JSON.stringify, in about half its time for a full answer.
 */
const respuestaDeMovimientos = Type.Object({
  movimientos: Type.Array(
    Type.Object({
      id: Type.Unsafe<number | string>({ type: ['number', 'string'] }),
      tipo: Type.Unsafe<TipoDeMovimiento>({ type: 'string' }),
      fecha: Type.String(),
      productos: Type.Array(Type.Object({ cantidad: Type.Number(), descripcion: Type.String() })),
      pago: plata,
      medio: Type.Unsafe<MedioDePago | '' | null>({ type: ['string', 'null'] }),
      recargo: plata,
      total: plata,
    }),
  ),
});

// A field the contract gains and the schema lacks would be dropped from the answer without a word:
// the two must describe the same movements, field for field.
type SegunEsquema = Static<typeof respuestaDeMovimientos>['movimientos'][number];
type Mismos<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
export const esquemaSegunContrato: [
  Mismos<SegunEsquema, Movimiento>,
  Mismos<keyof SegunEsquema, keyof Movimiento>,
] = [true, true];

export const rutasDeVinculos: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  app.get('/vinculos', (pedido): RespuestaDeVinculos => listarVinculos(ctx.db, sesionDe(pedido).cuentaId));
  listo();
};

/** The routes of one link; registered under exigirVinculoPropioEnTodas. */
export const rutasDeUnVinculo: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  const { db } = ctx;

  app.get('/vinculos/:id/cuenta', { schema: conId }, (pedido): Cuenta =>
    cuentaDelCliente(db, clienteDe(pedido)),
  );

  app.get(
    '/vinculos/:id/movimientos',
    { schema: { ...conId, response: { 200: respuestaDeMovimientos } } },
    (pedido): RespuestaDeMovimientos => movimientosDelCliente(db, clienteDe(pedido)),
  );

  app.get('/vinculos/:id/envases', { schema: conId }, (pedido): Envases =>
    envasesDelCliente(db, clienteDe(pedido)),
  );

  app.delete('/vinculos/:id', { schema: conId }, (pedido, respuesta) => {
    clienteDe(pedido);
    olvidarVinculo(db, sesionDe(pedido).cuentaId, pedido.params.id);
    void respuesta.code(204).send();
  });
  listo();
};
