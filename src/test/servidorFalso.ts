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

/** An answer: status (200 by default) and JSON body, or a promise for one that never comes or fails. */
export type RespuestaFalsa = { status?: number; body?: unknown } | Promise<never>;
export type RutasFalsas = Record<string, RespuestaFalsa | (() => RespuestaFalsa)>;

/**
 * Answers by "METHOD path below /api/cliente/" (a function is asked afresh on every request);
 * any other request gets an empty 404. Records every request.
 */
export function servidorFalso(rutas: RutasFalsas) {
  const pedidos: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      const clave = `${init?.method ?? 'GET'} ${url.replace(/^.*\/api\/cliente\//, '')}`;
      pedidos.push(clave);
      const r = rutas[clave];
      const respuesta = typeof r === 'function' ? r() : r;
      if (respuesta === undefined) return Promise.resolve(new Response(null, { status: 404 }));
      if (respuesta instanceof Promise) return respuesta;
      return Promise.resolve(respuestaJson(respuesta.status ?? 200, respuesta.body));
    }),
  );
  return { pedidos, veces: (clave: string) => pedidos.filter((p) => p === clave).length };
}

/** An answer that never arrives. */
export const nunca = new Promise<never>(() => undefined);
