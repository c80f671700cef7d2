// The customer's links to distributors and what each one shows. Every path with an id
// answers only for the caller's own links: anybody else's id is simply not found.

import { Type, type FastifyPluginCallbackTypebox, type Static } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type {
  Cuenta,
  Envases,
  LineaDeProducto,
  MedioDePago,
  Movimiento,
  Plata,
  RespuestaDeMovimientos,
  RespuestaDeVinculos,
  TipoDeMovimiento,
  TipoDeVisita,
} from '../../src/core/contrato.ts';
import type { Contexto } from '../contexto.ts';
import type { Base } from '../db.ts';
import { noEncontrado } from '../errores.ts';
import { plataDeCentavos } from '../plata.ts';
import { patronDeIdDeVinculo } from '../seguridad.ts';
import { sesionDe } from '../sesiones.ts';

const conId = { params: Type.Object({ id: Type.String() }) };

/**
 * The newest movements only: a customer's history grows with every visit, and an answer that
 * grows with it makes every dashboard load slower as the years go by. The card shows six and
 * then "Ver los últimos {n}" of what came.
 */
export const movimientosPorRespuesta = 50;

/** Logos are served below /api/, so the record names them relative to it. */
export function rutaDeLogo(logo: string | null): string | null {
  if (!logo) return null;
  return /^https?:\/\//.test(logo) ? logo : `logos/${logo}`;
}

/**
 * For a plugin whose every path names a link: checks it is the caller's before the body is read
 * (another customer's link is not found, whatever the body says), and gives the reader of its customer.
 */
export function vinculoPropioEnCadaRuta(
  app: Pick<FastifyInstance, 'addHook'>,
  db: Base,
): (pedido: { params: unknown } & Parameters<typeof sesionDe>[0]) => number {
  const clienteDe = (pedido: { params: unknown } & Parameters<typeof sesionDe>[0]) =>
    clienteDelVinculo(db, sesionDe(pedido).cuentaId, (pedido.params as { id: string }).id);
  app.addHook('preValidation', (pedido, _respuesta, hecho) => {
    clienteDe(pedido);
    hecho();
  });
  return clienteDe;
}

export function clienteDelVinculo(db: Base, cuentaId: number, id: string): number {
  if (!patronDeIdDeVinculo.test(id)) throw noEncontrado();
  const fila = db
    .prepare<[string, number], { cliente_id: number }>(
      'SELECT cliente_id FROM vinculos WHERE id = ? AND cuenta_id = ?',
    )
    .get(id, cuentaId);
  if (!fila) throw noEncontrado();
  return fila.cliente_id;
}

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

// Rows come as arrays: as objects, better-sqlite3 took about 1.6 times as long to hand them over.
type FilaDeMovimiento = [
  id: number,
  tipo: TipoDeMovimiento,
  fecha: string,
  pago_centavos: number,
  medio: MedioDePago | '' | null,
  recargo_centavos: number,
  total_centavos: number,
];
type FilaDeProducto = [movimiento_id: number, cantidad: number, descripcion: string];

function leerMovimientos(db: Base, clienteId: number): RespuestaDeMovimientos {
  const filas = db
    .prepare<[number, number], FilaDeMovimiento>(
      `SELECT id, tipo, fecha, pago_centavos, medio, recargo_centavos, total_centavos
       FROM movimientos WHERE cliente_id = ? ORDER BY fecha DESC, id DESC LIMIT ?`,
    )
    .raw()
    .all(clienteId, movimientosPorRespuesta);
  const productos = db
    .prepare<[number, number], FilaDeProducto>(
      `SELECT movimiento_id, cantidad, descripcion FROM productos_de_movimiento
       WHERE movimiento_id IN (
         SELECT id FROM movimientos WHERE cliente_id = ? ORDER BY fecha DESC, id DESC LIMIT ?)
       ORDER BY movimiento_id, orden`,
    )
    .raw()
    .all(clienteId, movimientosPorRespuesta);
  const porMovimiento = new Map<number, LineaDeProducto[]>();
  for (const [movimientoId, cantidad, descripcion] of productos) {
    const lista = porMovimiento.get(movimientoId);
    if (lista) lista.push({ cantidad, descripcion });
    else porMovimiento.set(movimientoId, [{ cantidad, descripcion }]);
  }
  const movimientos: Movimiento[] = filas.map(([id, tipo, fecha, pago, medio, recargo, total]) => ({
    id,
    tipo,
    fecha,
    productos: porMovimiento.get(id) ?? [],
    pago: plataDeCentavos(pago),
    medio,
    recargo: plataDeCentavos(recargo),
    total: plataDeCentavos(total),
  }));
  return { movimientos };
}

export const rutasDeVinculos: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  const { db } = ctx;

  // A path with a link id answers only for the caller's own links, before its body is read.
  app.addHook('preValidation', (pedido, _respuesta, listo) => {
    const { id } = pedido.params as { id?: unknown };
    if (typeof id === 'string') clienteDelVinculo(db, sesionDe(pedido).cuentaId, id);
    listo();
  });

  app.get('/vinculos', (pedido): RespuestaDeVinculos => {
    const { cuentaId } = sesionDe(pedido);
    const filas = db
      .prepare<[number], { id: string; nombre: string; logo: string | null }>(
        `SELECT v.id, e.nombre, e.logo FROM vinculos v
         JOIN clientes c ON c.id = v.cliente_id JOIN empresas e ON e.id = c.empresa_id
         WHERE v.cuenta_id = ? ORDER BY v.creado_at, v.rowid`,
      )
      .all(cuentaId);
    return {
      vinculos: filas.map((f) => ({ id: f.id, empresa: { nombre: f.nombre, logo_url: rutaDeLogo(f.logo) } })),
    };
  });

  app.get('/vinculos/:id/cuenta', { schema: conId }, (pedido): Cuenta => {
    const { cuentaId } = sesionDe(pedido);
    const clienteId = clienteDelVinculo(db, cuentaId, pedido.params.id);
    const f = db
      .prepare<
        [number],
        {
          empresa: string;
          logo: string | null;
          telefono: string | null;
          nombre: string;
          direccion: string | null;
          saldo_centavos: number;
        }
      >(
        `SELECT e.nombre AS empresa, e.logo, e.telefono, c.nombre, c.direccion, c.saldo_centavos
         FROM clientes c JOIN empresas e ON e.id = c.empresa_id WHERE c.id = ?`,
      )
      .get(clienteId);
    if (!f) throw noEncontrado();
    // The last visit is the newest movement that was a visit; payments are not visits.
    const visita = db
      .prepare<[number], { tipo: TipoDeVisita; fecha: string }>(
        `SELECT tipo, fecha FROM movimientos WHERE cliente_id = ? AND tipo IN ('compra', 'tiene', 'no_estaba')
         ORDER BY fecha DESC, id DESC LIMIT 1`,
      )
      .get(clienteId);
    return {
      empresa: { nombre: f.empresa, logo_url: rutaDeLogo(f.logo), telefono: f.telefono },
      cliente: {
        nombre: f.nombre,
        direccion: f.direccion,
        saldo: plataDeCentavos(f.saldo_centavos),
        ultima_visita: visita ? { tipo: visita.tipo, fecha: visita.fecha } : null,
      },
    };
  });

  app.get(
    '/vinculos/:id/movimientos',
    { schema: { ...conId, response: { 200: respuestaDeMovimientos } } },
    (pedido): RespuestaDeMovimientos => {
      const { cuentaId } = sesionDe(pedido);
      return leerMovimientos(db, clienteDelVinculo(db, cuentaId, pedido.params.id));
    },
  );

  app.get('/vinculos/:id/envases', { schema: conId }, (pedido): Envases => {
    const { cuentaId } = sesionDe(pedido);
    const clienteId = clienteDelVinculo(db, cuentaId, pedido.params.id);
    const filas = db
      .prepare<[number], { descripcion: string; en_casa: number; adeudados: number }>(
        'SELECT descripcion, en_casa, adeudados FROM envases WHERE cliente_id = ? ORDER BY rowid',
      )
      .all(clienteId);
    const tiene = filas
      .filter((f) => f.en_casa > 0)
      .map((f) => ({ descripcion: f.descripcion, cantidad: f.en_casa }));
    const debe = filas
      .filter((f) => f.adeudados > 0)
      .map((f) => ({ descripcion: f.descripcion, cantidad: f.adeudados }));
    const suma = (l: LineaDeProducto[]) => l.reduce((s, x) => s + x.cantidad, 0);
    return { tiene, debe, tiene_total: suma(tiene), debe_total: suma(debe) };
  });

  app.delete('/vinculos/:id', { schema: conId }, (pedido, respuesta) => {
    const { cuentaId } = sesionDe(pedido);
    clienteDelVinculo(db, cuentaId, pedido.params.id);
    // Only the link goes: the customer record stays at the distributor.
    db.prepare('DELETE FROM vinculos WHERE id = ? AND cuenta_id = ?').run(pedido.params.id, cuentaId);
    void respuesta.code(204).send();
  });
  listo();
};
