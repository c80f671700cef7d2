// Counters of the rate limits, kept in SQLite: a restart does not reset them, and no
// number of other keys pushes one out. Each row lives until its window lapses.

import { isIPv6 } from 'node:net';
import type { Base } from './db.ts';

export interface Cuenta {
  /** Hits inside the current window; 0 when there is none. */
  cuenta: number;
  /** Milliseconds until the window lapses; 0 when there is none. */
  restanteMs: number;
}

/** Adds one hit to `clave`; a lapsed window starts over and lasts until `venceMs`. */
export function sumarContador(db: Base, clave: string, venceMs: number, ahora = Date.now()): Cuenta {
  const fila = db
    .prepare<[{ clave: string; vence: number; ahora: number }], { cuenta: number; vence_ms: number }>(
      `INSERT INTO contadores (clave, cuenta, vence_ms) VALUES (@clave, 1, @vence)
       ON CONFLICT (clave) DO UPDATE SET
         cuenta = CASE WHEN vence_ms <= @ahora THEN 1 ELSE cuenta + 1 END,
         vence_ms = CASE WHEN vence_ms <= @ahora THEN excluded.vence_ms ELSE vence_ms END
       RETURNING cuenta, vence_ms`,
    )
    .get({ clave, vence: venceMs, ahora });
  return fila ? { cuenta: fila.cuenta, restanteMs: fila.vence_ms - ahora } : { cuenta: 0, restanteMs: 0 };
}

export function leerContador(db: Base, clave: string, ahora = Date.now()): Cuenta {
  const fila = db
    .prepare<[string, number], { cuenta: number; vence_ms: number }>(
      'SELECT cuenta, vence_ms FROM contadores WHERE clave = ? AND vence_ms > ?',
    )
    .get(clave, ahora);
  return fila ? { cuenta: fila.cuenta, restanteMs: fila.vence_ms - ahora } : { cuenta: 0, restanteMs: 0 };
}

/** Removes the rows whose window has lapsed; they would count as zero anyway. */
export function podarContadores(db: Base, ahora = Date.now()): number {
  return db.prepare('DELETE FROM contadores WHERE vence_ms <= ?').run(ahora).changes;
}

function hextetos(ip: string): number[] | null {
  let texto = ip.replace(/%.*$/, '').toLowerCase();
  // A dotted IPv4 tail (::ffff:1.2.3.4, 64:ff9b::1.2.3.4) is two groups.
  const cuatro = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(texto);
  if (cuatro) {
    const [a, b, c, d] = cuatro.slice(1).map(Number) as [number, number, number, number];
    texto = `${texto.slice(0, cuatro.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [izquierda = '', derecha] = texto.split('::');
  const partes = (t: string) => (t === '' ? [] : t.split(':').map((h) => parseInt(h, 16)));
  const iz = partes(izquierda);
  const de = derecha === undefined ? [] : partes(derecha);
  const relleno = derecha === undefined ? [] : Array<number>(8 - iz.length - de.length).fill(0);
  const todos = [...iz, ...relleno, ...de];
  return todos.length === 8 && todos.every((h) => Number.isInteger(h) && h >= 0 && h <= 0xffff)
    ? todos
    : null;
}

/**
 * The key an address is counted under. One IPv6 customer line gets a whole /64, so the
 * addresses of a /64 count as one; IPv4 (also written as IPv4-mapped IPv6) counts alone.
 */
export function claveDeIp(ip: string): string {
  if (!isIPv6(ip.replace(/%.*$/, ''))) return ip;
  const h = hextetos(ip);
  if (!h) return ip;
  if (h.slice(0, 5).every((x) => x === 0) && h[5] === 0xffff) {
    const [c = 0, d = 0] = h.slice(6);
    return [c >> 8, c & 0xff, d >> 8, d & 0xff].join('.');
  }
  return `${h
    .slice(0, 4)
    .map((x) => x.toString(16))
    .join(':')}::/64`;
}
