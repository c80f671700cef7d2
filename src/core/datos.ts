// Loading server data for a screen, with a run-wide cache so returning screens show data at once.

import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { llamarApi, textoDeError, type Llamada } from './api';
import { cacheDeDatos, cambiarPersistido, guardar, leerPersistido, type Recurso } from './cache';
import { escucharSenal } from './senales';
import { enEstaSesion, epocaDeSesion } from './sesion';
import { usarMostrada } from './usarMostrada';

export { cacheDeDatos, claveDelCachePersistido, vaciarCache, type Recurso } from './cache';

// What an outdated entry last held, for this run and session only: a screen shows it while the
// fresh one loads instead of a bare spinner. Never persisted, never served to another session.
const vencidos = new Map<string, { epoca: number; valor: unknown }>();

/** Forgets every entry whose key starts with one of `prefijos`, in memory and persisted. */
export function olvidarDatos(...prefijos: string[]): void {
  olvidar(prefijos, false);
}

/** The entries are out of date, not wrong to show: they go as `olvidarDatos` does, and show until replaced. */
export function vencerDatos(...prefijos: string[]): void {
  olvidar(prefijos, true);
}

function olvidar(prefijos: string[], comoVencidos: boolean): void {
  const coincide = (clave: string) => prefijos.some((p) => clave.startsWith(p));
  // Outdated twice before the screen loads again (an order, then its cancellation): the last
  // copy stays the one to show, so only forgetting drops it.
  if (!comoVencidos) for (const clave of [...vencidos.keys()]) if (coincide(clave)) vencidos.delete(clave);
  if (comoVencidos)
    for (const clave of cacheDeDatos.keys())
      if (coincide(clave)) vencidos.set(clave, { epoca: epocaDeSesion(), valor: cacheDeDatos.get(clave) });
  for (const clave of [...cacheDeDatos.keys()]) if (coincide(clave)) cacheDeDatos.delete(clave);
  cambiarPersistido((objeto) => {
    const sobran = Object.keys(objeto).filter(coincide);
    if (comoVencidos)
      for (const clave of sobran)
        if (!vencidos.has(clave)) vencidos.set(clave, { epoca: epocaDeSesion(), valor: objeto[clave] });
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
/** A load of `recurso` as a plain request, for a screen that reads it without the cache. */
export function comoLlamada<T>(recurso: Recurso<T>): Llamada<T> {
  return { ruta: recurso.ruta, opciones: {}, leer: recurso.leer };
}

function valorInicial<T>(clave: string | undefined, leer: ((json: unknown) => T) | undefined): T | null {
  if (clave === undefined) return null;
  const vencido = vencidos.get(clave);
  const guardado =
    cacheDeDatos.get(clave) ??
    leerPersistido(clave) ??
    (vencido?.epoca === epocaDeSesion() ? vencido.valor : undefined);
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
    // A record cut on the way, read with defaults, would show a balance of zero as if true.
    cargar: async () => fuente.leer(await llamarApi(fuente.ruta, { soloJson: true })),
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
  const mostrada = usarMostrada();
  const cargaRef = useRef(carga);

  useLayoutEffect(() => {
    cargaRef.current = carga;
  });

  const recargar = useCallback(async (): Promise<void> => {
    // The key and the epoch of this load, not whatever is current when it ends.
    const { cargar, clave } = cargaRef.current;
    const enSuSesion = enEstaSesion();
    if (mostrada()) {
      setCargando(true);
      setError(null);
    }
    try {
      const resultado = await cargar();
      if (enSuSesion()) {
        if (clave !== undefined) {
          guardar(clave, resultado);
          vencidos.delete(clave);
        }
        if (mostrada()) ponerDatos(() => resultado);
      }
    } catch (e) {
      if (mostrada() && enSuSesion()) setError(textoDeError(e));
    }
    if (mostrada()) setCargando(false);
  }, [mostrada]);

  const setDatos = useCallback((v: T): void => {
    ponerDatos(() => v);
  }, []);

  useEffect(
    () => {
      void recargar();
      return escucharSenal('od-recargar', () => {
        if (mostrada()) void recargar();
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
