/*
 * The server of screen tests, faked at `fetch`. Two ways:
 *
 *   const fetchFalso = vi.fn<typeof fetch>();          // answers queued one by one
 *   vi.stubGlobal('fetch', fetchFalso);
 *   fetchFalso.mockResolvedValueOnce(respuestaJson(200, { token: 'odc_x' }));
 *   pedidoEnviado(fetchFalso, 0);                      // what the app sent first
 *
 *   const api = servidorFalso({ 'GET vinculos': { body: { vinculos: [] } } });  // answers by route
 *   api.veces('GET vinculos');
 *
 * The routes object is read at each request, so a test may change an answer midway.
 */

import { vi, type Mock } from 'vitest';

export function respuestaJson(status: number, cuerpo?: unknown): Response {
  return new Response(cuerpo === undefined ? null : JSON.stringify(cuerpo), { status });
}

export interface PedidoEnviado {
  url: string;
  metodo: string | undefined;
  headers: Record<string, string>;
  /** The JSON body parsed, or undefined without one. */
  cuerpo: unknown;
}

/** The i-th request a fetch fake received. */
export function pedidoEnviado(fetchFalso: Mock<typeof fetch>, i: number): PedidoEnviado {
  const [url, init] = fetchFalso.mock.calls[i] ?? [];
  const cuerpo = init?.body;
  return {
    url: url as string,
    metodo: init?.method,
    headers: (init?.headers ?? {}) as Record<string, string>,
    cuerpo: typeof cuerpo === 'string' ? (JSON.parse(cuerpo) as unknown) : undefined,
  };
}

export interface Respuesta {
  status?: number;
  body?: unknown;
}

/**
 * An answer: status (200 by default) and JSON body; 'sin-conexion' for a request that never
 * reaches the server; or a promise of either (one that never settles is an answer that never comes).
 */
export type RespuestaFalsa = Respuesta | 'sin-conexion' | Promise<Respuesta | 'sin-conexion'>;
export type RutasFalsas = Record<string, RespuestaFalsa | (() => RespuestaFalsa)>;

/** One request as the fake server got it. */
export interface PedidoRecibido {
  /** "METHOD path below /api/cliente/". */
  pedido: string;
  autorizacion: string | null;
  cuerpo: unknown;
}

/**
 * Answers by "METHOD path below /api/cliente/" (a function is asked afresh on every request);
 * any other request gets an empty 404. Records every request.
 */
export function servidorFalso(rutas: RutasFalsas) {
  const recibidos: PedidoRecibido[] = [];
  const pedidos: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const clave = `${init?.method ?? 'GET'} ${url.replace(/^.*\/api\/cliente\//, '')}`;
      const cuerpo = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
      pedidos.push(clave);
      recibidos.push({
        pedido: clave,
        autorizacion: new Headers(init?.headers).get('Authorization'),
        cuerpo,
      });
      const r = rutas[clave];
      const respuesta = await (typeof r === 'function' ? r() : r);
      if (respuesta === undefined) return new Response(null, { status: 404 });
      if (respuesta === 'sin-conexion') throw new TypeError('Failed to fetch');
      return respuestaJson(respuesta.status ?? 200, respuesta.body);
    }),
  );
  return { pedidos, recibidos, veces: (clave: string) => pedidos.filter((p) => p === clave).length };
}

/** An answer that never arrives. */
export const nunca = new Promise<never>(() => undefined);

/** An answer the test releases when it wants. */
export function respuestaRetenida() {
  let soltar: (r: Respuesta | 'sin-conexion') => void = () => undefined;
  const promesa = new Promise<Respuesta | 'sin-conexion'>((r) => {
    soltar = r;
  });
  return { promesa, soltar };
}
