// The customer's links to distributors and what each one shows, read from the database,
// and the check that a path's link is the caller's own.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {
  Cuenta,
  Envases,
  LineaDeProducto,
  MedioDePago,
  Movimiento,
  RespuestaDeMovimientos,
  RespuestaDeVinculos,
  TipoDeMovimiento,
  TipoDeVisita,
} from '../src/core/contrato.ts';
import type { Base } from './db.ts';
import { noEncontrado } from './errores.ts';
import { plataDeCentavos } from './plata.ts';
import { patronDeIdDeVinculo } from './seguridad.ts';
import { sesionDe } from './sesiones.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The customer record behind the path's link, on the routes of one link. */
    clienteId: number | null;
  }
}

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

/** The customer record behind one of the account's links; anybody else's id is not found. */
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

/**
 * Every route registered inside `app` names a link in `:id`: it is checked to be the caller's
 * before the body is judged, so another customer's link is not found whatever was sent, and
 * no route can forget it.
 */
export function exigirVinculoPropioEnTodas(app: FastifyInstance, db: Base): void {
  app.decorateRequest('clienteId', null);
  app.addHook('preValidation', (pedido, _respuesta, listo) => {
    const { id } = pedido.params as { id?: unknown };
    pedido.clienteId = clienteDelVinculo(db, sesionDe(pedido).cuentaId, typeof id === 'string' ? id : '');
    listo();
  });
}

/** The customer record the hook of exigirVinculoPropioEnTodas found. */
export function clienteDe(pedido: FastifyRequest): number {
  // Outside that plugin the request was never decorated, so the field is not even null.
  const clienteId: unknown = pedido.clienteId;
  if (typeof clienteId !== 'number') throw noEncontrado();
  return clienteId;
}

export function listarVinculos(db: Base, cuentaId: number): RespuestaDeVinculos {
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
}

export function cuentaDelCliente(db: Base, clienteId: number): Cuenta {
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
}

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

export function movimientosDelCliente(db: Base, clienteId: number): RespuestaDeMovimientos {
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

export function envasesDelCliente(db: Base, clienteId: number): Envases {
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
}

/** Only the link goes: the customer record stays at the distributor. */
export function olvidarVinculo(db: Base, cuentaId: number, id: string): void {
  db.prepare('DELETE FROM vinculos WHERE id = ? AND cuenta_id = ?').run(id, cuentaId);
}
