// The countdown of a generated code.

import { formatearHora } from '../../core/formato';

/** Whole seconds from `ahora` to the expiry, never below 0; an unreadable expiry has none left. */
export function segundosRestantes(expiraAt: string, ahora: number): number {
  const fin = Date.parse(expiraAt);
  if (Number.isNaN(fin)) return 0;
  return Math.max(0, Math.floor((fin - ahora) / 1000));
}

/** The bold part of the expiry line: the clock time from an hour left, else m:ss. */
export function textoDeVencimiento(expiraAt: string, segundos: number): string {
  if (segundos >= 3600) return `Vence mañana a las ${formatearHora(expiraAt)}`;
  const m = Math.floor(segundos / 60);
  const ss = String(segundos % 60).padStart(2, '0');
  return `Vence en ${String(m)}:${ss}`;
}
