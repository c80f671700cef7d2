// First-start data of ordering and paying: each distributor's catalogue, limits, hours
// and ways to pay, and a few past orders of the demo customer so "lo de siempre" exists.

import type { Base } from './db.ts';
import { diaHaceDias } from './fechas.ts';

/**
 * Sums are in centavos, like the prices below: 10000 is 100 pesos. A null field is a real case to
 * handle, not an omission, and anotarVentas decides how each one reaches the table.
 */
interface Venta {
  maxCantidad: number | null;
  maxUnidades: number | null;
  horas: [string, string] | null;
  mercadopago: boolean;
  transferencia: { alias: string; cbu: string; titular: string; banco: string } | null;
  minimoCentavos: number;
  maximoCentavos: number;
}

/**
 * The thirteen values are bound by position, so their order must follow the column list. A null
 * `horas` leaves both `desde` and `hasta` NULL; a null `transferencia` stores the flag 0 and blank
 * text in its four columns.
 */
function anotarVentas(db: Base, empresaId: number, v: Venta): void {
  db.prepare(
    `INSERT INTO ventas_por_app (empresa_id, max_cantidad, max_unidades, desde, hasta, mercadopago, transferencia,
       alias, cbu, titular, banco, minimo_centavos, maximo_centavos)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    empresaId,
    v.maxCantidad,
    v.maxUnidades,
    v.horas?.[0] ?? null,
    v.horas?.[1] ?? null,
    v.mercadopago ? 1 : 0,
    v.transferencia ? 1 : 0,
    v.transferencia?.alias ?? '',
    v.transferencia?.cbu ?? '',
    v.transferencia?.titular ?? '',
    v.transferencia?.banco ?? '',
    v.minimoCentavos,
    v.maximoCentavos,
  );
}

/** Bottles and siphons go back to the distributor; packs and dispensers stay. */
const esRetornable = (descripcion: string) => /^(Bidón|Sifón) /.test(descripcion);

/**
 * Inserts the list in order, with `orden` counting from 0, and returns the new row ids keyed by
 * description so the caller can attach prices and orders. Descriptions should be unique within a
 * list: a repeated one would leave only the later id in the map.
 */
function anotarProductos(db: Base, empresaId: number, lista: [string, number][]): Map<string, number> {
  const ids = new Map<string, number>();
  lista.forEach(([descripcion, centavos], orden) => {
    const r = db
      .prepare(
        'INSERT INTO productos (empresa_id, descripcion, precio_centavos, orden, retornable) VALUES (?, ?, ?, ?, ?)',
      )
      .run(empresaId, descripcion, centavos, orden, esRetornable(descripcion) ? 1 : 0);
    ids.set(descripcion, Number(r.lastInsertRowid));
  });
  return ids;
}

/**
 * Each line is product id, quantity, description and unit price in centavos. Description and price
 * are stored on the line itself, so the order carries its own copy of what was charged, apart from
 * the catalogue row.
 */
function anotarPedidoPasado(
  db: Base,
  clienteId: number,
  fecha: string,
  lineas: [number, number, string, number][],
): void {
  // Quantity times unit price over the lines: 2 × 300000 + 2 × 85050 gives 770100.
  const total = lineas.reduce((s, [, cantidad, , centavos]) => s + cantidad * centavos, 0);
  // The order goes in before its lines because they need its row id.
  const r = db
    .prepare(
      `INSERT INTO pedidos (cliente_id, fecha, estado, nota, total_centavos, creado_at)
       VALUES (?, ?, 'entregado', NULL, ?, ?)`,
    )
    .run(clienteId, fecha, total, `${fecha}T09:00:00-03:00`);
  lineas.forEach(([productoId, cantidad, descripcion, centavos], orden) => {
    db.prepare(
      `INSERT INTO lineas_de_pedido (pedido_id, orden, producto_id, cantidad, descripcion, precio_centavos)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(Number(r.lastInsertRowid), orden, productoId, cantidad, descripcion, centavos);
  });
}

/**
 * Plain inserts with no look at existing rows, so it expects to run once per database, with the
 * ids of distributors and customer already known. Within it, products come before the special
 * price and the orders that point at them.
 */
export function sembrarCompras(
  db: Base,
  ids: { valle: number; marina: number; cascada: number },
  ahora: Date,
): void {
  anotarVentas(db, ids.valle, {
    maxCantidad: 10,
    maxUnidades: 30,
    horas: null,
    mercadopago: true,
    transferencia: {
      alias: 'agua.del.valle',
      cbu: '0110012330001234567890',
      titular: 'Agua del Valle S.R.L.',
      banco: 'Banco de la Nación Argentina',
    },
    minimoCentavos: 10000,
    maximoCentavos: 50000000,
  });
  const valle = anotarProductos(db, ids.valle, [
    ['Bidón 20 L', 320000],
    ['Bidón 12 L', 210000],
    ['Sifón de soda 1,5 L', 85050],
    ['Pack de agua 2 L (6 unidades)', 430000],
    ['Dispenser de mesa', 1250000],
  ]);
  // The key must match the catalogue text above letter for letter; a renamed product would fall
  // back to 0, which is not the id of an inserted row.
  const bidon20 = valle.get('Bidón 20 L') ?? 0;
  const sifon = valle.get('Sifón de soda 1,5 L') ?? 0;
  // Marina's own price for the big bottle, below the list price.
  db.prepare(
    'INSERT INTO precios_de_cliente (cliente_id, producto_id, precio_centavos) VALUES (?, ?, ?)',
  ).run(ids.marina, bidon20, 300000);
  // Past lines use Marina's 300000, not the list price of 320000, so this order totals 3 × 300000
  // = 900000.
  anotarPedidoPasado(db, ids.marina, diaHaceDias(ahora, 15), [[bidon20, 3, 'Bidón 20 L', 300000]]);
  anotarPedidoPasado(db, ids.marina, diaHaceDias(ahora, 8), [
    [bidon20, 2, 'Bidón 20 L', 300000],
    [sifon, 2, 'Sifón de soda 1,5 L', 85050],
  ]);

  // The contrasting setup: no quantity limits, fixed hours and bank transfer only, so both sides
  // of the null and flag handling get seeded.
  anotarVentas(db, ids.cascada, {
    maxCantidad: null,
    maxUnidades: null,
    horas: ['08:00', '20:00'],
    mercadopago: false,
    transferencia: { alias: 'soderia.cascada', cbu: '', titular: 'Sodería La Cascada', banco: '' },
    minimoCentavos: 50000,
    maximoCentavos: 20000000,
  });
  anotarProductos(db, ids.cascada, [
    ['Bidón 20 L', 310000],
    ['Sifón de soda 1,5 L', 80000],
  ]);
}
