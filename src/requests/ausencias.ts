// The rules of the absence form and the banner's count of further notices.

/** How many days ahead a notice may reach when the server does not say. */
export const diasPorDefecto = 60;

export type ModoDeAusencia = 'hoy' | 'rango';

/** Mode "rango" with a day missing, the days reversed, or a day outside today … the limit. */
export function rangoInvalido(r: {
  modo: ModoDeAusencia;
  desde: string;
  hasta: string;
  hoy: string;
  limite: string;
}): boolean {
  if (r.modo !== 'rango') return false;
  // Day keys compare as text in date order.
  return r.desde === '' || r.hasta === '' || r.hasta < r.desde || r.desde < r.hoy || r.hasta > r.limite;
}

/** "y 1 aviso más", "y 2 avisos más"; nothing for a single notice. */
export function lineaDeMasAvisos(cantidad: number): string | null {
  const mas = cantidad - 1;
  if (mas < 1) return null;
  return `y ${String(mas)} aviso${mas >= 2 ? 's' : ''} más`;
}
