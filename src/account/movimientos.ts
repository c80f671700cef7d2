// How one movement of the account reads in the dashboard's list. The server's
// records are read defensively: any field may be missing or of another type.
import type { MedioDePago } from '../core/contrato';
import { aNumero, formatearDia, formatearPlata } from '../core/formato';
import { comoTexto } from '../core/api/leer';
import type { MovimientoRecibido } from '../core/api/movimientos';

export const mediosDePago: Readonly<Record<MedioDePago, string>> = {
  efectivo: 'efectivo',
  transferencia: 'transferencia',
  mercadopago: 'Mercado Pago',
};

/** Label of a payment means, or null for an empty or unknown key. */
export function etiquetaDeMedio(medio: unknown): string | null {
  // Own keys only: a key such as "constructor" must not reach the prototype.
  if (typeof medio !== 'string' || !Object.hasOwn(mediosDePago, medio)) return null;
  return mediosDePago[medio as MedioDePago];
}

function lineaDeProducto(p: unknown): string | null {
  if (typeof p !== 'object' || p === null) return null;
  const { cantidad, descripcion } = p as Record<string, unknown>;
  const c = comoTexto(cantidad);
  const d = comoTexto(descripcion);
  if (c === '' && d === '') return null;
  return `${c} × ${d}`;
}

/** First line of a movement's row. */
export function resumenDeMovimiento(m: MovimientoRecibido): string {
  switch (m.tipo) {
    case 'no_estaba':
      return 'Pasamos y no estabas';
    case 'tiene':
      return 'Pasamos: tenías agua';
    case 'pago':
      return 'Pago a cuenta';
  }
  const productos = Array.isArray(m.productos) ? m.productos : [];
  const lineas = productos.map(lineaDeProducto).filter((l) => l !== null);
  return lineas.length > 0 ? lineas.join(', ') : 'Compra';
}

/**
 * Second line of a movement's row: the day, what was paid and with what, and the
 * surcharge. A means we have no label for still tells the amount, without naming it.
 */
export function detalleDeMovimiento(m: MovimientoRecibido): string {
  const partes = [formatearDia(comoTexto(m.fecha))];
  const pago = aNumero(m.pago);
  if (pago > 0 && typeof m.medio === 'string' && m.medio !== '') {
    const etiqueta = etiquetaDeMedio(m.medio);
    partes.push(
      etiqueta === null
        ? `pagaste ${formatearPlata(pago)}`
        : `pagaste ${formatearPlata(pago)} en ${etiqueta}`,
    );
  }
  const recargo = aNumero(m.recargo);
  if (recargo > 0) partes.push(`incluye ${formatearPlata(recargo)} de recargo`);
  return partes.filter((p) => p !== '').join(' · ');
}

/** The amount at the right of a row: the total of a purchase, or a payment (shown as success). */
export function importeDeMovimiento(m: MovimientoRecibido): { texto: string; esPago: boolean } | null {
  if (m.tipo === 'compra') return { texto: formatearPlata(aNumero(m.total)), esPago: false };
  if (m.tipo === 'pago') return { texto: `−${formatearPlata(aNumero(m.pago))}`, esPago: true };
  return null;
}
