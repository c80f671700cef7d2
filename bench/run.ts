// npm run bench: builds the app and a bare React 19 page with the same Vite, loads
// both in Debian's Chromium and prints every figure beside its budget.
// Exits with 1 when a measured figure is over its budget.

import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page, type Request, type Route } from '@playwright/test';
import type { RespuestaDeCorreos, Seguimiento } from '../src/core/contrato.ts';
import {
  argumentosDeChromium,
  arrancarServidor,
  construirApp,
  puertoLibre,
  raiz,
  rutaDeChromium,
} from '../e2e/servidor.ts';
import { agenteDeAndroid, instalarShell } from '../e2e/shell/shell.ts';
import { medirCarga, type Latencias } from './carga.ts';
import { medirEscrituras } from './escrituras.ts';
import {
  construirReferenciaDelMapa,
  construirReferenciaEstatica,
  construirReferenciaReact,
} from './referencias.ts';
import { servirEstatico, type ServidorEstatico } from './servidorEstatico.ts';
import {
  frenar,
  medirCatalogo,
  medirMisPedidos,
  medirMovimientos,
  medirPestanas,
  medirListaPelada,
  medirPiso,
  medirToquesDelCalentamiento,
  toquesPorMedida,
  type AperturaDeLista,
} from './toques.ts';
import {
  esDelMapa as esTrozoDelMapa,
  proporcionDeLaBienvenida,
  revisarTrozos,
  topeDeTrozo,
} from './trozos.ts';

const salida = join(raiz, 'bench/.out');
const cargasEnFrio = 7;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (v: number) => `${Math.round(v)} ms`;
const retencionMs = 2000;
const arranquesEnElTelefono = 3;
const aperturasDelMapa = 7;
const proporcionDelMapa = 0.5;
const quietudDelMapaMs = 1500;
const llegadasAlTablero = 5;
const proporcionDeToque = 2;
const conexiones = 50;
const proporcionDeLectura = 2;
/** Anything of the map: its module's files and everything under /mapas/. */
const esDelMapa = /MapaSeguimiento|maplibre|\/mapas\//i;

function mediana(valores: number[]): number {
  const orden = [...valores].sort((a, b) => a - b);
  const medio = Math.floor(orden.length / 2);
  return orden.length % 2 ? (orden[medio] ?? 0) : ((orden[medio - 1] ?? 0) + (orden[medio] ?? 0)) / 2;
}

interface Carga {
  gzip: number;
  archivos: { ruta: string; gzip: number }[];
  pedidos: string[];
}

/** Every script and style sheet the page requests, gzip-compressed by us. */
async function medirTamano(navegador: Browser, url: string): Promise<Carga> {
  const contexto = await navegador.newContext();
  const pagina = await contexto.newPage();
  const cuerpos = new Map<string, Promise<Buffer>>();
  const pedidos: string[] = [];
  pagina.on('request', (r) => pedidos.push(new URL(r.url()).pathname));
  pagina.on('response', (r) => {
    const ruta = new URL(r.url()).pathname;
    const tipo = r.request().resourceType();
    if (tipo === 'script' || tipo === 'stylesheet' || /\.(m?js|css)$/.test(ruta)) cuerpos.set(ruta, r.body());
  });
  await pagina.goto(url, { waitUntil: 'networkidle' });
  await pagina.waitForTimeout(2000);
  const archivos = await Promise.all(
    [...cuerpos].map(async ([ruta, cuerpo]) => ({ ruta, gzip: gzipSync(await cuerpo).length })),
  );
  await contexto.close();
  return { gzip: archivos.reduce((s, a) => s + a.gzip, 0), archivos, pedidos };
}

interface CargaEnFrio {
  lcp: number;
  /** Layout shift over the load, as CLS sums it. */
  corrimiento: number;
}

/** Largest contentful paint and layout shift of one cold load under slow 4G and 4× CPU slowdown. */
async function medirCargaEnFrio(navegador: Browser, url: string): Promise<CargaEnFrio> {
  const contexto = await navegador.newContext();
  const pagina = await contexto.newPage();
  await frenar(contexto, pagina, true);
  await pagina.goto(url, { waitUntil: 'load', timeout: 60_000 });
  await pagina.waitForTimeout(1500);
  const medida = await pagina.evaluate(
    () =>
      new Promise<CargaEnFrio>((listo) => {
        let corrimiento = 0;
        new PerformanceObserver((lista) => {
          for (const e of lista.getEntries() as (PerformanceEntry & {
            value: number;
            hadRecentInput: boolean;
          })[]) {
            if (!e.hadRecentInput) corrimiento += e.value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
        new PerformanceObserver((lista) => {
          const ultima = lista.getEntries().at(-1);
          listo({ lcp: ultima ? ultima.startTime : -1, corrimiento });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => {
          listo({ lcp: -1, corrimiento });
        }, 3000);
      }),
  );
  await contexto.close();
  if (medida.lcp < 0) throw new Error(`No largest-contentful-paint entry for ${url}`);
  return medida;
}

interface LlegadaAlTablero {
  /** Script and style bytes, gzip, of every file asked for before the balance painted. */
  gzip: number;
  archivos: number;
  /** From the end of the session check's answer (GET yo) to the frame that showed the balance. */
  trasVerificar: number;
}

/**
 * A cold start in a browser down to the dashboard: the welcome screen, "Ya tengo cuenta", the
 * demo account's sign-in, and the balance on screen; slow 4G and 4× CPU slowdown.
 */
async function medirLlegadaAlTablero(
  navegador: Browser,
  url: string,
  estiloEnLinea: number,
): Promise<LlegadaAlTablero> {
  const contexto = await navegador.newContext();
  const pagina = await contexto.newPage();
  await pagina.addInitScript(() => {
    const w = window as unknown as { odcSaldo?: number };
    new MutationObserver((_c, observador) => {
      if (!document.querySelector('section[aria-labelledby="distribuidora-saldo"] p')) return;
      observador.disconnect();
      requestAnimationFrame((t) => {
        w.odcSaldo = t;
      });
    }).observe(document, { childList: true, subtree: true });
  });
  const cuerpos = new Map<string, Promise<Buffer>>();
  let pintado = false;
  pagina.on('response', (r) => {
    const ruta = new URL(r.url()).pathname;
    const tipo = r.request().resourceType();
    if (!pintado && (tipo === 'script' || tipo === 'stylesheet' || /\.(m?js|css)$/.test(ruta)))
      cuerpos.set(ruta, r.body());
  });
  await frenar(contexto, pagina, true);
  await pagina.goto(url, { waitUntil: 'load', timeout: 60_000 });
  await pagina.getByRole('button', { name: 'Ya tengo cuenta' }).click();
  await pagina.getByLabel('Email', { exact: true }).fill('demo@example.com');
  await pagina.getByLabel('Contraseña', { exact: true }).fill('demo12345');
  await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
  await pagina.waitForFunction(
    () => (window as unknown as { odcSaldo?: number }).odcSaldo !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  pintado = true;
  const trasVerificar = await pagina.evaluate(() => {
    const yo = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('/api/cliente/yo'))
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    const saldo = (window as unknown as { odcSaldo?: number }).odcSaldo ?? NaN;
    if (yo.length === 0) throw new Error('No session check was made');
    return saldo - Math.min(...yo);
  });
  const tamanos = await Promise.all([...cuerpos.values()].map(async (c) => gzipSync(await c).length));
  await contexto.close();
  return {
    gzip: tamanos.reduce((s, t) => s + t, estiloEnLinea),
    archivos: tamanos.length,
    trasVerificar,
  };
}

interface ArranqueEnElTelefono {
  /** When the dashboard frame painted, in ms from the start of the load. */
  marco: number | null;
  /** When the first held answer reached the page, in ms from the start of the load. */
  respuesta: number;
}

/**
 * Signed-in restarts inside the simulated Android shell, 4× CPU slowdown. GET vinculos and the
 * dashboard's own loads are held for a while; the dashboard frame must paint before any of them answers.
 */
async function medirArranqueEnElTelefono(navegador: Browser, url: string): Promise<ArranqueEnElTelefono[]> {
  const contexto = await navegador.newContext({
    userAgent: agenteDeAndroid,
    viewport: { width: 393, height: 851 },
  });
  const pagina = await contexto.newPage();
  const telefono = await instalarShell(pagina);
  // The first run signs in, which stores the token and persists the list of links.
  await pagina.goto(`${url}#/login`);
  await pagina.getByLabel('Email', { exact: true }).fill('demo@example.com');
  await pagina.getByLabel('Contraseña', { exact: true }).fill('demo12345');
  await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
  await pagina.getByText('Tu saldo', { exact: true }).waitFor({ timeout: 20_000 });

  await pagina.addInitScript(() => {
    // Texts only the dashboard draws: its loading frame, or the loaded dashboard.
    const senales = ['Cargando tu cuenta…', 'Últimos movimientos'];
    const w = window as unknown as { odcMarco?: number };
    new MutationObserver((cambios, observador) => {
      const aparecio = cambios.some((c) =>
        [...c.addedNodes].some((n) => senales.some((s) => n.textContent?.includes(s))),
      );
      if (!aparecio) return;
      observador.disconnect();
      // The frame that draws it: its callback runs right before that paint.
      requestAnimationFrame((t) => {
        w.odcMarco = t;
      });
    }).observe(document, { childList: true, subtree: true });
  });
  const retenidas = /\/api\/cliente\/vinculos(\/[0-9A-Za-z]{26}\/(cuenta|movimientos|envases))?$/;
  await pagina.route(retenidas, async (ruta: Route) => {
    await new Promise((r) => setTimeout(r, retencionMs));
    await ruta.continue();
  });
  await frenar(contexto, pagina, false);

  const arranques: ArranqueEnElTelefono[] = [];
  for (let i = 0; i < arranquesEnElTelefono; i++) {
    await telefono.reiniciar(url);
    await pagina.getByText('Tu saldo', { exact: true }).waitFor({ timeout: 30_000 });
    arranques.push(
      await pagina.evaluate((patron) => {
        const esRetenida = new RegExp(patron);
        const respuestas = performance
          .getEntriesByType('resource')
          .filter((e) => esRetenida.test(new URL(e.name).pathname))
          .map((e) => (e as PerformanceResourceTiming).responseStart);
        if (respuestas.length === 0) throw new Error('No held request was made');
        return {
          marco: (window as unknown as { odcMarco?: number }).odcMarco ?? null,
          respuesta: Math.min(...respuestas),
        };
      }, retenidas.source),
    );
  }
  const sinJugar = telefono.noJugadas();
  if (sinJugar.length > 0) throw new Error(`The simulated shell does not play: ${sinJugar.join(', ')}`);
  await contexto.close();
  return arranques;
}

/**
 * A fresh account linked to a customer of the demo round, five steps in and paused; with the
 * truck's and the home's positions of its reading, as the bare map page takes them.
 */
async function clienteConReparto(api: string): Promise<{ email: string; clave: string; posiciones: string }> {
  const email = `bench-mapa-${String(Date.now())}@example.com`;
  const clave = 'clave del banco de pruebas';
  const enviar = async (ruta: string, cuerpo: unknown): Promise<unknown> => {
    const r = await fetch(`${api}${ruta}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(cuerpo),
    });
    if (!r.ok) throw new Error(`POST ${ruta} answered ${String(r.status)}: ${await r.text()}`);
    return r.json();
  };
  await enviar('/api/cliente/registro', { nombre: 'Banco de Pruebas', email, password: clave });
  const correo = (await (
    await fetch(`${api}/demo/correo?email=${encodeURIComponent(email)}`)
  ).json()) as RespuestaDeCorreos;
  const codigo = correo.correos[0]?.codigo;
  if (!codigo) throw new Error('No registration code reached the demo mailbox');
  const { token } = (await enviar('/api/cliente/verificar-email', {
    email,
    codigo,
    dispositivo: 'Banco',
    plataforma: 'web',
  })) as { token: string };
  const { vinculo } = (await enviar('/demo/distribuidora/cliente-vinculado', { email })) as {
    vinculo: { id: string };
  };
  const jugar = (accion: string) => enviar('/demo/distribuidora/recorrido', { vinculo: vinculo.id, accion });
  await jugar('empezar');
  for (let i = 0; i < 5; i++) await jugar('avanzar');
  await jugar('pausar');
  const lectura = (await (
    await fetch(`${api}/api/cliente/vinculos/${vinculo.id}/seguimiento`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).json()) as Seguimiento;
  const { repartidor, destino } = lectura.mapa;
  if (!repartidor || !destino) throw new Error('The demo round gave no truck or home position');
  const posiciones = `camion=${String(repartidor.lat)},${String(repartidor.lng)}&casa=${String(destino.lat)},${String(destino.lng)}`;
  return { email, clave, posiciones };
}

interface Bloqueo {
  total: number;
  mayor: number;
}

interface AperturaDelMapa {
  /** From the tap on the tracking card to the last frame the map drew before it settled. */
  ms: number;
  /** Tiles of the demo's own map the run fetched. */
  teselas: number;
  /** From the tap to the first frame with the screen's map box, and to the frame after the last draw. */
  primerMarco: number;
  marcoFinal: number;
  /** Blocking time (long tasks over 50 ms) and longest task: the dashboard's own, then the warm-up's. */
  bloqueo: { tablero: Bloqueo; calentamiento: Bloqueo };
  /** From the session check's answer to the tap. */
  toqueTrasVerificar: number;
  /** Map requests while on the dashboard, in ms after the session check answered. */
  delTablero: { ruta: string; ms: number }[];
  /** Script and style files the warm-up brought, gzip-compressed by us; only with the warm-up. */
  modulo: { ruta: string; gzip: number }[];
  /** The map renderer's worker, gzip-compressed by us. */
  trabajador: { ruta: string; gzip: number }[];
}

/** Notes, from the page's start, the last click and the last WebGL frame, so the map's idle can be read from outside. */
async function vigilarElLienzo(pagina: Page): Promise<void> {
  await pagina.addInitScript(() => {
    const w = window as unknown as {
      odcToque?: number;
      odcDibujo?: number;
      odcPrimerMarco?: number;
      odcMarcoTrasDibujo?: number;
      odcTareas: { inicio: number; duracion: number }[];
    };
    w.odcTareas = [];
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) w.odcTareas.push({ inicio: e.startTime, duracion: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    document.addEventListener(
      'click',
      (e) => {
        w.odcToque = e.timeStamp;
        // The first frame with the tracking screen's map box in the page.
        new MutationObserver((_c, observador) => {
          if (!document.querySelector('[data-mapa] canvas')) return;
          observador.disconnect();
          requestAnimationFrame((t) => {
            w.odcPrimerMarco = t;
          });
        }).observe(document, { childList: true, subtree: true });
      },
      true,
    );
    let marcoPedido = false;
    for (const prototipo of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
      for (const metodo of ['drawElements', 'drawArrays', 'clear'] as const) {
        const original = Reflect.get(prototipo, metodo) as (this: unknown, ...a: unknown[]) => unknown;
        Object.defineProperty(prototipo, metodo, {
          configurable: true,
          writable: true,
          value(this: unknown, ...a: unknown[]) {
            w.odcDibujo = performance.now();
            // The frame after a draw is the one that shows it.
            if (!marcoPedido) {
              marcoPedido = true;
              requestAnimationFrame((t) => {
                marcoPedido = false;
                w.odcMarcoTrasDibujo = t;
              });
            }
            return original.apply(this, a);
          },
        });
      }
    }
  });
}

/**
 * Waits for the map to settle after the tap: on screen (or drawn after the tap, for a page
 * without the screen's map box), tiles fetched, no map file in flight and no frame for a while.
 * Gives the time from the tap to the later of its first frame on screen and its last draw: a
 * warm map handed over on its final frame draws nothing after the tap, and is idle when shown.
 */
async function esperarAlMapaQuieto(
  pagina: Page,
  enVuelo: Set<Request>,
  conTeselas: () => boolean,
): Promise<{ quieto: number; primerMarco: number; marcoFinal: number }> {
  const inicio = Date.now();
  let fin: { toque: number; dibujo: number; primerMarco: number; marcoFinal: number } | null = null;
  while (!fin) {
    if (Date.now() - inicio > 40_000) {
      const fallo = await pagina.getByText('No pudimos mostrar el mapa', { exact: false }).count();
      throw new Error(`The map never settled${fallo ? ': the screen says it could not show the map' : ''}`);
    }
    await pagina.waitForTimeout(100);
    const leido = await pagina.evaluate(() => {
      const w = window as unknown as {
        odcToque?: number;
        odcDibujo?: number;
        odcPrimerMarco?: number;
        odcMarcoTrasDibujo?: number;
      };
      return {
        lienzo: document.querySelector('[data-mapa] canvas') !== null,
        toque: w.odcToque ?? null,
        dibujo: w.odcDibujo ?? null,
        primerMarco: w.odcPrimerMarco ?? NaN,
        marcoFinal: w.odcMarcoTrasDibujo ?? NaN,
        ahora: performance.now(),
      };
    });
    if (!leido.lienzo || leido.toque === null || !conTeselas() || enVuelo.size > 0) continue;
    const toque = leido.toque;
    const trasElToque = (t: number | null) => (t !== null && t > toque ? t : -Infinity);
    const ultimo = Math.max(trasElToque(leido.dibujo), trasElToque(leido.primerMarco));
    if (ultimo > toque && leido.ahora - ultimo >= quietudDelMapaMs) {
      fin = {
        toque,
        dibujo: ultimo,
        primerMarco: leido.primerMarco,
        marcoFinal: Math.max(trasElToque(leido.marcoFinal), trasElToque(leido.primerMarco)),
      };
    }
  }
  return {
    quieto: fin.dibujo - fin.toque,
    primerMarco: fin.primerMarco - fin.toque,
    marcoFinal: fin.marcoFinal - fin.toque,
  };
}

/**
 * Signs in, taps the tracking card and waits for the map's first idle, under 4× CPU slowdown.
 * MapLibre's map object is out of reach from the page, so its idle is read from outside: the
 * map's last WebGL frame, once no map file is in flight and nothing has been drawn for a while.
 * With `conPrecarga` the tap waits until the warm-up has fetched the map's module and files;
 * without it the card is tapped as soon as it shows, before the warm-up's 1.5 s are up. (Blocking
 * the warm-up instead is no cold start: Chromium keeps a failed module load, so the map would
 * never load in that run.)
 */
async function abrirElMapa(
  navegador: Browser,
  url: string,
  cuenta: { email: string; clave: string },
  conPrecarga: boolean,
): Promise<AperturaDelMapa> {
  const contexto = await navegador.newContext({ viewport: { width: 393, height: 851 } });
  const pagina = await contexto.newPage();
  await vigilarElLienzo(pagina);
  const enVuelo = new Set<Request>();
  const cuerpos = new Map<string, Promise<Buffer>>();
  let teselas = 0;
  let tocado = false;
  // When the session check answered; set from the response handler.
  const verificado: { en: number | null } = { en: null };
  const delTablero: { ruta: string; ms: number }[] = [];
  const modulo: string[] = [];
  pagina.on('request', (r) => {
    const ruta = new URL(r.url()).pathname;
    if (!esDelMapa.test(ruta)) return;
    enVuelo.add(r);
    if (!tocado) delTablero.push({ ruta, ms: verificado.en === null ? -1 : Date.now() - verificado.en });
    // The worker, which the warm-up now starts too, is counted on its own row.
    if (!tocado && /\/assets\/.*\.(js|css)$/.test(ruta) && !ruta.includes('maplibre-gl-worker'))
      modulo.push(ruta);
  });
  const terminar = (r: Request) => {
    enVuelo.delete(r);
  };
  pagina.on('requestfinished', terminar);
  pagina.on('requestfailed', terminar);
  pagina.on('response', (r) => {
    const ruta = new URL(r.url()).pathname;
    if (ruta.endsWith('/api/cliente/yo') && r.ok()) verificado.en = Date.now();
    if (/^\/mapas\/t\/argentina\/\d+\//.test(ruta) && r.ok()) teselas++;
    if (/\/assets\/.*\.(m?js|css)$/.test(ruta)) cuerpos.set(ruta, r.body());
  });
  await frenar(contexto, pagina, false);

  await pagina.goto(`${url}#/login`);
  await pagina.getByLabel('Email', { exact: true }).fill(cuenta.email);
  await pagina.getByLabel('Contraseña', { exact: true }).fill(cuenta.clave);
  await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
  const tarjeta = pagina.getByRole('button', { name: /Tu pedido de hoy/ });
  await tarjeta.waitFor({ timeout: 30_000 });
  if (conPrecarga) {
    // The warm-up has made the hidden map, its tiles are in and it has stopped drawing.
    const inicio = Date.now();
    for (;;) {
      if (Date.now() - inicio > 30_000) throw new Error('The warm-up never made the hidden map');
      await pagina.waitForTimeout(200);
      const oculto = await pagina.evaluate(() => {
        const w = window as unknown as { odcDibujo?: number };
        return {
          lienzo: document.querySelector('.mapa-tibio canvas') !== null,
          quieto: performance.now() - (w.odcDibujo ?? Infinity),
        };
      });
      if (oculto.lienzo && teselas > 0 && enVuelo.size === 0 && oculto.quieto >= quietudDelMapaMs) break;
    }
  }
  // Long tasks until the tap: before the first map request the dashboard's own, after it the warm-up's.
  const bloqueo = await pagina.evaluate(() => {
    const w = window as unknown as { odcTareas: { inicio: number; duracion: number }[] };
    const primera = performance
      .getEntriesByType('resource')
      .filter((e) => /MapaSeguimiento|maplibre|\/mapas\//i.test(e.name))
      .map((e) => e.startTime);
    const corte = primera.length ? Math.min(...primera) : Infinity;
    const bloqueo = { tablero: { total: 0, mayor: 0 }, calentamiento: { total: 0, mayor: 0 } };
    for (const t of w.odcTareas) {
      const cual = t.inicio < corte ? bloqueo.tablero : bloqueo.calentamiento;
      cual.total += Math.max(0, t.duracion - 50);
      cual.mayor = Math.max(cual.mayor, t.duracion);
    }
    return bloqueo;
  });
  tocado = true;
  const toqueTrasVerificar = verificado.en === null ? -1 : Date.now() - verificado.en;
  await tarjeta.click();

  const hastaQuieto = await esperarAlMapaQuieto(pagina, enVuelo, () => teselas > 0);
  const trabajadores = new Set(pagina.workers().map((t) => new URL(t.url()).pathname));
  const medir = (rutas: string[]) =>
    Promise.all(
      rutas.map(async (ruta) => {
        const cuerpo = cuerpos.get(ruta);
        if (!cuerpo) throw new Error(`No body was kept for ${ruta}`);
        return { ruta, gzip: gzipSync(await cuerpo).length };
      }),
    );
  const resultado: AperturaDelMapa = {
    ms: hastaQuieto.quieto,
    primerMarco: hastaQuieto.primerMarco,
    marcoFinal: hastaQuieto.marcoFinal,
    bloqueo,
    teselas,
    toqueTrasVerificar,
    delTablero,
    modulo: conPrecarga ? await medir([...new Set(modulo)]) : [],
    trabajador: await medir([...trabajadores].filter((r) => cuerpos.has(r))),
  };
  await contexto.close();
  return resultado;
}

/**
 * The renderer alone (bench/mapaPelado): the page fetches the worker and the warm-up's files at
 * load, then the tap makes the map, under the same 4× CPU slowdown and the same idle reading.
 */
async function abrirElMapaPelado(navegador: Browser, url: string): Promise<number> {
  const contexto = await navegador.newContext({ viewport: { width: 393, height: 851 } });
  const pagina = await contexto.newPage();
  await vigilarElLienzo(pagina);
  const enVuelo = new Set<Request>();
  let teselas = 0;
  pagina.on('request', (r) => enVuelo.add(r));
  pagina.on('requestfinished', (r) => enVuelo.delete(r));
  pagina.on('requestfailed', (r) => enVuelo.delete(r));
  pagina.on('response', (r) => {
    if (/\/mapas\/t\/argentina\/\d+\//.test(new URL(r.url()).pathname) && r.ok()) teselas++;
  });
  await frenar(contexto, pagina, false);
  await pagina.goto(url);
  const inicio = Date.now();
  while (pagina.workers().length === 0 || enVuelo.size > 0) {
    if (Date.now() - inicio > 20_000) throw new Error('The bare map page never warmed up');
    await pagina.waitForTimeout(100);
  }
  await pagina.waitForTimeout(500);
  await pagina.getByRole('button', { name: 'Abrir el mapa' }).click();
  const vacio = url.includes('estilo=vacio');
  const hastaQuieto = await esperarAlMapaQuieto(pagina, enVuelo, () => vacio || teselas > 0);
  await contexto.close();
  return hastaQuieto.quieto;
}

interface Fila {
  figura: string;
  medida: string;
  presupuesto: string;
  cumple: boolean | null;
}

/** Runs one measure; a failure becomes a failed row instead of ending the run. */
async function intentar(
  filas: Fila[],
  figura: string,
  presupuesto: string,
  medir: () => Promise<void>,
): Promise<void> {
  try {
    await medir();
  } catch (e) {
    filas.push({
      figura,
      medida: `could not measure: ${e instanceof Error ? (e.message.split('\n')[0] ?? '') : String(e)}`,
      presupuesto,
      cumple: false,
    });
  }
}

const lista = (valores: number[]) => valores.map((v) => Math.round(v)).join(', ');

async function principal(): Promise<void> {
  const inicioDelBanco = Date.now();
  await rm(salida, { recursive: true, force: true });
  await mkdir(salida, { recursive: true });
  console.log('Building the app and the React reference page…');
  const dirApp = join(salida, 'app');
  const [, dirReact, dirMapaPelado] = await Promise.all([
    construirApp(dirApp),
    construirReferenciaReact(salida),
    construirReferenciaDelMapa(salida),
  ]);
  const dirEstatica = await construirReferenciaEstatica(dirApp, salida);

  const filas: Fila[] = [];
  console.log('Reading the build: every chunk and what it pulls in…');
  const revision = await revisarTrozos(dirApp);
  console.log(
    `Chunks, gzip: ${revision.trozos.map((t) => `${t.archivo.replace(/-[\w-]{8}\.(js|css)$/, '.$1')} ${kb(t.gzip)}`).join(', ')}`,
  );
  const mayor = revision.trozos.find((t) => !esTrozoDelMapa(t.archivo));
  filas.push({
    figura: 'Each screen its own chunk, none with another screen or the map',
    medida:
      revision.fallas.filter((f) => !f.includes(' KB gzip')).join('; ') ||
      `yes (${String(revision.pantallas.length)} screens: ${revision.pantallas.map((p) => p.nombre).join(', ')})`,
    presupuesto: 'yes (the home holds the dashboard it shows)',
    cumple: revision.fallas.every((f) => f.includes(' KB gzip')),
  });
  filas.push({
    figura: 'Largest chunk but the map, gzip',
    medida: mayor ? `${kb(mayor.gzip)} (${mayor.archivo}; ${String(revision.trozos.length)} chunks)` : 'none',
    presupuesto: `≤ ${kb(topeDeTrozo)} each`,
    cumple: revision.fallas.every((f) => !f.includes(' KB gzip')),
  });

  const demo = await arrancarServidor({
    dirApp,
    dirDatos: join(salida, 'datos'),
    bitacora: join(salida, 'servidor.log'),
  });
  // Everything started from here on is stopped in the finally, or the run would hang on a failure.
  let estatico: ServidorEstatico | undefined;
  let navegador: Browser | undefined;
  try {
    estatico = await servirEstatico({
      puerto: await puertoLibre(),
      carpetas: { app: dirApp, react: dirReact, estatica: dirEstatica, mapa: dirMapaPelado },
      haciaApi: demo.url,
    });
    navegador = await chromium.launch({ executablePath: rutaDeChromium(), args: argumentosDeChromium });
    const abierto = navegador;
    const urlApp = `${estatico.url}/app/`;
    const urlReact = `${estatico.url}/react/`;
    const urlEstatica = `${estatico.url}/estatica/`;

    console.log('Measuring what each page loads…');
    const app = await medirTamano(navegador, urlApp);
    const react = await medirTamano(navegador, urlReact);
    const estiloEnLinea = revision.bienvenida.estiloEnLinea;
    const bienvenida = app.gzip + estiloEnLinea;
    const topeDeBienvenida = proporcionDeLaBienvenida * react.gzip;
    filas.push({
      figura: 'Welcome screen JS+CSS, gzip (the inline styles counted)',
      medida: `${kb(bienvenida)} (files ${kb(app.gzip)}, inline ${kb(estiloEnLinea)}; ${(bienvenida / react.gzip).toFixed(2)} × React)`,
      presupuesto: `≤ ${kb(topeDeBienvenida)} (${String(proporcionDeLaBienvenida)} × React's ${kb(react.gzip)})`,
      cumple: bienvenida <= topeDeBienvenida,
    });
    const mapas = app.pedidos.filter((p) => /mapa|maplibre/i.test(p));
    filas.push({
      figura: 'Map chunk requested by the welcome screen',
      medida: mapas.length ? `yes: ${mapas.join(', ')}` : 'no',
      presupuesto: 'no',
      cumple: mapas.length === 0,
    });

    console.log(`Measuring LCP, ${String(cargasEnFrio)} cold loads of each page, slow 4G and 4× CPU…`);
    const cargas: Record<'app' | 'estatica' | 'react', CargaEnFrio[]> = { app: [], estatica: [], react: [] };
    for (let i = 0; i < cargasEnFrio; i++) {
      // Side by side, so a busy moment of the machine weighs on all three alike.
      cargas.app.push(await medirCargaEnFrio(navegador, urlApp));
      cargas.estatica.push(await medirCargaEnFrio(navegador, urlEstatica));
      cargas.react.push(await medirCargaEnFrio(navegador, urlReact));
    }
    const lcp = (k: keyof typeof cargas) => cargas[k].map((c) => c.lcp);
    const [mApp, mEstatica, mReact] = [mediana(lcp('app')), mediana(lcp('estatica')), mediana(lcp('react'))];
    filas.push({
      figura: 'Welcome screen LCP against its static copy (same HTML and CSS, no script)',
      medida: `${(mApp / mEstatica).toFixed(2)} × (${ms(mApp)}: ${lista(lcp('app'))}; static ${ms(mEstatica)}: ${lista(lcp('estatica'))})`,
      presupuesto: '≤ 1.15 ×',
      cumple: mApp <= 1.15 * mEstatica,
    });
    filas.push({
      figura: 'Welcome screen LCP against the bare React page',
      medida: `${(mApp / mReact).toFixed(2)} × (React ${ms(mReact)}: ${lista(lcp('react'))})`,
      presupuesto: '≤ 0.50 ×',
      cumple: mApp <= 0.5 * mReact,
    });
    const corrimientos = cargas.app.map((c) => c.corrimiento);
    filas.push({
      figura: 'Welcome screen layout shift on load (CLS), worst of the loads',
      medida: `${Math.max(...corrimientos).toFixed(3)} (${corrimientos.map((c) => c.toFixed(3)).join(', ')})`,
      presupuesto: '0',
      cumple: corrimientos.every((c) => c === 0),
    });

    console.log(
      `Going from a cold start to the dashboard ${String(llegadasAlTablero)} times, slow 4G and 4× CPU…`,
    );
    await intentar(filas, 'Cold start to the dashboard (browser path)', 'reported', async () => {
      const llegadas: LlegadaAlTablero[] = [];
      for (let i = 0; i < llegadasAlTablero; i++)
        llegadas.push(await medirLlegadaAlTablero(abierto, urlApp, estiloEnLinea));
      const bytes = mediana(llegadas.map((l) => l.gzip));
      filas.push({
        figura: 'Cold start to the dashboard: JS+CSS, gzip (browser path)',
        medida: `${kb(bytes)} in ${String(llegadas[0]?.archivos ?? 0)} files (${(bytes / bienvenida).toFixed(2)} × the welcome screen's ${kb(bienvenida)})`,
        presupuesto: `reported beside the welcome screen's; no file over ${kb(topeDeTrozo)} (row above)`,
        cumple: null,
      });
      const tras = mediana(llegadas.map((l) => l.trasVerificar));
      filas.push({
        figura: "Session check's answer → balance on screen, median",
        medida: `${ms(tras)} (${lista(llegadas.map((l) => l.trasVerificar))}; ${(tras / mApp).toFixed(2)} × the welcome's LCP of ${ms(mApp)})`,
        presupuesto: "reported beside the welcome screen's LCP",
        cumple: null,
      });
    });

    console.log(
      `Opening the tracking map ${String(aperturasDelMapa)} times with the warm-up and ${String(aperturasDelMapa)} without, 4× CPU…`,
    );
    const figurasDelMapa = [
      'Map chunk, gzip (module JS+CSS, and its worker)',
      'Tap on the tracking card → map idle, with the warm-up',
      'Tap on the tracking card → map idle, without the warm-up',
      'Map chunk or /mapas/ file requested by the dashboard',
      'Tap on the tracking card → first frame with the map, and → the frame after the last draw, with the warm-up',
      "Blocking on the dashboard: the warm-up's against the dashboard's own",
      "The renderer alone with the app's style (bench/mapaPelado): tap → idle",
      'The renderer alone with a background-only style: tap → idle',
      '"Ver los últimos 50" on the dashboard during the warm-up, from its start for 6 s',
    ];
    try {
      const cuenta = await clienteConReparto(demo.url);
      const con: AperturaDelMapa[] = [];
      const sin: AperturaDelMapa[] = [];
      const pelado: number[] = [];
      const vacio: number[] = [];
      const urlPelado = `${estatico.url}/mapa/?${cuenta.posiciones}`;
      for (let i = 0; i < aperturasDelMapa; i++) {
        con.push(await abrirElMapa(navegador, urlApp, cuenta, true));
        sin.push(await abrirElMapa(navegador, urlApp, cuenta, false));
        pelado.push(await abrirElMapaPelado(navegador, urlPelado));
        vacio.push(await abrirElMapaPelado(navegador, `${urlPelado}&estilo=vacio`));
      }
      const primera = con[0];
      if (!primera) throw new Error('No map run');
      const suma = (a: { gzip: number }[]) => a.reduce((t, f) => t + f.gzip, 0);
      const nombres = (a: { ruta: string }[]) => a.map((f) => f.ruta.replace(/^.*\//, '')).join(', ');
      filas.push({
        figura: figurasDelMapa[0] ?? '',
        medida:
          `${kb(suma(primera.modulo) + suma(primera.trabajador))}: module ${kb(suma(primera.modulo))} ` +
          `(${nombres(primera.modulo)}), worker ${kb(suma(primera.trabajador))} (${nombres(primera.trabajador)})`,
        presupuesto: 'none set; requested only by the tracking screen or the warm-up (row below)',
        cumple: primera.trabajador.length > 0 && primera.modulo.length > 0 ? null : false,
      });
      const tiempos = (a: AperturaDelMapa[]) => a.map((v) => Math.round(v.ms)).join(', ');
      const mCon = mediana(con.map((v) => v.ms));
      const mPelado = mediana(pelado);
      filas.push({
        figura: figurasDelMapa[1] ?? '',
        medida:
          `median ${ms(mCon)} (${tiempos(con)}; tiles fetched: ${con.map((v) => v.teselas).join(', ')}; ` +
          `${(mCon / mPelado).toFixed(2)} × the renderer alone, ${ms(mPelado)})`,
        presupuesto: `≤ ${String(proporcionDelMapa)} × the renderer alone, ${ms(proporcionDelMapa * mPelado)}`,
        cumple: mCon <= proporcionDelMapa * mPelado && con.every((v) => v.teselas > 0),
      });
      filas.push({
        figura: figurasDelMapa[2] ?? '',
        medida:
          `median ${ms(mediana(sin.map((v) => v.ms)))} (${tiempos(sin)}; tapped as soon as the card showed, ` +
          `${ms(mediana(sin.map((v) => v.toqueTrasVerificar)))} after the session check; ` +
          `${(mediana(sin.map((v) => v.ms)) / mPelado).toFixed(2)} × the renderer alone)`,
        presupuesto: 'reported beside the one with the warm-up (a first opening, no warm map)',
        cumple: sin.every((v) => v.teselas > 0) ? null : false,
      });
      // The warm-up's timer starts once the check's answer is read, so anything of the map the
      // dashboard asks for earlier is the dashboard's own; later, only the warm map's kind of file.
      // Every account here has today's tracking card on its dashboard.
      const delTablero = [...con, ...sin].flatMap((v) => v.delTablero);
      const antes = delTablero.filter((d) => d.ms < 1400);
      // The warm map's kind of file: its module, the style's assets, the tiles' TileJSON
      // (/mapas/argentina.json, which the warm-up fetches with the sprite and glyphs) and its tiles.
      const ajenos = delTablero.filter(
        (d) =>
          !/\/assets\/[^/]+\.(js|css)$|^\/mapas\/assets\/|^\/mapas\/[\w-]+\.json$|^\/mapas\/t\//.test(d.ruta),
      );
      const malos = [...new Set([...antes, ...ajenos].map((d) => `${d.ruta} at ${String(d.ms)} ms`))];
      filas.push({
        figura: figurasDelMapa[3] ?? '',
        medida: malos.length
          ? `yes: ${malos.join(', ')}`
          : `only the warm map's, ${ms(Math.min(...delTablero.map((d) => d.ms)))} or more after the session check`,
        presupuesto:
          "none before the warm-up's 1.5 s after the session check, and only with today's tracking card",
        cumple: malos.length === 0,
      });
      const primer = con.map((v) => v.primerMarco);
      const final = con.map((v) => v.marcoFinal);
      filas.push({
        figura: figurasDelMapa[4] ?? '',
        medida:
          `first frame median ${ms(mediana(primer))} (${lista(primer)}); after the last draw ${ms(mediana(final))} ` +
          `(${lista(final)}; ${(mediana(final) / mPelado).toFixed(2)} × the renderer alone)`,
        presupuesto: 'reported',
        cumple: null,
      });
      const b = (x: Bloqueo) => `${ms(x.total)} blocking, longest ${ms(x.mayor)}`;
      const bTablero = {
        total: mediana(con.map((v) => v.bloqueo.tablero.total)),
        mayor: mediana(con.map((v) => v.bloqueo.tablero.mayor)),
      };
      const bCalentamiento = {
        total: mediana(con.map((v) => v.bloqueo.calentamiento.total)),
        mayor: mediana(con.map((v) => v.bloqueo.calentamiento.mayor)),
      };
      filas.push({
        figura: figurasDelMapa[5] ?? '',
        medida: `warm-up ${b(bCalentamiento)}; dashboard's own ${b(bTablero)} (medians of ${String(con.length)})`,
        presupuesto: 'reported beside each other',
        cumple: null,
      });
      filas.push({
        figura: figurasDelMapa[6] ?? '',
        medida: `median ${ms(mediana(pelado))} (${lista(pelado)})`,
        presupuesto: "reported: what the map costs here before any of the app's own work",
        cumple: null,
      });
      filas.push({
        figura: figurasDelMapa[7] ?? '',
        medida: `median ${ms(mediana(vacio))} (${lista(vacio)})`,
        presupuesto: 'reported: the floor of any map on this machine',
        cumple: null,
      });
      // The same dashboard taps while the warm map is made and with the map's chunk refused.
      const conCalentamiento: number[] = [];
      const sinCalentamiento: number[] = [];
      for (let i = 0; i < 3; i++) {
        conCalentamiento.push(...(await medirToquesDelCalentamiento(abierto, urlApp, cuenta, true)));
        sinCalentamiento.push(...(await medirToquesDelCalentamiento(abierto, urlApp, cuenta, false)));
      }
      const mCal = mediana(conCalentamiento);
      const mSin = Math.max(mediana(sinCalentamiento), 16);
      filas.push({
        figura: figurasDelMapa[8] ?? '',
        medida:
          `median ${ms(mCal)}, worst ${ms(Math.max(...conCalentamiento))} (${lista(conCalentamiento)}); ` +
          `without it ${ms(mSin)}, worst ${ms(Math.max(...sinCalentamiento))} (${lista(sinCalentamiento)}); ${(mCal / mSin).toFixed(2)} ×`,
        presupuesto: `median ≤ 1.5 × the same taps without the warm-up, ${ms(1.5 * mSin)}`,
        cumple: mCal <= 1.5 * mSin,
      });
    } catch (e) {
      for (const figura of figurasDelMapa) {
        filas.push({
          figura,
          medida: `could not measure: ${e instanceof Error ? (e.message.split('\n')[0] ?? '') : String(e)}`,
          presupuesto: '',
          cumple: false,
        });
      }
    }

    console.log(
      `Measuring ${String(arranquesEnElTelefono)} signed-in restarts in the simulated phone shell, 4× CPU…`,
    );
    const figuraDelTelefono = 'Signed-in start from the persisted cache (phone path)';
    const presupuestoDelTelefono = `dashboard paints before the first answer (answers held ${ms(retencionMs)})`;
    try {
      const arranques = await medirArranqueEnElTelefono(navegador, urlApp);
      const marcos = arranques.map((a) => a.marco ?? Infinity);
      const respuestas = arranques.map((a) => a.respuesta);
      const antes = arranques.filter((a) => a.marco !== null && a.marco < a.respuesta).length;
      filas.push({
        figura: figuraDelTelefono,
        medida:
          `dashboard ${ms(mediana(marcos))}, first answer ${ms(mediana(respuestas))}, median ` +
          `(dashboard/answer per restart: ${arranques.map((a) => `${a.marco === null ? 'never' : String(Math.round(a.marco))}/${String(Math.round(a.respuesta))}`).join(', ')})`,
        presupuesto: presupuestoDelTelefono,
        cumple: antes === arranques.length,
      });
    } catch (e) {
      filas.push({
        figura: figuraDelTelefono,
        medida: `could not measure: ${e instanceof Error ? (e.message.split('\n')[0] ?? '') : String(e)}`,
        presupuesto: presupuestoDelTelefono,
        cumple: false,
      });
    }

    console.log(
      `Measuring taps, ${String(2 * toquesPorMedida)} each in two sessions, at 1× and 10× the data, 4× CPU…`,
    );
    // The machine's speed drifts over minutes, so every figure and its reference are taken in
    // turns: a session of one, a session of the other, and again; a page of the floor goes
    // before and after each group. The rows are written once every floor page is in.
    const piso: number[] = [];
    const medirElPiso = async () => {
      piso.push(...(await medirPiso(abierto)));
    };
    const pendientes: (() => void)[] = [];
    const vueltas = 2;
    const tope = () => proporcionDeToque * Math.max(mediana(piso), 16);
    const contraPiso = (m: number) => `${(m / Math.max(mediana(piso), 16)).toFixed(2)} × the floor`;
    const presupuestoDeToque = () => `≤ ${String(proporcionDeToque)} × the floor, ${ms(tope())}`;
    const escalas: { figura: string; medir: (n: number) => Promise<number[]>; n: number; unidad: string }[] =
      [
        {
          figura: 'Tap on "Ver los últimos N"',
          medir: (n) => medirMovimientos(abierto, urlApp, n),
          n: 500,
          unidad: 'movements',
        },
        {
          figura: 'Tap on "Más"',
          medir: (n) => medirCatalogo(abierto, urlApp, n),
          n: 100,
          unidad: 'products',
        },
      ];
    await medirElPiso();
    for (const { figura, medir, n, unidad } of escalas) {
      await intentar(filas, `${figura}, ${String(n)} ${unidad}`, 'the floor and 1.5 × at 10×', async () => {
        const uno: number[] = [];
        const diez: number[] = [];
        for (let v = 0; v < vueltas; v++) {
          uno.push(...(await medir(n)));
          diez.push(...(await medir(10 * n)));
        }
        pendientes.push(() => {
          const mUno = mediana(uno);
          const mDiez = mediana(diez);
          filas.push({
            figura: `${figura}, ${String(n)} ${unidad}`,
            medida: `median ${ms(mUno)} (${lista(uno)}; ${contraPiso(mUno)})`,
            presupuesto: presupuestoDeToque(),
            cumple: mUno <= tope(),
          });
          filas.push({
            figura: `${figura}, ${String(10 * n)} ${unidad}`,
            medida: `median ${ms(mDiez)} (${lista(diez)}; ${(mDiez / mUno).toFixed(2)} × the figure at ${String(n)})`,
            presupuesto: `≤ 1.5 × the figure at ${String(n)}, ${ms(1.5 * mUno)}`,
            // Below the 16 ms Event Timing reports from, both are a paint in the same frame.
            cumple: mDiez <= Math.max(1.5 * mUno, 16),
          });
        });
      });
      await medirElPiso();
    }
    await intentar(filas, 'Opening "Mis pedidos", 200 orders', 'the floor and the bare page', async () => {
      const uno: AperturaDeLista[] = [];
      const pelada: number[] = [];
      const diez: AperturaDeLista[] = [];
      for (let v = 0; v < vueltas; v++) {
        uno.push(...(await medirMisPedidos(abierto, urlApp, 200)));
        pelada.push(...(await medirListaPelada(abierto, 200)));
        diez.push(...(await medirMisPedidos(abierto, urlApp, 2000)));
      }
      const toque = (a: { evento: number }[]) => mediana(a.map((x) => x.evento));
      const dibujo = (a: { dibujo: number }[]) => mediana(a.map((x) => x.dibujo));
      pendientes.push(() => {
        filas.push({
          figura: 'Tap on "Mis pedidos", 200 orders',
          medida: `median ${ms(toque(uno))} (${lista(uno.map((a) => a.evento))}; ${contraPiso(toque(uno))})`,
          presupuesto: presupuestoDeToque(),
          cumple: toque(uno) <= tope(),
        });
        filas.push({
          figura: 'Tap on "Mis pedidos", 2000 orders',
          medida: `median ${ms(toque(diez))} (${lista(diez.map((a) => a.evento))}; ${(toque(diez) / toque(uno)).toFixed(2)} × the figure at 200)`,
          presupuesto: `≤ 1.5 × the figure at 200, ${ms(1.5 * toque(uno))}`,
          cumple: toque(diez) <= Math.max(1.5 * toque(uno), 16),
        });
        // The list loads afresh on each opening: its drawing starts when the answer is in.
        filas.push({
          figura: '"Mis pedidos": answer in → list on screen, 200 orders',
          medida: `median ${ms(dibujo(uno))} (${lista(uno.map((a) => a.dibujo))}; ${(dibujo(uno) / Math.max(mediana(pelada), 16)).toFixed(2)} × a bare page drawing them, ${ms(mediana(pelada))}: ${lista(pelada)})`,
          presupuesto: `≤ 1.5 × the bare page, ${ms(1.5 * Math.max(mediana(pelada), 16))}`,
          cumple: dibujo(uno) <= 1.5 * Math.max(mediana(pelada), 16),
        });
        // The screen draws one stretch at 200 orders or 2,000; what grows is reading the answer.
        filas.push({
          figura: '"Mis pedidos": answer in → list on screen, 2000 orders',
          medida: `median ${ms(dibujo(diez))} (${lista(diez.map((a) => a.dibujo))}; ${(dibujo(diez) / dibujo(uno)).toFixed(2)} × the figure at 200, reading the answer included)`,
          presupuesto: `≤ 1.5 × the figure at 200, ${ms(1.5 * dibujo(uno))}`,
          cumple: dibujo(diez) <= Math.max(1.5 * dibujo(uno), 16),
        });
      });
    });
    await medirElPiso();
    await intentar(filas, 'Tab switch in "Pagar"', 'the floor', async () => {
      const toques: number[] = [];
      for (let v = 0; v < vueltas; v++) toques.push(...(await medirPestanas(abierto, urlApp)));
      pendientes.push(() => {
        filas.push({
          figura: 'Tab switch in "Pagar"',
          medida: `median ${ms(mediana(toques))} (${lista(toques)}; ${contraPiso(mediana(toques))})`,
          presupuesto: presupuestoDeToque(),
          cumple: mediana(toques) <= tope(),
        });
      });
    });
    await medirElPiso();
    for (const escribir of pendientes) escribir();
    filas.push({
      figura: 'Tap floor: a bare page whose button changes one text node',
      medida: `median ${ms(mediana(piso))} (${lista(piso)}; a page before and after each group of taps)`,
      presupuesto: 'the reference of the tap rows (16 ms at least, where Event Timing starts)',
      cumple: null,
    });
  } finally {
    await navegador?.close();
    await estatico?.parar();
    await demo.parar();
  }

  console.log(`Loading the demo server: ${String(conexiones)} connections for 10 s per figure…`);
  await intentar(filas, 'Demo server under load', '', async () => {
    const c = await medirCarga(dirApp, salida);
    const lat = (l: Latencias) => `p99 ${ms(l.p99)}, p50 ${ms(l.p50)}, ${String(Math.round(l.rps))} req/s`;
    const crecido =
      `${String(c.filasPorCliente.despues)} movements a customer (from ${String(c.filasPorCliente.antes)}), ` +
      `${String(c.clientes.despues)} customers (from ${String(c.clientes.antes)})`;
    filas.push({
      figura: 'GET of a static file (a logo), the same load',
      medida: `${lat(c.estatico)}${c.estatico.errores ? `, ${String(c.estatico.errores)} errors` : ''}`,
      presupuesto: 'the reference of the data reads (1 ms at least, where autocannon rounds)',
      cumple: c.estatico.errores === 0 ? null : false,
    });
    for (const [nombre, f] of [
      ['cuenta', c.cuenta],
      ['movimientos', c.movimientos],
    ] as const) {
      filas.push({
        figura: `GET vinculos/{id}/${nombre}, seeded data`,
        medida: `${lat(f.base)} (${(f.base.p99 / Math.max(c.estatico.p99, 1)).toFixed(2)} × the logo's p99)${f.base.errores ? `, ${String(f.base.errores)} errors` : ''}`,
        presupuesto: `p99 ≤ ${String(proporcionDeLectura)} × a static file's (a logo, same load), ${ms(proporcionDeLectura * Math.max(c.estatico.p99, 1))}`,
        cumple: f.base.p99 <= proporcionDeLectura * Math.max(c.estatico.p99, 1) && f.base.errores === 0,
      });
      filas.push({
        figura: `GET vinculos/{id}/${nombre}, grown`,
        medida: `${lat(f.escala)} (${(f.escala.p99 / f.base.p99).toFixed(2)} ×; ${crecido})${f.escala.errores ? `, ${String(f.escala.errores)} errors` : ''}`,
        presupuesto: `p99 ≤ 1.5 × the seeded figure, ${ms(1.5 * f.base.p99)}`,
        cumple: f.escala.p99 <= 1.5 * f.base.p99 && f.escala.errores === 0,
      });
    }
    filas.push({
      figura: 'GET yo while sign-ins run at 20 a second',
      medida:
        `${lat(c.yo.conEntradas)} (${(c.yo.conEntradas.p99 / c.yo.quieto.p99).toFixed(2)} × quiet: ${lat(c.yo.quieto)}; ` +
        `${String(c.yo.entradas)} sign-ins sent, ${String(c.yo.entradasFallidas)} turned away busy)`,
      presupuesto: `p99 ≤ 2 × the quiet figure, ${ms(2 * c.yo.quieto.p99)}`,
      cumple: c.yo.conEntradas.p99 <= 2 * c.yo.quieto.p99 && c.yo.conEntradas.errores === 0,
    });
  });

  console.log('Writing orders and complaints with SQLite syncing every commit (FULL) and NORMAL…');
  await intentar(filas, 'Writes under load, synchronous FULL against NORMAL', 'reported', async () => {
    const e = await medirEscrituras(dirApp, salida);
    const lat = (l: Latencias) =>
      `p99 ${ms(l.p99)}, p50 ${ms(l.p50)}, ${String(Math.round(l.rps))} req/s${l.errores ? `, ${String(l.errores)} errors` : ''}`;
    for (const [nombre, f] of [
      ['an order (POST vinculos/{id}/pedidos)', e.pedido],
      ['a complaint (POST vinculos/{id}/reclamos)', e.reclamo],
    ] as const) {
      filas.push({
        figura: `Writing ${nombre}, synchronous FULL`,
        medida: `${lat(f.full)} (${(f.full.p99 / Math.max(f.normal.p99, 1)).toFixed(2)} × NORMAL's p99: ${lat(f.normal)})`,
        presupuesto: "reported: what syncing every commit costs against NORMAL's figure",
        cumple: f.full.errores === 0 && f.normal.errores === 0 ? null : false,
      });
    }
  });

  const ancho = (k: keyof Fila) => Math.max(...filas.map((f) => String(f[k]).length));
  const [a1, a2] = [ancho('figura'), ancho('medida')];
  console.log();
  for (const f of filas) {
    const marca = f.cumple === null ? '  -  ' : f.cumple ? ' ok  ' : ' OVER';
    console.log(`${marca} ${f.figura.padEnd(a1)}  ${f.medida.padEnd(a2)}  budget ${f.presupuesto}`);
  }
  console.log(`\nThe run took ${String(Math.round((Date.now() - inicioDelBanco) / 1000))} s.`);
  if (filas.some((f) => f.cumple === false)) process.exitCode = 1;
}

await principal();
