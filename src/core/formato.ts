// Amounts and dates as the app shows them, in the Spanish of Argentina.

export const diasSemana = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'] as const;

export const mesesCortos = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sep',
  'oct',
  'nov',
  'dic',
] as const;

export const mesesLargos = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

const msPorDia = 86400000;

/** Money as a number: texts are read like "1234.50" (leading number, rest ignored); anything unreadable is 0. */
export function aNumero(v: unknown): number {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string') n = Number.parseFloat(v);
  else n = 0;
  return Number.isFinite(n) ? n : 0;
}

// The plain decimal digits of a non-negative number in its shortest form, also for "1e+21" or "5e-7".
function digitosDecimales(n: number): { entero: string; fraccion: string } {
  const [mantisa = '0', exponente = '0'] = String(n).split('e');
  const [ent = '0', frac = ''] = mantisa.split('.');
  let digitos = ent + frac;
  let punto = ent.length + Number(exponente);
  if (punto < 1) {
    digitos = '0'.repeat(1 - punto) + digitos;
    punto = 1;
  }
  if (punto > digitos.length) digitos += '0'.repeat(punto - digitos.length);
  return { entero: digitos.slice(0, punto), fraccion: digitos.slice(punto) };
}

function agrupar(entero: string): string {
  return entero.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "$1.234,50"; negative amounts as "-$50,00". Rounds half a cent up on the decimal text, so 1.005 gives 1,01. */
export function formatearPlata(v: unknown): string {
  const n = aNumero(v);
  const { entero, fraccion } = digitosDecimales(Math.abs(n));
  const relleno = fraccion.padEnd(3, '0');
  let centavos = BigInt(entero + relleno.slice(0, 2));
  if (relleno.charAt(2) >= '5') centavos += 1n;
  const texto = centavos.toString().padStart(3, '0');
  const pesos = agrupar(texto.slice(0, -2));
  return `${n < 0 ? '-' : ''}$${pesos},${texto.slice(-2)}`;
}

// A local calendar date, exact also for years below 100 that Date(y, m, d) would move to the 1900s.
function diaLocal(anio: number, mes: number, dia: number): Date {
  const fecha = new Date(2000, 0, 1);
  fecha.setFullYear(anio, mes - 1, dia);
  return fecha;
}

function hoyAMedianoche(): Date {
  const ahora = new Date();
  return new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate());
}

/** "hoy", "ayer", "domingo 28 abr" within the week (and for any future day), "26 abr", "25 dic 2023". */
export function formatearDia(t: string | null | undefined): string {
  if (typeof t !== 'string') return '';
  const m = /(\d{4})-(\d{2})-(\d{2})/.exec(t);
  if (!m) return t;
  const anio = Number(m[1]);
  const mes = Number(m[2]);
  const dia = Number(m[3]);
  const fecha = diaLocal(anio, mes, dia);
  // "2024-13-45" names no day; showing the text beats showing a made-up one.
  if (fecha.getMonth() !== mes - 1 || fecha.getDate() !== dia) return t;
  const d = Math.round((hoyAMedianoche().getTime() - fecha.getTime()) / msPorDia);
  if (d === 0) return 'hoy';
  if (d === 1) return 'ayer';
  const corta = `${dia} ${mesesCortos[mes - 1] ?? ''}`;
  if (d < 7) return `${diasSemana[fecha.getDay()] ?? ''} ${corta}`;
  if (anio === hoyAMedianoche().getFullYear()) return corta;
  return `${corta} ${m[1] ?? ''}`;
}

/** Relative day and the HH:MM written in the text (no time-zone conversion): "hoy 14:25". */
export function formatearDiaHora(t: string | null | undefined): string {
  if (typeof t !== 'string' || t === '') return '';
  const texto = t.replace('T', ' ');
  return `${formatearDia(texto)} ${texto.slice(11, 16)}`.trim();
}

function dosCifras(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local clock time HH:MM of an instant, or "" when it is not one. */
export function formatearHora(v: string | number | Date | null | undefined): string {
  if (v === null || v === undefined || v === '') return '';
  const fecha = new Date(v instanceof Date ? v.getTime() : v);
  if (Number.isNaN(fecha.getTime())) return '';
  return `${dosCifras(fecha.getHours())}:${dosCifras(fecha.getMinutes())}`;
}

/** The local day key YYYY-MM-DD. */
export function claveDeFecha(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${dosCifras(d.getMonth() + 1)}-${dosCifras(d.getDate())}`;
}

/** The day key n calendar days after today (before, for negative n). */
export function fechaEnDias(n: number): string {
  const fecha = new Date();
  fecha.setDate(fecha.getDate() + n);
  return claveDeFecha(fecha);
}

/** "viernes 3 de mayo". A text that is no day key comes back unchanged. */
export function fechaLarga(clave: string): string {
  const m = /^(\d{1,4})-(\d{1,2})-(\d{1,2})$/.exec(clave);
  if (!m) return clave;
  const mes = Number(m[2]);
  const dia = Number(m[3]);
  const fecha = diaLocal(Number(m[1]), mes, dia);
  if (fecha.getMonth() !== mes - 1 || fecha.getDate() !== dia) return clave;
  return `${diasSemana[fecha.getDay()] ?? ''} ${dia} de ${mesesLargos[mes - 1] ?? ''}`;
}

/** The sentence of an absence notice, from its day keys. */
export function fraseDeAusencia(a: { desde: string; hasta: string }): string {
  const hoy = claveDeFecha(new Date());
  if (a.desde <= hoy) {
    return a.hasta <= hoy ? 'Hoy no vas a estar' : `No vas a estar hasta el ${fechaLarga(a.hasta)}`;
  }
  if (a.desde === a.hasta) return `No vas a estar el ${fechaLarga(a.desde)}`;
  return `No vas a estar del ${fechaLarga(a.desde)} al ${fechaLarga(a.hasta)}`;
}

/** The first word of a name; a name that trims to nothing comes back whole. */
export function primeraPalabra(nombre: string | null | undefined): string {
  if (typeof nombre !== 'string') return '';
  const palabra = nombre.trim().split(/\s/)[0] ?? '';
  return palabra === '' ? nombre : palabra;
}

const sustitutoSuelto = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A text as one part of an address: escaped, so nothing in it (a server's "&", "#" or "/")
 * changes the address around it, and with half a surrogate pair, on which
 * encodeURIComponent would throw, turned into U+FFFD.
 */
export function parteDeUrl(texto: string): string {
  return encodeURIComponent(texto.replace(sustitutoSuelto, '\uFFFD'));
}
