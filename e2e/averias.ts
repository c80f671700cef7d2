// The fault layer of the browser tests: makes chosen endpoints of the real demo API fail in
// a chosen way, through Playwright's routing, until `reparar()` lets them through again.
// Failures: no connection, 500, 429 with each form of Retry-After, slow answers, truncated
// and non-JSON bodies, an answer lost after the server acted on the request. Wrong shapes:
// the real answer fetched and bent (nulls, strings for numbers, unknown states, missing
// fields, huge lists, very long texts, markup in every text).

import type { Page, Route } from '@playwright/test';

/** Markup that must show as plain text: if any of it ran, window.__inyectado would be set. */
export const marcado = '<img src=x onerror="window.__inyectado=1"><script>window.__inyectado=1</script>';

export type Forma =
  | 'nulos'
  | 'numeros-como-texto'
  | 'estados-desconocidos'
  | 'campos-faltantes'
  | 'listas-enormes'
  | 'textos-larguisimos'
  | 'marcado-en-cada-texto';

export type Averia =
  | { tipo: 'sin-conexion' }
  | { tipo: '500' }
  | { tipo: '429'; retryAfter: string | null }
  | { tipo: 'lenta'; ms: number }
  | { tipo: 'cortada' }
  /** The request reaches the server, which answers it; the connection drops before the page hears. */
  | { tipo: 'respuesta-perdida' }
  | { tipo: 'no-json' }
  | { tipo: 'forma'; forma: Forma };

export const fallas: readonly { nombre: string; averia: Averia; texto: string | RegExp }[] = [
  {
    nombre: 'sin conexión',
    averia: { tipo: 'sin-conexion' },
    texto: 'No hay conexión. Revisá tu internet y probá de nuevo.',
  },
  { nombre: '500', averia: { tipo: '500' }, texto: 'No pudimos hacerlo. Probá de nuevo.' },
  {
    nombre: '429 en segundos',
    averia: { tipo: '429', retryAfter: '45' },
    texto: 'Demasiados intentos seguidos. Esperá 45 segundos y probá de nuevo.',
  },
  {
    nombre: '429 en minutos',
    averia: { tipo: '429', retryAfter: '150' },
    texto: 'Demasiados intentos seguidos. Esperá 3 minutos y probá de nuevo.',
  },
  {
    nombre: '429 con fecha',
    averia: { tipo: '429', retryAfter: 'Wed, 21 Oct 2015 07:28:00 GMT' },
    texto: 'Demasiados intentos seguidos. Esperá unos segundos y probá de nuevo.',
  },
  {
    nombre: '429 con cero',
    averia: { tipo: '429', retryAfter: '0' },
    texto: 'Demasiados intentos seguidos. Esperá unos segundos y probá de nuevo.',
  },
  {
    nombre: '429 con una fracción',
    averia: { tipo: '429', retryAfter: '0.4' },
    texto: 'Demasiados intentos seguidos. Esperá 1 segundo y probá de nuevo.',
  },
  {
    nombre: '429 sin Retry-After',
    averia: { tipo: '429', retryAfter: null },
    texto: 'Demasiados intentos seguidos. Esperá unos segundos y probá de nuevo.',
  },
  { nombre: 'cuerpo cortado', averia: { tipo: 'cortada' }, texto: 'No pudimos hacerlo. Probá de nuevo.' },
  { nombre: 'una página HTML', averia: { tipo: 'no-json' }, texto: 'No pudimos hacerlo. Probá de nuevo.' },
];

export const formas: readonly Forma[] = [
  'nulos',
  'numeros-como-texto',
  'estados-desconocidos',
  'campos-faltantes',
  'listas-enormes',
  'textos-larguisimos',
  'marcado-en-cada-texto',
];

/** The JSON answer bent into the given shape. Only the outermost lists grow huge. */
export function doblar(v: unknown, forma: Forma, clave = '', enLista = false): unknown {
  if (Array.isArray(v)) {
    const items = v.map((x) => doblar(x, forma, '', true));
    if (forma === 'listas-enormes' && !enLista)
      return items.length === 0 ? [] : Array<unknown>(3000).fill(items[0]);
    return items;
  }
  if (typeof v === 'object' && v !== null) {
    const salida: Record<string, unknown> = {};
    Object.entries(v).forEach(([k, x], i) => {
      if (forma === 'campos-faltantes' && i % 2 === 1) return;
      salida[k] = doblar(x, forma, k, enLista);
    });
    return salida;
  }
  switch (forma) {
    case 'nulos':
      return null;
    case 'numeros-como-texto':
      return typeof v === 'number' ? `${String(v)},5 pesos` : v;
    case 'estados-desconocidos':
      return typeof v === 'string' && /estado|tipo|plataforma|paso/.test(clave) ? 'desconocido_nuevo' : v;
    case 'textos-larguisimos':
      return typeof v === 'string'
        ? `${v} ${'palabrarrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrr '.repeat(400)}`
        : v;
    case 'marcado-en-cada-texto':
      return typeof v === 'string' ? `${marcado}${v}` : v;
    default:
      return v;
  }
}

async function responder(ruta: Route, averia: Averia): Promise<void> {
  switch (averia.tipo) {
    case 'sin-conexion':
      return ruta.abort('internetdisconnected');
    case '500':
      return ruta.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"message":"Error: at Object.<anonymous> (/srv/app.js:1:1)"}',
      });
    case '429':
      return ruta.fulfill({
        status: 429,
        contentType: 'application/json',
        headers: averia.retryAfter === null ? {} : { 'Retry-After': averia.retryAfter },
        body: '{"message":"demasiado"}',
      });
    case 'lenta': {
      const real = await ruta.fetch();
      await new Promise((r) => setTimeout(r, averia.ms));
      return ruta.fulfill({ response: real });
    }
    case 'cortada': {
      const real = await ruta.fetch();
      const texto = await real.text();
      return ruta.fulfill({
        status: 200,
        contentType: 'application/json',
        body: texto.slice(0, Math.max(1, Math.floor(texto.length / 2))),
      });
    }
    case 'respuesta-perdida':
      await ruta.fetch();
      return ruta.abort('connectionreset');
    case 'no-json':
      return ruta.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1><script>window.__inyectado=1</script></body></html>',
      });
    case 'forma': {
      const real = await ruta.fetch();
      const cuerpo = (await real.json()) as unknown;
      return ruta.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(doblar(cuerpo, averia.forma)),
      });
    }
  }
}

/** Makes every request whose URL matches fail as told, until reparar() is called. */
export async function averiar(
  page: Page,
  patron: RegExp,
  averia: Averia,
  soloMetodo?: string,
): Promise<{ reparar: () => Promise<void>; veces: () => number }> {
  let veces = 0;
  const manejar = async (ruta: Route) => {
    if (soloMetodo !== undefined && ruta.request().method() !== soloMetodo) return ruta.continue();
    veces++;
    return responder(ruta, averia);
  };
  await page.route(patron, manejar);
  return { reparar: () => page.unroute(patron, manejar), veces: () => veces };
}
