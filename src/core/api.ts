// The one door to the server: address, headers, token, and a Spanish message for every failure.

import { baseApi, origenApi } from './config';
import { borrarSesion, leerSesion } from './sesion';

const sinConexion = 'No hay conexión. Revisá tu internet y probá de nuevo.';
const noEncontrado = 'No encontramos lo que buscabas.';
const errorGeneral = 'No pudimos hacerlo. Probá de nuevo.';

/** A failed server call: the message is ready to show; status 0 means no answer arrived. */
export class ErrorApi extends Error {
  readonly status: number;
  readonly datos: unknown;

  constructor(mensaje: string, status: number, datos?: unknown) {
    super(mensaje);
    this.name = 'ErrorApi';
    this.status = status;
    this.datos = datos;
  }
}

export interface OpcionesDeLlamada {
  method?: string;
  /** Any JSON value; null is a body too, only an absent body means none. */
  body?: unknown;
  /** No token is looked up nor sent. */
  sinSesion?: boolean;
  /**
   * A success whose body is there but is not JSON (cut on the way, a proxy's page) fails
   * instead of giving nothing. An empty body still gives nothing.
   */
  soloJson?: boolean;
  /** The request outlives the page that sends it (a sign-out as the page goes away). */
  keepalive?: boolean;
  /** Sent as Idempotency-Key, so that the server answers a repeat of this send with its first answer. */
  claveDeIdempotencia?: string;
}

/** One request an endpoint's module describes: where, how, and how its answer is read. */
export interface Llamada<T> {
  /** Path below /api/cliente/, built by the endpoint's module with its ids encoded. */
  readonly ruta: string;
  readonly opciones: OpcionesDeLlamada;
  /** Without one the answer is taken as the server's record, as `llamarApi` gives it. */
  readonly leer?: (json: unknown) => T;
}

let alNoAutorizado: (() => void | Promise<void>) | null = null;

/** Installs the handler that runs after an authenticated call got 401; replaces any earlier one. */
export function ponerAlNoAutorizado(fn: () => void | Promise<void>): void {
  alNoAutorizado = fn;
}

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function leerJson(texto: string): unknown {
  if (texto === '') return undefined;
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return undefined;
  }
}

/** The wait text of a 429, from its Retry-After header. */
function textoDeEspera(retryAfter: string | null): string {
  const s = Math.ceil(Number(retryAfter ?? ''));
  if (!Number.isFinite(s) || s <= 0) return 'unos segundos';
  if (s >= 90) return `${Math.ceil(s / 60)} minutos`;
  if (s === 1) return '1 segundo';
  return `${s} segundos`;
}

function textoUtil(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

/** The message of a failed answer other than 429. */
function mensajeDeFallo(status: number, cuerpo: unknown): string {
  if (esObjeto(cuerpo) && typeof cuerpo.message === 'string' && status !== 404 && status !== 500) {
    let deCampo: string | undefined;
    if (esObjeto(cuerpo.errors)) {
      const primero = Object.values(cuerpo.errors)[0];
      if (Array.isArray(primero)) deCampo = primero.find(textoUtil);
    }
    // A blank message would leave the customer an empty box.
    return deCampo ?? (textoUtil(cuerpo.message) ? cuerpo.message : errorGeneral);
  }
  return status === 404 ? noEncontrado : errorGeneral;
}

/**
 * Sends one request below baseApi and gives the parsed JSON answer (nothing when the body is
 * empty or not JSON). Fails with ErrorApi; a failure while reading the body reaches the caller as is.
 */
export async function llamarApi<T = unknown>(
  ruta: string,
  opciones: OpcionesDeLlamada = {},
): Promise<T | undefined> {
  const conCuerpo = opciones.body !== undefined;
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (conCuerpo) headers['Content-Type'] = 'application/json';

  const token = opciones.sinSesion === true ? null : await leerSesion();
  if (token) headers.Authorization = `Bearer ${token}`;
  if (opciones.claveDeIdempotencia !== undefined) headers['Idempotency-Key'] = opciones.claveDeIdempotencia;

  const direccion = `${baseApi}/${ruta.startsWith('/') ? ruta.slice(1) : ruta}`;
  let respuesta: Response;
  try {
    respuesta = await fetch(direccion, {
      method: opciones.method ?? (conCuerpo ? 'POST' : 'GET'),
      headers,
      body: conCuerpo ? JSON.stringify(opciones.body) : undefined,
      // The bearer token is the only credential: no cookies either way.
      credentials: 'omit',
      ...(opciones.keepalive === true ? { keepalive: true } : {}),
    });
  } catch {
    throw new ErrorApi(sinConexion, 0);
  }

  const texto = await respuesta.text();
  const cuerpo = leerJson(texto);
  if (respuesta.status >= 200 && respuesta.status <= 299) {
    if (opciones.soloJson === true && texto.trim() !== '' && cuerpo === undefined) {
      throw new ErrorApi(errorGeneral, respuesta.status);
    }
    return cuerpo as T | undefined;
  }

  // Only the token in use now: a late 401 for an older one must not end a newer session.
  if (respuesta.status === 401 && token && (await leerSesion()) === token) {
    await borrarSesion();
    try {
      await alNoAutorizado?.();
    } catch {
      // The caller must still get the ErrorApi of its own request.
    }
  }
  if (respuesta.status === 429) {
    const espera = textoDeEspera(respuesta.headers.get('Retry-After'));
    throw new ErrorApi(`Demasiados intentos seguidos. Esperá ${espera} y probá de nuevo.`, 429, cuerpo);
  }
  throw new ErrorApi(mensajeDeFallo(respuesta.status, cuerpo), respuesta.status, cuerpo);
}

/** Sends the request `llamada` describes and reads its answer. */
export async function hacerLlamada<T>(llamada: Llamada<T>): Promise<T | undefined> {
  const json = await llamarApi<T>(llamada.ruta, llamada.opciones);
  return llamada.leer ? llamada.leer(json) : json;
}

/** The text to show for any failure. */
export function textoDeError(e: unknown): string {
  if (e instanceof Error && e.message.trim() !== '') return e.message;
  return errorGeneral;
}

/** Address of a distributor's logo: full addresses stay, paths hang below the origin's /api. */
export function urlDeLogo(ruta: string | null | undefined): string | undefined {
  if (ruta === null || ruta === undefined || ruta === '') return undefined;
  if (ruta.startsWith('http://') || ruta.startsWith('https://')) return ruta;
  return `${origenApi}/api${ruta.startsWith('/') ? '' : '/'}${ruta}`;
}
