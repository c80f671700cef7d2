// npm run bench: builds the app and a bare React 19 page with the same Vite, loads
// both in Debian's Chromium and prints every figure beside its budget.
// Exits with 1 when a measured figure is over its budget.

import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Request,
  type Route,
} from '@playwright/test';
import { build } from 'vite';
import type {
  Catalogo,
  Movimiento,
  RespuestaDeCorreos,
  RespuestaDeMovimientos,
} from '../src/core/contrato.ts';
import {
  argumentosDeChromium,
  arrancarServidor,
  construirApp,
  puertoLibre,
  raiz,
  rutaDeChromium,
} from '../e2e/servidor.ts';
import { agenteDeAndroid, instalarShell } from '../e2e/shell/shell.ts';
import { servirEstatico, type ServidorEstatico } from './servidorEstatico.ts';

const salida = join(raiz, 'bench/.out');
const cargasEnFrio = 7;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const ms = (v: number) => `${Math.round(v)} ms`;
const retencionMs = 2000;
const arranquesEnElTelefono = 3;
const aperturasDelMapa = 7;
const presupuestoDelMapaMs = 1000;
const quietudDelMapaMs = 1500;
/** Anything of the map: its module's files and everything under /mapas/. */
const esDelMapa = /MapaSeguimiento|maplibre|\/mapas\//i;

function mediana(valores: number[]): number {
  const orden = [...valores].sort((a, b) => a - b);
  const medio = Math.floor(orden.length / 2);
  return orden.length % 2 ? (orden[medio] ?? 0) : ((orden[medio - 1] ?? 0) + (orden[medio] ?? 0)) / 2;
}

async function construirReferenciaReact(): Promise<string> {
  const fuente = join(salida, 'react-src');
  const destino = join(salida, 'react');
  await mkdir(fuente, { recursive: true });
  await writeFile(
    join(fuente, 'index.html'),
    `<!doctype html>
<html lang="es-AR">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Hola</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.jsx"></script>
  </body>
</html>
`,
  );
  await writeFile(
    join(fuente, 'main.jsx'),
    `import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Hola() {
  const [veces, setVeces] = useState(0);
  return (
    <main>
      <h1>Hola</h1>
      <p>Una página de React 19 sin nada más, para comparar.</p>
      <button onClick={() => setVeces(veces + 1)}>Tocaste {veces} veces</button>
    </main>
  );
}

createRoot(document.getElementById('root')).render(<Hola />);
`,
  );
  await build({
    configFile: false,
    root: fuente,
    base: './',
    logLevel: 'warn',
    oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
    build: { outDir: destino, emptyOutDir: true, target: 'es2020' },
  });
  return destino;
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

async function frenar(contexto: BrowserContext, pagina: Page, red: boolean): Promise<void> {
  const cdp = await contexto.newCDPSession(pagina);
  if (red) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** Largest contentful paint of one cold load under slow 4G and 4× CPU slowdown. */
async function medirLcp(navegador: Browser, url: string): Promise<number> {
  const contexto = await navegador.newContext();
  const pagina = await contexto.newPage();
  await frenar(contexto, pagina, true);
  await pagina.goto(url, { waitUntil: 'load', timeout: 60_000 });
  await pagina.waitForTimeout(1500);
  const lcp = await pagina.evaluate(
    () =>
      new Promise<number>((listo) => {
        new PerformanceObserver((lista) => {
          const ultima = lista.getEntries().at(-1);
          listo(ultima ? ultima.startTime : -1);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => {
          listo(-1);
        }, 3000);
      }),
  );
  await contexto.close();
  if (lcp < 0) throw new Error(`No largest-contentful-paint entry for ${url}`);
  return lcp;
}

/** The seeded dashboard with 500 movements: how long a tap on the list toggle takes to paint. */
async function medirToqueConQuinientos(navegador: Browser, url: string): Promise<number[]> {
  const contexto = await navegador.newContext();
  const pagina = await contexto.newPage();
  await pagina.route(/\/api\/cliente\/vinculos\/[0-9A-Za-z]{26}\/movimientos$/, async (ruta: Route) => {
    const real = await ruta.fetch();
    const { movimientos } = (await real.json()) as RespuestaDeMovimientos;
    if (movimientos.length === 0) throw new Error('The seeded account has no movements');
    const quinientos: Movimiento[] = Array.from({ length: 500 }, (_, i) => ({
      ...(movimientos[i % movimientos.length] as Movimiento),
      id: i + 1,
    }));
    await ruta.fulfill({ response: real, json: { movimientos: quinientos } });
  });
  await pagina.goto(`${url}#/login`);
  await pagina.getByLabel('Email', { exact: true }).fill('demo@example.com');
  await pagina.getByLabel('Contraseña', { exact: true }).fill('demo12345');
  await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
  const verTodos = pagina.getByRole('button', { name: 'Ver los últimos 500' });
  const verMenos = pagina.getByRole('button', { name: 'Ver menos' });
  await verTodos.waitFor({ timeout: 20_000 });
  await observarToques(pagina);
  await frenar(contexto, pagina, false);
  const tiempos: number[] = [];
  for (let i = 0; i < 5; i++) {
    tiempos.push(
      await duracionDelToque(pagina, async () => {
        await verTodos.click();
        await verMenos.waitFor();
      }),
    );
    await verMenos.click();
    await verTodos.waitFor();
  }
  await contexto.close();
  return tiempos;
}

/** Event Timing entries of every interaction from now on, kept in the page. */
async function observarToques(pagina: Page): Promise<void> {
  await pagina.evaluate(() => {
    const registro: { id: number; duracion: number }[] = [];
    Object.assign(window, { odcToques: registro });
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries() as PerformanceEventTiming[]) {
        if (e.interactionId) registro.push({ id: e.interactionId, duracion: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/** From the input of a tap to the next paint, as Event Timing reports it. */
async function duracionDelToque(pagina: Page, tocar: () => Promise<void>): Promise<number> {
  await pagina.evaluate(() => {
    (window as unknown as { odcToques: unknown[] }).odcToques.length = 0;
  });
  await tocar();
  await pagina.waitForTimeout(500);
  const duraciones = await pagina.evaluate(() =>
    (window as unknown as { odcToques: { duracion: number }[] }).odcToques.map((t) => t.duracion),
  );
  // No entry means the tap painted within the 16 ms the browser reports from.
  return duraciones.length ? Math.max(...duraciones) : 16;
}

/** The ordering screen with a catalogue of 100 products: how long a "Más" tap takes to paint. */
async function medirToqueConCien(navegador: Browser, url: string): Promise<number[]> {
  const contexto = await navegador.newContext();
  const pagina = await contexto.newPage();
  await pagina.route(/\/api\/cliente\/vinculos\/[0-9A-Za-z]{26}\/catalogo$/, async (ruta: Route) => {
    const real = await ruta.fetch();
    const catalogo = (await real.json()) as Catalogo;
    const cien = Array.from({ length: 100 }, (_, i) => ({
      ...(catalogo.productos[i % catalogo.productos.length] as Catalogo['productos'][number]),
      id: i + 1,
      descripcion: `Producto ${String(i + 1)}`,
    }));
    await ruta.fulfill({ response: real, json: { ...catalogo, productos: cien, topes: null } });
  });
  await pagina.goto(`${url}#/login`);
  await pagina.getByLabel('Email', { exact: true }).fill('demo@example.com');
  await pagina.getByLabel('Contraseña', { exact: true }).fill('demo12345');
  await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
  await pagina.getByRole('button', { name: 'Pedir', exact: true }).click({ timeout: 20_000 });
  const mas = pagina.getByRole('button', { name: 'Más Producto 50', exact: true });
  await mas.waitFor({ timeout: 20_000 });
  await observarToques(pagina);
  await frenar(contexto, pagina, false);
  const tiempos: number[] = [];
  for (let i = 1; i <= 5; i++) {
    tiempos.push(
      await duracionDelToque(pagina, async () => {
        await mas.click();
        await pagina.getByText(i === 1 ? '1 unidad' : `${String(i)} unidades`, { exact: true }).waitFor();
      }),
    );
  }
  await contexto.close();
  return tiempos;
}

/** Gzip size of each built chunk of the given screens (JS and CSS), by screen. */
async function chunksDePantallas(dirApp: string, pantallas: readonly string[]): Promise<Map<string, number>> {
  const archivos = await readdir(join(dirApp, 'assets'));
  const tamanos = new Map<string, number>();
  for (const pantalla of pantallas) {
    const suyos = archivos.filter((a) => new RegExp(`^${pantalla}-[\\w-]+\\.(js|css)$`).test(a));
    if (suyos.length === 0) throw new Error(`No chunk of ${pantalla} in the build`);
    let total = 0;
    for (const a of suyos) total += gzipSync(await readFile(join(dirApp, 'assets', a))).length;
    tamanos.set(pantalla, total);
  }
  return tamanos;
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

/** A fresh account linked to a customer of the demo round, five steps in and paused. */
async function clienteConReparto(api: string): Promise<{ email: string; clave: string }> {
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
  await enviar('/api/cliente/verificar-email', { email, codigo, dispositivo: 'Banco', plataforma: 'web' });
  const { vinculo } = (await enviar('/demo/distribuidora/cliente-vinculado', { email })) as {
    vinculo: { id: string };
  };
  const jugar = (accion: string) => enviar('/demo/distribuidora/recorrido', { vinculo: vinculo.id, accion });
  await jugar('empezar');
  for (let i = 0; i < 5; i++) await jugar('avanzar');
  await jugar('pausar');
  return { email, clave };
}

interface AperturaDelMapa {
  /** From the tap on the tracking card to the last frame the map drew before it settled. */
  ms: number;
  /** Tiles of the demo's own map the run fetched. */
  teselas: number;
  /** Whether the warm-up's own request (the @2x sprite, which a 1× screen's map never asks for) ran before the map settled. */
  precargaEnMedio: boolean;
  /** From the session check's answer to the tap. */
  toqueTrasVerificar: number;
  /** Map requests while on the dashboard, in ms after the session check answered. */
  delTablero: { ruta: string; ms: number }[];
  /** Script and style files the warm-up brought, gzip-compressed by us; only with the warm-up. */
  modulo: { ruta: string; gzip: number }[];
  /** The map renderer's worker, gzip-compressed by us. */
  trabajador: { ruta: string; gzip: number }[];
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
  await pagina.addInitScript(() => {
    const w = window as unknown as { odcToque?: number; odcDibujo?: number };
    document.addEventListener(
      'click',
      (e) => {
        w.odcToque = e.timeStamp;
      },
      true,
    );
    for (const prototipo of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
      for (const metodo of ['drawElements', 'drawArrays', 'clear'] as const) {
        const original = Reflect.get(prototipo, metodo) as (this: unknown, ...a: unknown[]) => unknown;
        Object.defineProperty(prototipo, metodo, {
          configurable: true,
          writable: true,
          value(this: unknown, ...a: unknown[]) {
            w.odcDibujo = performance.now();
            return original.apply(this, a);
          },
        });
      }
    }
  });
  const enVuelo = new Set<Request>();
  const cuerpos = new Map<string, Promise<Buffer>>();
  let teselas = 0;
  let precargaEnMedio = false;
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
    if (!tocado && /\/assets\/.*\.(js|css)$/.test(ruta)) modulo.push(ruta);
    if (tocado && ruta.endsWith('/light@2x.png')) precargaEnMedio = true;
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
    // The warm-up has asked for the module and its four files; then the dashboard is left alone a while.
    const inicio = Date.now();
    const listo = () =>
      modulo.some((r) => r.includes('MapaSeguimiento')) &&
      delTablero.filter((d) => d.ruta.startsWith('/mapas/assets/')).length >= 4 &&
      enVuelo.size === 0;
    while (!listo()) {
      if (Date.now() - inicio > 20_000) throw new Error('The warm-up never fetched the map');
      await pagina.waitForTimeout(100);
    }
    await pagina.waitForTimeout(500);
  }
  tocado = true;
  const toqueTrasVerificar = verificado.en === null ? -1 : Date.now() - verificado.en;
  await tarjeta.click();

  const inicio = Date.now();
  let fin: { toque: number; dibujo: number } | null = null;
  while (!fin) {
    if (Date.now() - inicio > 40_000) {
      const fallo = await pagina.getByText('No pudimos mostrar el mapa', { exact: false }).count();
      throw new Error(`The map never settled${fallo ? ': the screen says it could not show the map' : ''}`);
    }
    await pagina.waitForTimeout(100);
    const leido = await pagina.evaluate(() => {
      const w = window as unknown as { odcToque?: number; odcDibujo?: number };
      return {
        lienzo: document.querySelector('[data-mapa] canvas') !== null,
        toque: w.odcToque ?? null,
        dibujo: w.odcDibujo ?? null,
        ahora: performance.now(),
      };
    });
    if (
      leido.lienzo &&
      leido.toque !== null &&
      leido.dibujo !== null &&
      leido.dibujo > leido.toque &&
      teselas > 0 &&
      enVuelo.size === 0 &&
      leido.ahora - leido.dibujo >= quietudDelMapaMs
    ) {
      fin = { toque: leido.toque, dibujo: leido.dibujo };
    }
  }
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
    ms: fin.dibujo - fin.toque,
    teselas,
    precargaEnMedio,
    toqueTrasVerificar,
    delTablero,
    modulo: conPrecarga ? await medir([...new Set(modulo)]) : [],
    trabajador: await medir([...trabajadores].filter((r) => cuerpos.has(r))),
  };
  await contexto.close();
  return resultado;
}

interface Fila {
  figura: string;
  medida: string;
  presupuesto: string;
  cumple: boolean | null;
}

async function principal(): Promise<void> {
  await rm(salida, { recursive: true, force: true });
  await mkdir(salida, { recursive: true });
  console.log('Building the app and the React reference page…');
  const dirApp = join(salida, 'app');
  const [, dirReact] = await Promise.all([construirApp(dirApp), construirReferenciaReact()]);

  const demo = await arrancarServidor({
    dirApp,
    dirDatos: join(salida, 'datos'),
    bitacora: join(salida, 'servidor.log'),
  });
  const filas: Fila[] = [];
  // Everything started from here on is stopped in the finally, or the run would hang on a failure.
  let estatico: ServidorEstatico | undefined;
  let navegador: Browser | undefined;
  try {
    estatico = await servirEstatico({
      puerto: await puertoLibre(),
      carpetas: { app: dirApp, react: dirReact },
      haciaApi: demo.url,
    });
    navegador = await chromium.launch({ executablePath: rutaDeChromium(), args: argumentosDeChromium });
    const urlApp = `${estatico.url}/app/`;
    const urlReact = `${estatico.url}/react/`;

    console.log('Measuring what each page loads…');
    const app = await medirTamano(navegador, urlApp);
    const react = await medirTamano(navegador, urlReact);
    const mitad = react.gzip / 2;
    filas.push({
      figura: 'Welcome screen JS+CSS, gzip',
      medida: kb(app.gzip),
      presupuesto: `≤ 50.0 KB and ≤ ${kb(mitad)} (half of React's ${kb(react.gzip)})`,
      cumple: app.gzip <= 50_000 && app.gzip <= mitad,
    });
    const mapas = app.pedidos.filter((p) => /mapa|maplibre/i.test(p));
    filas.push({
      figura: 'Map chunk requested by the welcome screen',
      medida: mapas.length ? `yes: ${mapas.join(', ')}` : 'no',
      presupuesto: 'no',
      cumple: mapas.length === 0,
    });

    console.log(`Measuring LCP, ${String(cargasEnFrio)} cold loads each, slow 4G and 4× CPU…`);
    const lcpApp: number[] = [];
    const lcpReact: number[] = [];
    for (let i = 0; i < cargasEnFrio; i++) {
      lcpApp.push(await medirLcp(navegador, urlApp));
      lcpReact.push(await medirLcp(navegador, urlReact));
    }
    const mApp = mediana(lcpApp);
    const mReact = mediana(lcpReact);
    filas.push({
      figura: 'Welcome screen LCP, median',
      medida: `${ms(mApp)} (${lcpApp.map((v) => Math.round(v)).join(', ')})`,
      presupuesto: `≤ ${ms(0.8 * mReact)} (0.8 × React's ${ms(mReact)}: ${lcpReact.map((v) => Math.round(v)).join(', ')})`,
      cumple: mApp <= 0.8 * mReact,
    });

    console.log(
      `Opening the tracking map ${String(aperturasDelMapa)} times with the warm-up and ${String(aperturasDelMapa)} without, 4× CPU…`,
    );
    const figurasDelMapa = [
      'Map chunk, gzip (module JS+CSS, and its worker)',
      'Tap on the tracking card → map idle, with the warm-up',
      'Tap on the tracking card → map idle, without the warm-up',
      'Map chunk or /mapas/ file requested by the dashboard',
    ];
    try {
      const cuenta = await clienteConReparto(demo.url);
      const con: AperturaDelMapa[] = [];
      const sin: AperturaDelMapa[] = [];
      for (let i = 0; i < aperturasDelMapa; i++) {
        con.push(await abrirElMapa(navegador, urlApp, cuenta, true));
        sin.push(await abrirElMapa(navegador, urlApp, cuenta, false));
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
      filas.push({
        figura: figurasDelMapa[1] ?? '',
        medida: `median ${ms(mCon)} (${tiempos(con)}; tiles fetched: ${con.map((v) => v.teselas).join(', ')})`,
        presupuesto: `≤ ${ms(presupuestoDelMapaMs)}`,
        cumple: mCon <= presupuestoDelMapaMs && con.every((v) => v.teselas > 0),
      });
      const enMedio = sin.filter((v) => v.precargaEnMedio).length;
      filas.push({
        figura: figurasDelMapa[2] ?? '',
        medida:
          `median ${ms(mediana(sin.map((v) => v.ms)))} (${tiempos(sin)}; tapped as soon as the card showed, ` +
          `${ms(mediana(sin.map((v) => v.toqueTrasVerificar)))} after the session check; ` +
          `the warm-up's timer fired before idle in ${String(enMedio)} of ${String(sin.length)})`,
        presupuesto: 'none set (reported beside the one with the warm-up)',
        cumple: sin.every((v) => v.teselas > 0) ? null : false,
      });
      // The warm-up's timer starts once the check's answer is read, so anything of the map the
      // dashboard asks for earlier is the dashboard's own; later, only the warm-up's kind of file.
      const delTablero = [...con, ...sin].flatMap((v) => v.delTablero);
      const antes = delTablero.filter((d) => d.ms < 1400);
      const ajenos = delTablero.filter((d) => !/\/assets\/[^/]+\.(js|css)$|^\/mapas\/assets\//.test(d.ruta));
      const malos = [...new Set([...antes, ...ajenos].map((d) => `${d.ruta} at ${String(d.ms)} ms`))];
      filas.push({
        figura: figurasDelMapa[3] ?? '',
        medida: malos.length
          ? `yes: ${malos.join(', ')}`
          : `no (the warm-up then fetched its files ${ms(Math.min(...delTablero.map((d) => d.ms)))} or more after the session check)`,
        presupuesto: 'no (only the warm-up, 1.5 s after the session check, and no tile)',
        cumple: malos.length === 0,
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

    console.log('Measuring a tap on a dashboard with 500 movements, 4× CPU…');
    try {
      const toques = await medirToqueConQuinientos(navegador, urlApp);
      filas.push({
        figura: 'Tap on "Ver los últimos 500", 500 movements',
        medida: `median ${ms(mediana(toques))}, max ${ms(Math.max(...toques))}`,
        presupuesto: '≤ 100 ms',
        cumple: Math.max(...toques) <= 100,
      });
    } catch (e) {
      filas.push({
        figura: 'Tap on a dashboard with 500 movements',
        medida: `could not measure: ${e instanceof Error ? (e.message.split('\n')[0] ?? '') : String(e)}`,
        presupuesto: '≤ 100 ms',
        cumple: false,
      });
    }
    console.log('Measuring a "Más" tap on a catalogue of 100 products, 4× CPU…');
    try {
      const toques = await medirToqueConCien(navegador, urlApp);
      filas.push({
        figura: 'Tap with a catalogue of 100 products',
        medida: `median ${ms(mediana(toques))}, max ${ms(Math.max(...toques))}`,
        presupuesto: '≤ 100 ms',
        cumple: Math.max(...toques) <= 100,
      });
    } catch (e) {
      filas.push({
        figura: 'Tap with a catalogue of 100 products',
        medida: `could not measure: ${e instanceof Error ? (e.message.split('\n')[0] ?? '') : String(e)}`,
        presupuesto: '≤ 100 ms',
        cumple: false,
      });
    }
    // The styles the ordering screens share land in a chunk of their own, "pedidos".
    const nombres: Record<string, string> = { pedidos: 'Ordering styles shared by the three' };
    for (const [pantalla, gzip] of await chunksDePantallas(dirApp, [
      'Pedir',
      'MisPedidos',
      'Pagar',
      'pedidos',
    ])) {
      filas.push({
        figura: `${nombres[pantalla] ?? pantalla} chunk (JS+CSS), gzip`,
        medida: kb(gzip),
        presupuesto: 'reported',
        cumple: null,
      });
    }
  } finally {
    await navegador?.close();
    await estatico?.parar();
    await demo.parar();
  }

  const ancho = (k: keyof Fila) => Math.max(...filas.map((f) => String(f[k]).length));
  const [a1, a2] = [ancho('figura'), ancho('medida')];
  console.log();
  for (const f of filas) {
    const marca = f.cumple === null ? '  -  ' : f.cumple ? ' ok  ' : ' OVER';
    console.log(`${marca} ${f.figura.padEnd(a1)}  ${f.medida.padEnd(a2)}  budget ${f.presupuesto}`);
  }
  if (filas.some((f) => f.cumple === false)) process.exitCode = 1;
}

await principal();
