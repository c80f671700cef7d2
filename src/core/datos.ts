// Loading server data for a screen, with a run-wide cache so returning screens show data at once.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { llamarApi, textoDeError } from './api';
import { escucharSenal } from './senales';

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

// Each session has its own epoch: a load started under an earlier one belongs to
// another customer, and its answer must land nowhere.
let epoca = 0;

function leerObjetoPersistido(): Record<string, unknown> {
  const texto = window.localStorage.getItem(claveDelCachePersistido);
  if (texto === null) return {};
  const valor: unknown = JSON.parse(texto);
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
    throw new Error('cache persistido ilegible');
  }
  return valor as Record<string, unknown>;
}

function leerPersistido(clave: string): unknown {
  if (!clavesPersistentes.has(clave)) return undefined;
  try {
    const objeto = leerObjetoPersistido();
    return Object.hasOwn(objeto, clave) ? objeto[clave] : undefined;
  } catch {
    return undefined;
  }
}

/** Applies `cambio` to the persisted object; an unreadable entry is left as it is. */
function cambiarPersistido(cambio: (objeto: Record<string, unknown>) => boolean): void {
  try {
    const objeto = leerObjetoPersistido();
    if (cambio(objeto)) window.localStorage.setItem(claveDelCachePersistido, JSON.stringify(objeto));
  } catch {
    // Storage full or unreachable: the in-memory cache still has the result.
  }
}

function guardar(clave: string, valor: unknown): void {
  cacheDeDatos.set(clave, valor);
  if (!clavesPersistentes.has(clave)) return;
  cambiarPersistido((objeto) => {
    objeto[clave] = valor;
    return true;
  });
}

/** Empties the run's cache and the persisted one; loads still under way land nowhere. */
export function vaciarCache(): void {
  epoca++;
  cacheDeDatos.clear();
  try {
    window.localStorage.removeItem(claveDelCachePersistido);
  } catch {
    // Unreachable storage holds nothing we could remove.
  }
}

/** A new session begins: answers of loads started before it are dropped. */
export function empezarSesionDeDatos(): void {
  epoca++;
}

/** Forgets every entry whose key starts with one of `prefijos`, in memory and persisted. */
export function olvidarDatos(...prefijos: string[]): void {
  const coincide = (clave: string) => prefijos.some((p) => clave.startsWith(p));
  for (const clave of [...cacheDeDatos.keys()]) if (coincide(clave)) cacheDeDatos.delete(clave);
  cambiarPersistido((objeto) => {
    const sobran = Object.keys(objeto).filter(coincide);
    for (const clave of sobran) Reflect.deleteProperty(objeto, clave);
    return sobran.length > 0;
  });
}

/** Replaces the cached entry of `recurso`, in memory and persisted; nothing to do when there is none. */
export function reemplazarDatos<T>(recurso: Recurso<T>, cambio: (actual: T) => T): void {
  const { clave } = recurso;
  if (clave === undefined) return;
  const guardado = cacheDeDatos.get(clave) ?? leerPersistido(clave);
  if (guardado === undefined || guardado === null) return;
  guardar(clave, cambio(recurso.leer(guardado)));
}

function valorInicial<T>(clave: string | undefined, leer: ((json: unknown) => T) | undefined): T | null {
  if (clave === undefined) return null;
  const guardado = cacheDeDatos.get(clave) ?? leerPersistido(clave);
  if (guardado === undefined || guardado === null) return null;
  return leer ? leer(guardado) : (guardado as T);
}

export interface Datos<T> {
  datos: T | null;
  error: string | null;
  cargando: boolean;
  /** Loads now; never fails, a failure lands in `error`. */
  recargar: () => Promise<void>;
  /** Replaces `datos` at once, leaving caches and `error` alone. */
  setDatos: (v: T) => void;
}

interface Carga<T> {
  cargar: () => Promise<T>;
  deps: readonly unknown[];
  clave: string | undefined;
  leer: ((json: unknown) => T) | undefined;
}

function cargaDe<T>(
  fuente: Recurso<T> | (() => Promise<T>),
  deps: readonly unknown[],
  clave: string | undefined,
): Carga<T> {
  if (typeof fuente === 'function') return { cargar: fuente, deps, clave, leer: undefined };
  return {
    cargar: async () => fuente.leer(await llamarApi(fuente.ruta)),
    deps: [fuente.ruta, fuente.clave],
    clave: fuente.clave,
    leer: fuente.leer,
  };
}

/**
 * Loads when the screen is shown, when the load's inputs change and on every 'od-recargar' while
 * shown. Takes an endpoint of `recursos`, or a load with its deps and an optional cache key.
 * Results go into the cache under their key even after the screen was left; only a shown screen
 * is updated, and nothing at all takes a result of an earlier session.
 */
function useDatos<T>(recurso: Recurso<T>): Datos<T>;
function useDatos<T>(cargar: () => Promise<T>, deps?: readonly unknown[], clave?: string): Datos<T>;
function useDatos<T>(
  fuente: Recurso<T> | (() => Promise<T>),
  depsDados: readonly unknown[] = [],
  claveDada?: string,
): Datos<T> {
  const carga = cargaDe(fuente, depsDados, claveDada);
  const [datos, ponerDatos] = useState<T | null>(() => valorInicial(carga.clave, carga.leer));
  const [error, setError] = useState<string | null>(null);
  const [cargando, setCargando] = useState(true);
  const mostradoRef = useRef(false);
  const cargaRef = useRef(carga);

  useLayoutEffect(() => {
    cargaRef.current = carga;
  });

  const recargar = useCallback(async (): Promise<void> => {
    // The key and the epoch of this load, not whatever is current when it ends.
    const { cargar, clave } = cargaRef.current;
    const epocaDeLaCarga = epoca;
    if (mostradoRef.current) {
      setCargando(true);
      setError(null);
    }
    try {
      const resultado = await cargar();
      if (epocaDeLaCarga === epoca) {
        if (clave !== undefined) guardar(clave, resultado);
        if (mostradoRef.current) ponerDatos(() => resultado);
      }
    } catch (e) {
      if (mostradoRef.current && epocaDeLaCarga === epoca) setError(textoDeError(e));
    }
    if (mostradoRef.current) setCargando(false);
  }, []);

  const setDatos = useCallback((v: T): void => {
    ponerDatos(() => v);
  }, []);

  // A layout effect, so the flag drops the moment the screen goes: passive cleanups run after paint.
  useLayoutEffect(() => {
    mostradoRef.current = true;
    return () => {
      mostradoRef.current = false;
    };
  }, []);

  useEffect(
    () => {
      void recargar();
      return escucharSenal('od-recargar', () => {
        if (mostradoRef.current) void recargar();
      });
    },
    // The load's inputs say when it must run again, as in any hook taking deps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    carga.deps,
  );

  return { datos, error, cargando, recargar, setDatos };
}

// The hook rules of the linter only recognise English hook names; the app's name is the Spanish one.
export const usarDatos = useDatos;
