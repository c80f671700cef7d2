// Money is kept in whole cents. The real service answers amounts either as JSON numbers
// or as decimal texts; the demo answers amounts with cents as text and whole pesos as
// numbers, so the app meets both forms.

import type { Plata } from '../src/core/contrato.ts';

export function plataDeCentavos(centavos: number): Plata {
  if (centavos % 100 === 0) return centavos / 100;
  const signo = centavos < 0 ? '-' : '';
  const abs = Math.abs(centavos);
  return `${signo}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "12500.50" or 12500.5 → 1250050. */
export function centavosDe(pesos: string | number): number {
  return Math.round(Number(pesos) * 100);
}
