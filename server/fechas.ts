// Day keys in the distributors' time zone, for data made relative to today.

const zona = 'America/Argentina/Buenos_Aires';

const formatoDeDia = new Intl.DateTimeFormat('en-CA', {
  timeZone: zona,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** YYYY-MM-DD of `ahora` in Argentina, moved back `dias` calendar days. */
export function diaHaceDias(ahora: Date, dias: number): string {
  const [a, m, d] = formatoDeDia.format(ahora).split('-').map(Number);
  const fecha = new Date(Date.UTC(a ?? 1970, (m ?? 1) - 1, (d ?? 1) - dias));
  return fecha.toISOString().slice(0, 10);
}

/** An instant on that day at hh:mm Argentina time (UTC−3 all year), as ISO 8601 with its offset. */
export function instanteDelDia(dia: string, hora: string): string {
  return `${dia}T${hora}:00-03:00`;
}

/** The instant the current Argentina day ends (UTC−3 all year), in ms. */
export function finDelDiaMs(ahoraMs: number): number {
  const dia = 86_400_000;
  const desfase = 3 * 3_600_000;
  return Math.floor((ahoraMs - desfase) / dia) * dia + dia + desfase;
}

/**
 * An instant as Argentina's clock reads it (UTC−3 all year). The app takes the day and the
 * clock time as written, so a UTC instant after 21:00 there would read as the next day.
 */
export function enHoraArgentina(iso: string): string {
  const t = Date.parse(iso);
  if (Number.isNaN(t)) return iso;
  return `${new Date(t - 3 * 3600_000).toISOString().slice(0, 19)}-03:00`;
}

export function hoyEnArgentina(ahora = new Date()): string {
  return diaHaceDias(ahora, 0);
}

/** The day key `n` days after `dia` (before, for negative n). */
export function sumarDias(dia: string, n: number): string {
  const [a, m, d] = dia.split('-').map(Number);
  return new Date(Date.UTC(a ?? 1970, (m ?? 1) - 1, (d ?? 1) + n)).toISOString().slice(0, 10);
}

/** A YYYY-MM-DD that names a real day. */
export function esDia(texto: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(texto) && sumarDias(texto, 0) === texto;
}
