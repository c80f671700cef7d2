// The cart of an order and its rules, apart from the screen so they can be checked as a table.

import type { ItemDePedido } from '../../core/contrato';
import type { CatalogoLeido } from '../../core/api/pedidos';

/** Product id → quantity; a product at 0 is not in it. */
export type Carrito = ReadonlyMap<number, number>;

/** The per-product limit when the distributor sets none. */
export const maxCantidadPorDefecto = 20;

type Topes = CatalogoLeido['topes'];

export function maxCantidad(topes: Topes): number {
  return topes?.max_cantidad ?? maxCantidadPorDefecto;
}

export function unidades(carrito: Carrito): number {
  let n = 0;
  for (const c of carrito.values()) n += c;
  return n;
}

/**
 * One step of "Más" (+1) or "Menos" (-1), held between 0 and the per-product limit: at the
 * limit "Más" changes nothing, and "Menos" on a quantity above it (after "lo de siempre")
 * brings it down to the limit.
 */
export function pasoDeCantidad(carrito: Carrito, id: number, paso: 1 | -1, topes: Topes): Carrito {
  const nueva = Math.min(Math.max((carrito.get(id) ?? 0) + paso, 0), maxCantidad(topes));
  const siguiente = new Map(carrito);
  if (nueva === 0) siguiente.delete(id);
  else siguiente.set(id, nueva);
  return siguiente;
}

export function menosHabilitado(carrito: Carrito, id: number): boolean {
  return carrito.has(id);
}

/** Only the order's total disables "Más"; the per-product limit does not. */
export function masHabilitado(carrito: Carrito, topes: Topes): boolean {
  const max = topes?.max_unidades;
  return topes === null || max === undefined || unidades(carrito) < max;
}

export function envioHabilitado(carrito: Carrito, enviando: boolean, cerrado: boolean): boolean {
  return unidades(carrito) > 0 && !enviando && !cerrado;
}

/**
 * The usual order, its quantities exact (no limit), of the products the catalogue still holds:
 * one it no longer sells has no row to take it out, and the server refuses the whole order.
 * `fuera` counts the usual products left out.
 */
export function carritoDeSiempre(
  loDeSiempre: CatalogoLeido['lo_de_siempre'],
  productos: CatalogoLeido['productos'],
): { carrito: Carrito; fuera: number } {
  const enCatalogo = new Set(productos.map((p) => p.id));
  const carrito = new Map<number, number>();
  let fuera = 0;
  for (const { id, cantidad } of loDeSiempre) {
    if (cantidad <= 0) continue;
    if (enCatalogo.has(id)) carrito.set(id, cantidad);
    else fuera++;
  }
  return { carrito, fuera };
}

export function importeTotal(carrito: Carrito, productos: CatalogoLeido['productos']): number {
  return productos.reduce((s, p) => s + (carrito.get(p.id) ?? 0) * p.precio, 0);
}

/** What the order sends: items in ascending product id, and the note trimmed or null. */
export function cuerpoDelPedido(
  carrito: Carrito,
  nota: string,
): { items: ItemDePedido[]; nota: string | null } {
  const items = [...carrito].sort(([a], [b]) => a - b).map(([id, cantidad]) => ({ id, cantidad }));
  const limpia = nota.trim();
  return { items, nota: limpia === '' ? null : limpia };
}

export function textoDeUnidades(n: number): string {
  return n === 1 ? `${String(n)} unidad` : `${String(n)} unidades`;
}
