// Loading server data for a screen, with a run-wide cache so returning screens show data at once.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { textoDeError } from './api';
import { escucharSenal } from './senales';

/** The last result loaded under each cache key, for the whole run. */
export const cacheDeDatos = new Map<string, unknown>();

// Only the small list of links survives a restart, so the home can open before the server answers.
const clavesPersistentes: ReadonlySet<string> = new Set(['vinculos']);
const claveDelCachePersistido = 'od-cache-datos';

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

function escribirPersistido(clave: string, valor: unknown): void {
  if (!clavesPersistentes.has(clave)) return;
  try {
    // An unreadable entry is left as it is rather than replaced by a partial one.
    const objeto = leerObjetoPersistido();
    objeto[clave] = valor;
    window.localStorage.setItem(claveDelCachePersistido, JSON.stringify(objeto));
  } catch {
    // Storage full or unreachable: the in-memory cache still has the result.
  }
}

function valorInicial(clave: string | undefined): unknown {
  if (clave === undefined) return null;
  return cacheDeDatos.get(clave) ?? leerPersistido(clave) ?? null;
}

/** Empties the run's cache and the persisted one. */
export function vaciarCache(): void {
  cacheDeDatos.clear();
  try {
    window.localStorage.removeItem(claveDelCachePersistido);
  } catch {
    // Unreachable storage holds nothing we could remove.
  }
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

/**
 * Runs `cargar` when the screen is shown, when `deps` change and on every 'od-recargar' while shown.
 * Results go into the cache under `clave` even after the screen was left; only a shown screen is updated.
 */
function useDatos<T>(cargar: () => Promise<T>, deps: readonly unknown[] = [], clave?: string): Datos<T> {
  const [datos, ponerDatos] = useState<T | null>(() => valorInicial(clave) as T | null);
  const [error, setError] = useState<string | null>(null);
  const [cargando, setCargando] = useState(true);
  const mostradoRef = useRef(false);
  const cargaRef = useRef(cargar);
  const claveRef = useRef(clave);

  useLayoutEffect(() => {
    cargaRef.current = cargar;
    claveRef.current = clave;
  });

  const recargar = useCallback(async (): Promise<void> => {
    if (mostradoRef.current) {
      setCargando(true);
      setError(null);
    }
    try {
      const resultado = await cargaRef.current();
      const k = claveRef.current;
      if (k !== undefined) {
        cacheDeDatos.set(k, resultado);
        escribirPersistido(k, resultado);
      }
      if (mostradoRef.current) ponerDatos(() => resultado);
    } catch (e) {
      if (mostradoRef.current) setError(textoDeError(e));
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
    // The caller's list says when the load must run again, as in any hook taking deps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    deps,
  );

  return { datos, error, cargando, recargar, setDatos };
}

// The hook rules of the linter only recognise English hook names; the app's name is the Spanish one.
export const usarDatos = useDatos;
