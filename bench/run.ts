// npm run bench: builds the app and a bare React 19 page with the same Vite, loads
// both in Debian's Chromium and prints every figure beside its budget.
// Exits with 1 when a measured figure is over its budget.

import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from '@playwright/test';
import { build } from 'vite';
import type { Catalogo, Movimiento, RespuestaDeMovimientos } from '../src/core/contrato.ts';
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
