// The run-wide cache of server data, and its persisted copy. Apart from the loading hook of
// datos.ts, since the root needs only these at start and the first chunk stays lean.

import { cambiarDeSesion } from './sesion';

/** One endpoint a screen loads: where, under which cache key, and how its answer is read. */
export interface Recurso<T> {
  /** Path below /api/cliente/. */
  readonly ruta: string;
  /** Key in the run's cache; without one the answer is not cached. */
  readonly clave?: string;
  /**
   * The answer as the screens read it, safe for odd data. Reading what it gave changes
   * nothing, so the cached copy, as it came or as it was read, goes through it too.
   */
  readonly leer: (json: unknown) => T;
}

/** The last result loaded under each cache key, for the whole run. */
export const cacheDeDatos = new Map<string, unknown>();

// Only the small list of links survives a restart, so the home can open before the server answers.
const clavesPersistentes: ReadonlySet<string> = new Set(['vinculos']);
export const claveDelCachePersistido = 'od-cache-datos';
// The account whose data the persisted copy holds, kept inside it: one customer's list must
// never open for the next one on a shared device.
const claveDeLaCuenta = 'titular';
// The account accepted in this run; until a check says who it is, a copy left with a session
// token is that token's own, since every sign-in starts from an empty copy.
let cuentaActual: string | null = null;

function leerObjetoPersistido(): Record<string, unknown> {
  const texto = window.localStorage.getItem(claveDelCachePersistido);
  if (texto === null) return {};
  const valor: unknown = JSON.parse(texto);
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
    throw new Error('cache persistido ilegible');
  }
  return valor as Record<string, unknown>;
}

function esDeOtraCuenta(objeto: Record<string, unknown>): boolean {
  return cuentaActual !== null && objeto[claveDeLaCuenta] !== cuentaActual;
}

export function leerPersistido(clave: string): unknown {
  if (!clavesPersistentes.has(clave)) return undefined;
  try {
    const objeto = leerObjetoPersistido();
    if (esDeOtraCuenta(objeto)) return undefined;
    return Object.hasOwn(objeto, clave) ? objeto[clave] : undefined;
  } catch {
    return undefined;
  }
}

/** Applies `cambio` to the persisted object; an unreadable entry is left as it is. */
export function cambiarPersistido(cambio: (objeto: Record<string, unknown>) => boolean): void {
  try {
    const objeto = leerObjetoPersistido();
    if (cambio(objeto)) window.localStorage.setItem(claveDelCachePersistido, JSON.stringify(objeto));
  } catch {
    // Storage full or unreachable: the in-memory cache still has the result.
  }
}

/** Puts one result into the run's cache and, for a persisted key, into the persisted copy. */
export function guardar(clave: string, valor: unknown): void {
  cacheDeDatos.set(clave, valor);
  if (!clavesPersistentes.has(clave)) return;
  cambiarPersistido((objeto) => {
    if (esDeOtraCuenta(objeto))
      for (const vieja of Object.keys(objeto)) Reflect.deleteProperty(objeto, vieja);
    if (cuentaActual !== null) objeto[claveDeLaCuenta] = cuentaActual;
    objeto[clave] = valor;
    return true;
  });
}

/**
 * A check accepted `email`: from now on the persisted copy serves only that account. A copy
 * another account left is dropped, in memory too.
 */
export function fijarCuentaDelCache(email: string): void {
  const cuenta = email.trim().toLowerCase();
  let ajena: boolean;
  try {
    // A copy that names no account cannot say it is this one's.
    const objeto = leerObjetoPersistido();
    ajena = Object.keys(objeto).length > 0 && objeto[claveDeLaCuenta] !== cuenta;
  } catch {
    ajena = true;
  }
  cuentaActual = cuenta;
  if (ajena) {
    cacheDeDatos.clear();
    borrarPersistido();
  }
  cambiarPersistido((objeto) => {
    if (objeto[claveDeLaCuenta] === cuenta) return false;
    objeto[claveDeLaCuenta] = cuenta;
    return true;
  });
}

function borrarPersistido(): void {
  try {
    window.localStorage.removeItem(claveDelCachePersistido);
  } catch {
    // Unreachable storage holds nothing we could remove.
  }
}

/** Empties the run's cache and the persisted one; loads still under way land nowhere. */
export function vaciarCache(): void {
  cambiarDeSesion();
  cuentaActual = null;
  cacheDeDatos.clear();
  borrarPersistido();
}
