// The amount text rule of the payment fields.

/** While typing: only digits, commas and points, at most 10 characters. */
export function limpiarMonto(texto: string): string {
  return texto.replace(/[^0-9.,]/g, '').slice(0, 10);
}

/**
 * The amount a text reads as: its first comma is the decimal point, a point is never a
 * thousands separator, an empty text is 0, and anything else (two points, say) is no number.
 */
export function leerMonto(texto: string): number {
  if (texto === '') return 0;
  const conPunto = texto.replace(',', '.');
  return /^(\d+\.?\d*|\.\d+)$/.test(conPunto) ? Number(conPunto) : Number.NaN;
}

/** NaN fails both comparisons, so no number is never in range. */
export function enRango(monto: number, minimo: number, maximo: number): boolean {
  return minimo <= monto && monto <= maximo;
}
