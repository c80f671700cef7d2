// What a customer may order and pay through the app, and what happens when the
// distributor acts on it. Prices, limits and hours are always the server's own: an
// order names products and quantities, never what they cost.

import { randomBytes } from 'node:crypto';
import type {
  AvisoDeTransferencia,
  Catalogo,
  DatosDePago,
  EstadoDeAviso,
  EstadoDePago,
  EstadoDePedido,
  ItemDePedido,
  Pedido,
} from '../src/core/contrato.ts';
import type { Base } from './db.ts';
import { ErrorHttp, errorDeCampo, noEncontrado } from './errores.ts';
import { dejarEnvasesDelPedido } from './envases.ts';
import { diaHaceDias } from './fechas.ts';
import { plataDeCentavos } from './plata.ts';

/** Per-product limit when the distributor sets none. */
export const maxCantidadPorDefecto = 20;

/**
 * A distributor's row in ventas_por_app. A null max_cantidad falls back to maxCantidadPorDefecto,
 * a null max_unidades means no limit on the order's total units, and hours apply only when desde
 * and hasta are both set. The payment switches mercadopago and transferencia are on only when
 * exactly 1.
 */
interface Ventas {
  max_cantidad: number | null;
  max_unidades: number | null;
  desde: string | null;
  hasta: string | null;
  mercadopago: number;
  transferencia: number;
  alias: string;
  cbu: string;
  titular: string;
  banco: string;
  minimo_centavos: number;
  maximo_centavos: number;
}

/**
 * With these values both ways of paying are off and no hours close the ordering. The range is in
 * cents, so it runs from 100 to 500,000 pesos.
 */
const sinVentas: Ventas = {
  max_cantidad: null,
  max_unidades: null,
  desde: null,
  hasta: null,
  mercadopago: 0,
  transferencia: 0,
  alias: '',
  cbu: '',
  titular: '',
  banco: '',
  minimo_centavos: 10000,
  maximo_centavos: 50000000,
};

/**
 * Finds the customer's distributor first and its settings second. An unknown customer throws here,
 * so code that runs after this call can count on the customer existing.
 */
function ventasDe(db: Base, clienteId: number): Ventas & { empresa_id: number } {
  const cliente = db
    .prepare<[number], { empresa_id: number }>('SELECT empresa_id FROM clientes WHERE id = ?')
    .get(clienteId);
  if (!cliente) throw noEncontrado();
  const fila = db
    .prepare<[number], Ventas>(
      `SELECT max_cantidad, max_unidades, desde, hasta, mercadopago, transferencia, alias, cbu, titular,
         banco, minimo_centavos, maximo_centavos FROM ventas_por_app WHERE empresa_id = ?`,
    )
    .get(cliente.empresa_id);
  // A distributor without a row offers nothing beyond the defaults.
  return { ...(fila ?? sinVentas), empresa_id: cliente.empresa_id };
}

/**
 * The two-digit hour and the h23 cycle matter: midnight reads "00:00" and not "24:00", and each
 * result has the same width, which the text comparison in estaAbierto needs.
 */
const formatoDeHora = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'America/Argentina/Buenos_Aires',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Whether orders are taken at `ahora`, with hours "HH:MM" in Argentina; a range may cross midnight. */
export function estaAbierto(desde: string, hasta: string, ahora: Date): boolean {
  // Hours are compared as text, which matches clock order only while desde and hasta are
  // zero-padded too: "9:00" would sort after "10:00".
  const hora = formatoDeHora.format(ahora);
  // Equal ends mean open around the clock, not a range of no length.
  if (desde === hasta) return true;
  // The start is included and the end is not. From 22:00 to 02:00, 23:30 passes by the first half
  // of the "or", 01:15 by the second, and 02:00 by neither.
  return desde < hasta ? hora >= desde && hora < hasta : hora >= desde || hora < hasta;
}

interface FilaDeProducto {
  id: number;
  descripcion: string;
  precio_centavos: number;
}

/**
 * A price set for this customer wins over the list price. The customer condition sits in the ON
 * clause: moved to WHERE, it would drop the products without a special price. The catalogue and
 * tomarPedido both price through this query, so they follow the same rule.
 */
function productosDe(db: Base, clienteId: number, empresaId: number): FilaDeProducto[] {
  return db
    .prepare<[number, number], FilaDeProducto>(
      `SELECT p.id, p.descripcion, coalesce(pc.precio_centavos, p.precio_centavos) AS precio_centavos
       FROM productos p LEFT JOIN precios_de_cliente pc ON pc.producto_id = p.id AND pc.cliente_id = ?
       WHERE p.empresa_id = ? ORDER BY p.orden, p.id`,
    )
    .all(clienteId, empresaId);
}

/** The usual order: the lines of the customer's latest order that was not refused or withdrawn. */
function loDeSiempre(db: Base, clienteId: number): ItemDePedido[] {
  // An order left unanswered past its day is still stored as 'recibido', so it can be the one
  // chosen here.
  const ultimo = db
    .prepare<[number], { id: number }>(
      `SELECT id FROM pedidos WHERE cliente_id = ? AND estado IN ('recibido', 'confirmado', 'entregado')
       ORDER BY id DESC LIMIT 1`,
    )
    .get(clienteId);
  if (!ultimo) return [];
  return db
    .prepare<[number], ItemDePedido>(
      'SELECT producto_id AS id, cantidad FROM lineas_de_pedido WHERE pedido_id = ? ORDER BY orden',
    )
    .all(ultimo.id);
}

export function catalogo(db: Base, clienteId: number, ahora: Date): Catalogo {
  const v = ventasDe(db, clienteId);
  // The limits are compared with null and not by truthiness, so a limit of 0 is still reported.
  // Only limits the distributor set appear; the default per product is applied in tomarPedido.
  const topes =
    v.max_cantidad === null && v.max_unidades === null
      ? null
      : {
          ...(v.max_cantidad !== null ? { max_cantidad: v.max_cantidad } : {}),
          ...(v.max_unidades !== null ? { max_unidades: v.max_unidades } : {}),
        };
  return {
    productos: productosDe(db, clienteId, v.empresa_id).map((p) => ({
      id: p.id,
      descripcion: p.descripcion,
      precio: plataDeCentavos(p.precio_centavos),
    })),
    topes,
    ...(v.desde !== null && v.hasta !== null
      ? { horario: { abierto: estaAbierto(v.desde, v.hasta, ahora), desde: v.desde, hasta: v.hasta } }
      : {}),
    lo_de_siempre: loDeSiempre(db, clienteId),
  };
}

/**
 * Texts the customer reads when an order or a cancellation is refused. Those with figures are
 * functions, so they quote the limit or hours that were really applied.
 */
export const textosDePedido = {
  sinItems: 'Elegí al menos un producto.',
  repetido: 'Cada producto va una sola vez en el pedido.',
  desconocido: 'Hay productos que tu distribuidora no vende por la app. Revisá el pedido.',
  cantidad: (max: number) => `Podés pedir hasta ${String(max)} de cada producto.`,
  unidades: (max: number) => `Podés pedir hasta ${String(max)} unidades por pedido.`,
  cerrado: (desde: string, hasta: string) =>
    `Tu distribuidora toma pedidos por la app de ${desde} a ${hasta}. Probá en ese horario.`,
  noCancelable: 'Este pedido ya no se puede cancelar.',
} as const;

/** Takes an order after checking it against the catalogue, the limits and the hours; gives its id. */
export function tomarPedido(
  db: Base,
  clienteId: number,
  pedido: { items: ItemDePedido[]; nota: string | null },
  ahora: Date,
): number {
  const v = ventasDe(db, clienteId);
  const { items } = pedido;
  if (items.length === 0) throw errorDeCampo('items', textosDePedido.sinItems);
  // Repeated products are refused instead of added up. The limit below looks at one line at a
  // time, so two lines of 15 would pass a limit of 20 while asking for 30.
  if (new Set(items.map((i) => i.id)).size !== items.length) {
    throw errorDeCampo('items', textosDePedido.repetido);
  }
  if (v.desde !== null && v.hasta !== null && !estaAbierto(v.desde, v.hasta, ahora)) {
    throw new ErrorHttp(422, textosDePedido.cerrado(v.desde, v.hasta));
  }
  // A limit of 0 is kept, since only null takes the default.
  const maxCantidad = v.max_cantidad ?? maxCantidadPorDefecto;
  if (items.some((i) => i.cantidad > maxCantidad)) {
    throw errorDeCampo('items', textosDePedido.cantidad(maxCantidad));
  }
  // This limit is on the sum over all products: 10 each of three products makes 30 units, refused
  // under a max_unidades of 25 even though each line is within its own limit.
  const unidades = items.reduce((s, i) => s + i.cantidad, 0);
  if (v.max_unidades !== null && unidades > v.max_unidades) {
    throw errorDeCampo('items', textosDePedido.unidades(v.max_unidades));
  }
  // Holds only what the customer's own distributor sells, so a product id from another distributor
  // is as unknown as one that does not exist, and either refuses the whole order.
  const productos = new Map(productosDe(db, clienteId, v.empresa_id).map((p) => [p.id, p]));
  const lineas = items.map((i) => {
    const p = productos.get(i.id);
    if (!p) throw errorDeCampo('items', textosDePedido.desconocido);
    // The description and price are copied into the line, so later changes to the product leave
    // this order as it was taken.
    return { ...i, descripcion: p.descripcion, precio_centavos: p.precio_centavos };
  });
  // Lines are stored by product id, not in the order the customer listed them.
  const ordenadas = [...lineas].sort((a, b) => a.id - b.id);
  // Whole cents throughout: 2 at 150000 plus 3 at 80000 give 540000.
  const total = ordenadas.reduce((s, l) => s + l.cantidad * l.precio_centavos, 0);
  // The order and its lines are written together: if a line fails, the order goes too, so no total
  // is left without its lines.
  return db.transaction(() => {
    const r = db
      .prepare(
        `INSERT INTO pedidos (cliente_id, fecha, estado, nota, total_centavos, creado_at)
         VALUES (?, ?, 'recibido', ?, ?, ?)`,
      )
      .run(clienteId, diaHaceDias(ahora, 0), pedido.nota, total, ahora.toISOString());
    const id = Number(r.lastInsertRowid);
    ordenadas.forEach((l, orden) => {
      db.prepare(
        `INSERT INTO lineas_de_pedido (pedido_id, orden, producto_id, cantidad, descripcion, precio_centavos)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(id, orden, l.id, l.cantidad, l.descripcion, l.precio_centavos);
    });
    return id;
  })();
}

/**
 * The stored states leave out 'vencido', which is never written: estadoVisto works it out on each
 * read.
 */
interface FilaDePedido {
  id: number;
  fecha: string;
  estado: Exclude<EstadoDePedido, 'vencido'>;
  nota: string | null;
  total_centavos: number;
}

/** A received order the distributor let pass its day unanswered counts as unconfirmed. */
function estadoVisto(f: FilaDePedido, hoy: string): EstadoDePedido {
  // Only an order still waiting for an answer can lapse. It stays 'recibido' through its own day
  // and turns 'vencido' the next; a confirmed one keeps its state however old it is.
  return f.estado === 'recibido' && f.fecha < hoy ? 'vencido' : f.estado;
}

/**
 * Gives the newest 50 orders, or just one with soloId. A missing soloId is passed as 0, which
 * switches that filter off. The customer filter stays on in both cases, so another customer's
 * order id gives an empty list.
 */
export function pedidosDe(db: Base, clienteId: number, ahora: Date, soloId?: number): Pedido[] {
  const filas = db
    .prepare<[number, number, number], FilaDePedido>(
      `SELECT id, fecha, estado, nota, total_centavos FROM pedidos
       WHERE cliente_id = ? AND (? = 0 OR id = ?) ORDER BY id DESC LIMIT 50`,
    )
    .all(clienteId, soloId ?? 0, soloId ?? 0);
  const lineas = db.prepare<[number], { cantidad: number; descripcion: string; precio_centavos: number }>(
    'SELECT cantidad, descripcion, precio_centavos FROM lineas_de_pedido WHERE pedido_id = ? ORDER BY orden',
  );
  const hoy = diaHaceDias(ahora, 0);
  return filas.map((f) => {
    // Worked out once, so the state shown and cancelable agree. It is the same condition
    // cancelarPedido puts in its UPDATE: received, and not from an earlier day.
    const estado = estadoVisto(f, hoy);
    return {
      id: f.id,
      fecha: f.fecha,
      estado,
      items: lineas.all(f.id).map((l) => ({
        cantidad: l.cantidad,
        descripcion: l.descripcion,
        precio: plataDeCentavos(l.precio_centavos),
      })),
      total: plataDeCentavos(f.total_centavos),
      nota: f.nota,
      cancelable: estado === 'recibido',
    };
  });
}

export function cancelarPedido(db: Base, clienteId: number, pedidoId: number, ahora: Date): void {
  // The state is checked by the write itself: a delivery another connection commits meanwhile
  // leaves nothing to cancel, never a cancelled order whose purchase was charged.
  const r = db
    .prepare(
      `UPDATE pedidos SET estado = 'cancelado'
       WHERE id = ? AND cliente_id = ? AND estado = 'recibido' AND fecha >= ?`,
    )
    .run(pedidoId, clienteId, diaHaceDias(ahora, 0));
  if (r.changes > 0) return;
  // Nothing was changed, and this read only chooses the error: not found when the order is missing
  // or belongs to someone else, 422 when it is the customer's but past cancelling.
  const [pedido] = pedidosDe(db, clienteId, ahora, pedidoId);
  if (!pedido) throw noEncontrado();
  throw new ErrorHttp(422, textosDePedido.noCancelable);
}

export type AccionSobrePedido = 'confirmar' | 'rechazar' | 'entregar';

/**
 * The distributor answers an order: confirm or refuse one still received, deliver one
 * received or confirmed. A delivery is a purchase: it raises the balance by the total,
 * and leaves its returnable products at the customer's home.
 * Gives false when the order is not in a state that allows it.
 */
export function responderPedido(db: Base, pedidoId: number, accion: AccionSobrePedido, ahora: Date): boolean {
  // Immediate: the write lock is held from the read of the state, so a cancellation from
  // another connection waits for this answer instead of slipping in between.
  return db
    .transaction(() => {
      const f = db
        .prepare<[number], FilaDePedido & { cliente_id: number }>(
          'SELECT id, cliente_id, fecha, estado, nota, total_centavos FROM pedidos WHERE id = ?',
        )
        .get(pedidoId);
      if (!f) return false;
      // The stored state is tested, not the one from estadoVisto, so an order the customer sees as
      // 'vencido' can still be answered.
      const desde: readonly string[] = accion === 'entregar' ? ['recibido', 'confirmado'] : ['recibido'];
      if (!desde.includes(f.estado)) return false;
      const nuevo = { confirmar: 'confirmado', rechazar: 'rechazado', entregar: 'entregado' }[accion];
      const cambio = db
        .prepare('UPDATE pedidos SET estado = ? WHERE id = ? AND estado = ?')
        .run(nuevo, pedidoId, f.estado);
      // What follows moves money, so it runs only when this call itself changed the state. A
      // second delivery of the same order ends in false and charges nothing.
      if (cambio.changes === 0) return false;
      if (accion === 'entregar') {
        // The purchase is dated the day of the delivery, not of the order, and for the total fixed
        // when the order was taken. No payment comes with it, hence the 0.
        const r = db
          .prepare(
            `INSERT INTO movimientos (cliente_id, tipo, fecha, pago_centavos, medio, recargo_centavos, total_centavos)
           VALUES (?, 'compra', ?, 0, '', 0, ?)`,
          )
          .run(f.cliente_id, diaHaceDias(ahora, 0), f.total_centavos);
        db.prepare(
          `INSERT INTO productos_de_movimiento (movimiento_id, orden, cantidad, descripcion)
         SELECT ?, orden, cantidad, descripcion FROM lineas_de_pedido WHERE pedido_id = ?`,
        ).run(Number(r.lastInsertRowid), pedidoId);
        // Adds the same amount as the movement, in the same transaction, so balance and movements
        // stay in step.
        db.prepare('UPDATE clientes SET saldo_centavos = saldo_centavos + ? WHERE id = ?').run(
          f.total_centavos,
          f.cliente_id,
        );
        // Runs inside the transaction: if it throws, the state, the movement and the balance are
        // all rolled back.
        dejarEnvasesDelPedido(db, pedidoId, f.cliente_id);
      }
      return true;
    })
    .immediate();
}

// Payments.

function saldoDe(db: Base, clienteId: number): number {
  // The 0 covers a customer without a row; both callers have already been through ventasDe, which
  // throws in that case.
  return (
    db
      .prepare<[number], { s: number }>('SELECT saldo_centavos AS s FROM clientes WHERE id = ?')
      .get(clienteId)?.s ?? 0
  );
}

/**
 * The account details are given out only while transfers are on; otherwise transferencia is null.
 * The notices are the ten newest.
 */
export function datosDePago(db: Base, clienteId: number): DatosDePago {
  const v = ventasDe(db, clienteId);
  const avisos = db
    .prepare<[number], { id: number; estado: EstadoDeAviso; monto_centavos: number; fecha: string }>(
      `SELECT id, estado, monto_centavos, fecha FROM avisos_de_transferencia WHERE cliente_id = ?
       ORDER BY id DESC LIMIT 10`,
    )
    .all(clienteId);
  return {
    saldo: plataDeCentavos(saldoDe(db, clienteId)),
    minimo: plataDeCentavos(v.minimo_centavos),
    maximo: plataDeCentavos(v.maximo_centavos),
    mercadopago: v.mercadopago === 1,
    transferencia:
      v.transferencia === 1 ? { alias: v.alias, cbu: v.cbu, titular: v.titular, banco: v.banco } : null,
    avisos: avisos.map((a): AvisoDeTransferencia => ({
      id: a.id,
      estado: a.estado,
      monto: plataDeCentavos(a.monto_centavos),
      fecha: a.fecha,
    })),
  };
}

/**
 * Takes cents and writes pesos the Argentine way: 10000 becomes $100,00 and 50000000 becomes
 * $500.000,00.
 */
function formatoDePesos(centavos: number): string {
  const pesos = (centavos / 100).toLocaleString('es-AR', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return `$${pesos}`;
}

export const textosDePago = {
  noOfrece: 'Tu distribuidora no cobra de esta forma por la app.',
  fueraDeRango: (min: number, max: number) =>
    `El monto tiene que estar entre ${formatoDePesos(min)} y ${formatoDePesos(max)}.`,
  saldoBajo: (min: number) =>
    `Tu saldo no llega al mínimo de ${formatoDePesos(min)}. Elegí "Otro monto" para pagar más.`,
} as const;

/** The amount in cents when it is a positive amount within the distributor's range; else a 422. */
function montoValido(v: Ventas, monto: number, campo: string): number {
  // Rounding undoes floating-point error: 1.15 * 100 gives 114.99999999999999, which must count as
  // 115 cents.
  const centavos = Math.round(monto * 100);
  // NaN needs its own test, because both range comparisons are false for it and would let it
  // through.
  if (!Number.isFinite(monto) || centavos < v.minimo_centavos || centavos > v.maximo_centavos) {
    throw errorDeCampo(campo, textosDePago.fueraDeRango(v.minimo_centavos, v.maximo_centavos));
  }
  return centavos;
}

/** A checkout attempt for `monto`, or for the whole balance when it is missing; gives its id. */
export function nuevoIntento(db: Base, clienteId: number, monto: number | undefined, ahora: Date): string {
  const v = ventasDe(db, clienteId);
  if (v.mercadopago !== 1) throw new ErrorHttp(422, textosDePago.noOfrece);
  let centavos: number;
  if (monto === undefined) {
    // The balance is already in whole cents, so it skips the conversion from pesos.
    centavos = saldoDe(db, clienteId);
    if (centavos < v.minimo_centavos) throw new ErrorHttp(422, textosDePago.saldoBajo(v.minimo_centavos));
    // The balance is already known to be over the maximum, so this call always throws; it is made
    // for its range message.
    if (centavos > v.maximo_centavos) montoValido(v, centavos / 100, 'monto');
  } else {
    centavos = montoValido(v, monto, 'monto');
  }
  // Twelve random bytes give 24 hex digits after the prefix. intentoParaCobrar and cerrarIntento
  // find an attempt by this id alone.
  const id = `pag_${randomBytes(12).toString('hex')}`;
  // The amount is fixed here. cerrarIntento credits this stored figure, even if the balance has
  // changed by then.
  db.prepare(
    "INSERT INTO pagos (id, cliente_id, monto_centavos, estado, creado_at) VALUES (?, ?, ?, 'pendiente', ?)",
  ).run(id, clienteId, centavos, ahora.toISOString());
  return id;
}

/**
 * Another customer's attempt gives null, the same as an id that does not exist.
 */
export function estadoDeIntento(db: Base, clienteId: number, pagoId: string): EstadoDePago | null {
  return (
    db
      .prepare<[string, number], { estado: EstadoDePago }>(
        'SELECT estado FROM pagos WHERE id = ? AND cliente_id = ?',
      )
      .get(pagoId, clienteId)?.estado ?? null
  );
}

export interface IntentoVisto {
  id: string;
  estado: EstadoDePago;
  monto_centavos: number;
  empresa: string;
}

/**
 * Takes no customer, unlike estadoDeIntento, and returns only the attempt and the distributor's
 * name.
 */
export function intentoParaCobrar(db: Base, pagoId: string): IntentoVisto | null {
  return (
    db
      .prepare<[string], IntentoVisto>(
        `SELECT p.id, p.estado, p.monto_centavos, e.nombre AS empresa FROM pagos p
         JOIN clientes c ON c.id = p.cliente_id JOIN empresas e ON e.id = c.empresa_id WHERE p.id = ?`,
      )
      .get(pagoId) ?? null
  );
}

/** A payment reached the distributor: lower the balance and note it as a movement. */
function acreditar(
  db: Base,
  clienteId: number,
  centavos: number,
  medio: 'mercadopago' | 'transferencia',
  ahora: Date,
) {
  // Opens no transaction of its own. Both callers run it inside theirs, so the movement, the
  // balance and the settled state are saved together or not at all.
  db.prepare(
    `INSERT INTO movimientos (cliente_id, tipo, fecha, pago_centavos, medio, recargo_centavos, total_centavos)
     VALUES (?, 'pago', ?, ?, ?, 0, ?)`,
  ).run(clienteId, ahora.toISOString(), centavos, medio, centavos);
  // Nothing stops at zero: a customer who owes 30000 and pays 50000 ends at -20000, which is
  // credit in their favour.
  db.prepare('UPDATE clientes SET saldo_centavos = saldo_centavos - ? WHERE id = ?').run(centavos, clienteId);
}

/** The checkout's answer for a pending attempt; false when it was already settled. */
export function cerrarIntento(db: Base, pagoId: string, aprobado: boolean, ahora: Date): boolean {
  return db.transaction(() => {
    const p = db
      .prepare<[string], { cliente_id: number; monto_centavos: number; estado: EstadoDePago }>(
        'SELECT cliente_id, monto_centavos, estado FROM pagos WHERE id = ?',
      )
      .get(pagoId);
    // An unknown id also ends here. Since only a pending attempt goes on, a repeated answer from
    // the checkout cannot credit the payment twice.
    if (p?.estado !== 'pendiente') return false;
    db.prepare('UPDATE pagos SET estado = ? WHERE id = ?').run(aprobado ? 'aprobado' : 'expirado', pagoId);
    if (aprobado) acreditar(db, p.cliente_id, p.monto_centavos, 'mercadopago', ahora);
    return true;
  })();
}

/**
 * Only records what the customer says they sent. The balance does not move until responderAviso
 * confirms the notice.
 */
export function avisarTransferencia(
  db: Base,
  clienteId: number,
  aviso: { monto: number; nota: string | null },
  ahora: Date,
): void {
  const v = ventasDe(db, clienteId);
  if (v.transferencia !== 1) throw new ErrorHttp(422, textosDePago.noOfrece);
  const centavos = montoValido(v, aviso.monto, 'monto');
  db.prepare(
    `INSERT INTO avisos_de_transferencia (cliente_id, monto_centavos, nota, estado, fecha)
     VALUES (?, ?, ?, 'pendiente', ?)`,
  ).run(clienteId, centavos, aviso.nota, diaHaceDias(ahora, 0));
}

/** The distributor found the transfer (or not); false when the notice was already answered. */
export function responderAviso(db: Base, avisoId: number, confirmada: boolean, ahora: Date): boolean {
  return db.transaction(() => {
    const a = db
      .prepare<[number], { cliente_id: number; monto_centavos: number; estado: EstadoDeAviso }>(
        'SELECT cliente_id, monto_centavos, estado FROM avisos_de_transferencia WHERE id = ?',
      )
      .get(avisoId);
    // The same guard as in cerrarIntento: a missing or already answered notice gives false, so a
    // transfer is credited once at most.
    if (a?.estado !== 'pendiente') return false;
    db.prepare('UPDATE avisos_de_transferencia SET estado = ? WHERE id = ?').run(
      confirmada ? 'confirmada' : 'rechazada',
      avisoId,
    );
    // Credits the amount stored with the notice; a rejected one changes its state and leaves the
    // balance alone.
    if (confirmada) acreditar(db, a.cliente_id, a.monto_centavos, 'transferencia', ahora);
    return true;
  })();
}
