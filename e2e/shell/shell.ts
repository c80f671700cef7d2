// A simulated Capacitor shell for the browser tests (and the bench) of the phone path.
//
// The real shell prepares the web view before the page loads: it adds the message
// channel, defines `window.Capacitor`, runs Capacitor's bridge script (native-bridge.js)
// and publishes each plugin's methods (`Capacitor.PluginHeaders`). This does the same
// through `page.addInitScript`, with the very native-bridge.js that @capacitor/android
// or @capacitor/ios ships (by shape), so core, plugins and bridge all run their real code; only the native side is
// played (ladoNativo.ts, one module per plugin under plugins/). The app runs unchanged.

import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { createRequire } from 'node:module';
import type { CDPSession, Page } from '@playwright/test';
import { origenDelTelefono } from '../servidor.ts';
import {
  simularLadoNativo,
  type AvisoAlNodo,
  type ConfiguracionDelLado,
  type InsetsDelShell,
} from './ladoNativo';
import type { OpcionesDeBoveda } from './plugins/boveda';
import { claveDelAlmacen, type EntradaNativa, type OpcionesBiometricas } from './plugins/nativeBiometric';
import type { AvisoSimulado, OpcionesDePush } from './plugins/pushNotifications';
import type { OpcionesSociales } from './plugins/socialLogin';
import { pluginsSimulados } from './registro';
import type { LlamadaNativa, PlataformaDelShell, PluginSimulado, TablaDePlugin } from './tipos';

export type { EntradaNativa } from './plugins/nativeBiometric';
export type { Jugada, LlamadaNativa, PlataformaDelShell, TablaDePlugin } from './tipos';

export interface OpcionesDeShell extends OpcionesBiometricas {
  /** Android by default. */
  plataforma?: PlataformaDelShell;
  /**
   * The folder of an app built for the phone (calling the API across origins); the shell
   * serves it at `origenDelTelefono`, as a phone serves the app from its own files. Without
   * one, the app is loaded from the test's base URL.
   */
  appDelTelefono?: string;
  /** The vault `Boveda`: availability, the slots the phone starts with, its prompt. */
  boveda?: OpcionesDeBoveda;
  /** Google's and Apple's sheets: the demo issuer and who signs in there. */
  social?: OpcionesSociales;
  /** Push: the permission the phone starts with and the dialog's answer. */
  push?: OpcionesDePush;
  /** Per plugin, the plays of this test; null leaves the plugin out of the shell. */
  plugins?: Partial<Record<string, TablaDePlugin | null>>;
  /** The safe-area insets the shell hands the page, in px; none by default. */
  insets?: InsetsDelShell;
}

/** The user agent of an Android WebView, as the shell's view sends it. */
export const agenteDeAndroid =
  'Mozilla/5.0 (Linux; Android 14; SM-A155M Build/UP1A.231005.007; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.134 Mobile Safari/537.36';

/** The user agent of a WKWebView on an iPhone. */
export const agenteDeIos =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/** The test-only prefix under which the phone's own storage lives in the page's local storage. */
export const prefijoDePrueba = 'shell-de-prueba:';

// Each shape runs the bridge script its own platform package ships.
const requerir = createRequire(import.meta.url);
const puentes: Record<PlataformaDelShell, string> = {
  android: readFileSync(
    requerir.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
    'utf8',
  ),
  ios: readFileSync(requerir.resolve('@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js'), 'utf8'),
};

type Rtype = 'promise' | undefined;
interface Cabecera {
  name: string;
  methods: { name: string; rtype?: Rtype }[];
}

function cabeceraDe(p: PluginSimulado, plataforma: PlataformaDelShell, tabla: TablaDePlugin = {}): Cabecera {
  const propios = [
    ...(p.metodos[plataforma] ?? []).map((name) => ({ name, rtype: 'promise' })),
    ...(p.sinRespuesta ?? []).map((name) => ({ name })),
  ];
  const base = [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' as Rtype },
    { name: 'checkPermissions', rtype: 'promise' as Rtype },
    { name: 'requestPermissions', rtype: 'promise' as Rtype },
  ];
  // JSExport.java lists the plugin's methods before the base class's; JSExport.swift after.
  const todos = plataforma === 'ios' ? [...base, ...propios] : [...propios, ...base];
  const ausente = (nombre: string) => {
    const jugada = tabla[nombre];
    return jugada !== undefined && 'ausente' in jugada;
  };
  return { name: p.nombre, methods: todos.filter((m) => !ausente(m.name)) };
}

/** The plugin script each shell generates (JSExport.getPluginJS, JSExport.exportJS). */
function guionDePlugins(cabeceras: Cabecera[], plataforma: PlataformaDelShell): string {
  const metodo = (plugin: string, m: { name: string; rtype?: Rtype }) =>
    m.rtype === 'promise'
      ? `t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${plugin}', '${m.name}', _options)\n}`
      : `t['${m.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${plugin}', '${m.name}', _options)\n}`;
  const propio = (h: Cabecera) =>
    h.methods.filter((m) => m.name !== 'addListener' && m.name !== 'removeListener');
  const abrir = (nombre: string) =>
    `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\n` +
    `var t = (p['${nombre}'] = {});\nt.addListener = function(eventName, callback) {\n` +
    `  return w.Capacitor.addListener('${nombre}', eventName, callback);\n}`;
  if (plataforma === 'android') {
    const bloques = cabeceras.map(
      (h) =>
        `${abrir(h.name)}\n${propio(h)
          .map((m) => metodo(h.name, m))
          .join('\n')}\n})(window);\n`,
    );
    return `// Begin: Capacitor Plugin JS\n${bloques.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(cabeceras)};`;
  }
  return cabeceras
    .map(
      (h) =>
        `${abrir(h.name)}\nt.removeAllListeners = function() {\nreturn w.Capacitor.nativePromise('${h.name}', 'removeAllListeners');\n}\n` +
        `${propio(h)
          .filter((m) => !['removeAllListeners', 'checkPermissions', 'requestPermissions'].includes(m.name))
          .map((m) => metodo(h.name, m))
          .join('\n')}\n})(window);\n` +
        `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar h = (a.PluginHeaders = a.PluginHeaders || []);\nh.push(${JSON.stringify(h)});\n})(window);`,
    )
    .join('\n');
}

/** The whole script the shell runs before the page, in the shell's order. */
export function guionDelShell(opciones: OpcionesDeShell = {}): string {
  const plataforma = opciones.plataforma ?? 'android';
  const presentes = pluginsSimulados.filter(
    (p) => p.metodos[plataforma] !== undefined && opciones.plugins?.[p.nombre] !== null,
  );
  const desconocidos = Object.keys(opciones.plugins ?? {}).filter(
    (n) => !pluginsSimulados.some((p) => p.nombre === n),
  );
  if (desconocidos.length > 0) throw new Error(`No simulated plugin named ${desconocidos.join(', ')}`);
  const tablas: Record<string, TablaDePlugin> = {};
  for (const [nombre, tabla] of Object.entries(opciones.plugins ?? {})) if (tabla) tablas[nombre] = tabla;
  const configuracion: ConfiguracionDelLado = {
    plataforma,
    prefijo: prefijoDePrueba,
    presentes: presentes.map((p) => p.nombre),
    tablas,
    ...(opciones.insets ? { insets: opciones.insets } : {}),
    opciones: {
      NativeBiometric: { credenciales: opciones.credenciales, biometria: opciones.biometria },
      Boveda: opciones.boveda,
      SocialLogin: opciones.social,
      PushNotifications: opciones.push,
    },
  };
  const fabricas = presentes
    .map((p) => `${JSON.stringify(p.nombre)}: (${p.ladoNativo.toString()})`)
    .join(',\n');
  // The web view's own origin stands for the shell's local server.
  const global =
    plataforma === 'ios'
      ? `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = window.location.origin; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`
      : `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };\n\nwindow.WEBVIEW_SERVER_URL = window.location.origin;`;
  const cabeceras = presentes.map((p) => cabeceraDe(p, plataforma, tablas[p.nombre]));
  // Some transpilers (tsx) wrap named functions in a __name helper that the page lacks.
  return `(() => {
const __name = (f) => f;
if (window.location.origin === 'null' || window.top !== window) return;
(${simularLadoNativo.toString()})(${JSON.stringify(configuracion)}, {${fabricas}});
${global}
${puentes[plataforma]}
${guionDePlugins(cabeceras, plataforma)}
})();`;
}

/** What the test reads from the page's shell. */
export interface EstadoDelShell {
  /** The credential store as it is now. */
  credenciales: Record<string, EntradaNativa>;
  /** Plugin calls of this run, in order. */
  llamadas: LlamadaNativa[];
  /** Addresses handed to the system in this run. */
  externos: string[];
  /** What the system did in this run (an exit, console lines on iOS...). */
  anotaciones: string[];
}

/** Runs in the page (sent as source): what `estado()` reads from the page's shell. */
export function leerElShell(clave: string) {
  const shell = window.__shellDePrueba;
  if (!shell) throw new Error('The page is not running inside the simulated shell');
  return {
    guardado: shell.guardado('NativeBiometric', clave),
    llamadas: [...shell.llamadas],
    externos: [...shell.externos],
    anotaciones: [...shell.anotaciones],
  };
}

export function estadoDesde(e: ReturnType<typeof leerElShell>): EstadoDelShell {
  return {
    credenciales: (e.guardado ?? {}) as Record<string, EntradaNativa>,
    llamadas: e.llamadas,
    externos: e.externos,
    anotaciones: e.anotaciones,
  };
}

/** The simulated phone around one page. */
export interface Telefono {
  readonly plataforma: PlataformaDelShell;
  readonly agente: string;
  /** Starts the app (a cold start), launched with `enlace` when given. */
  arrancar(inicio?: string, o?: { enlace?: string }): Promise<void>;
  /**
   * Closes the app and starts it again: the per-run store goes, the phone's storage and
   * credential store stay, and the shell opens the app at its start address.
   */
  reiniciar(inicio?: string, o?: { enlace?: string }): Promise<void>;
  /** The address the app starts at: the phone's own origin, or the test's base URL. */
  readonly inicio: string;
  /** The system opens the running app with this address. */
  abrirCon(url: string): Promise<void>;
  /**
   * The push service hands the phone what the demo server sent to its token since the last
   * delivery, tapped or in the foreground; gives how many.
   */
  entregarAvisos(o?: { tocados?: boolean }): Promise<number>;
  /** The phone's push token, once it registered. */
  tokenDePush(): Promise<string | null>;
  /** iOS gives the live activities now shown new push tokens. */
  renovarTokensDeActividad(): Promise<void>;
  /** iOS: the customer pulls the web view past the native refresh control. */
  tirarParaRecargar(): Promise<void>;
  /** The hardware back button (Android): what became of the press. */
  atras(): Promise<'app' | 'historia' | 'nada' | 'sale'>;
  /** The app goes to the background, and comes back. */
  pausar(): Promise<void>;
  reanudar(): Promise<void>;
  estado(): Promise<EstadoDelShell>;
  /** Calls the simulation did not play, in every run of this page. */
  noJugadas(): readonly string[];
}

const tiposDeArchivo: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** Answers every request for the app's own origin from the built files, as the shell's view does. */
async function servirComoElTelefono(page: Page, carpeta: string): Promise<void> {
  // Here the API listens on the loopback, which Chromium lets another origin reach only with
  // this permission; a phone's API is on the internet, where the question does not arise.
  await page.context().grantPermissions(['local-network-access'], { origin: origenDelTelefono });
  await page.route(`${origenDelTelefono}/**`, async (ruta) => {
    const { pathname } = new URL(ruta.request().url());
    const relativa = normalize(decodeURIComponent(pathname)).replace(/^(\.\.[/\\])+/, '');
    const archivo = join(carpeta, relativa === '/' ? 'index.html' : relativa);
    try {
      const cuerpo = await readFile(archivo);
      await ruta.fulfill({
        body: cuerpo,
        contentType: tiposDeArchivo[extname(archivo)] ?? 'application/octet-stream',
      });
    } catch {
      await ruta.fulfill({ status: 404, body: '' });
    }
  });
}

/**
 * What the Node side answers the page's shell (`window.__odcShell`), however the page reaches
 * it: a binding in Chromium, the proxy's endpoint in WebKit.
 */
export interface LadoDelNodo {
  atender: (aviso: AvisoAlNodo) => Promise<string | null>;
  /** The launch address the next run claims (null: a plain start). */
  lanzarCon: (enlace: string | null) => void;
  /** Calls the simulation did not play, in every run so far. */
  noJugadas: () => string[];
}

export function crearLadoDelNodo(): LadoDelNodo {
  const noJugadas: string[] = [];
  const enlaces = new Map<string, string | null>();
  let enlacePendiente: string | null = null;
  return {
    async atender(aviso) {
      if (aviso.tipo === 'post') {
        // The answer's JSON text, or null for a failed request.
        const r = await fetch(aviso.url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(aviso.cuerpo),
        });
        return r.ok ? await r.text() : null;
      }
      if (aviso.tipo === 'noJugada') {
        noJugadas.push(aviso.llamada);
        return null;
      }
      // The first word from a new run claims the launch address it was started with.
      if (!enlaces.has(aviso.corrida)) {
        enlaces.set(aviso.corrida, enlacePendiente);
        enlacePendiente = null;
      }
      return enlaces.get(aviso.corrida) ?? null;
    },
    lanzarCon(enlace) {
      enlacePendiente = enlace;
    },
    noJugadas: () => [...noJugadas],
  };
}

/** Makes every later load of this page start inside the simulated shell. */
export async function instalarShell(page: Page, opciones: OpcionesDeShell = {}): Promise<Telefono> {
  const plataforma = opciones.plataforma ?? 'android';
  const agente = plataforma === 'ios' ? agenteDeIos : agenteDeAndroid;
  const nodo = crearLadoDelNodo();

  await page.exposeBinding('__odcShell', (_fuente, aviso: AvisoAlNodo) => nodo.atender(aviso));
  // The shell's view sends its own user agent, whatever the context was made with.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setUserAgentOverride', { userAgent: agente });
  await page.addInitScript({ content: guionDelShell(opciones) });

  if (opciones.appDelTelefono) await servirComoElTelefono(page, opciones.appDelTelefono);
  const arrancar = async (inicio = '/', o: { enlace?: string } = {}) => {
    nodo.lanzarCon(o.enlace ?? null);
    await page.goto(opciones.appDelTelefono ? new URL(inicio, origenDelTelefono).href : inicio);
  };

  let ultimoAviso = 0;
  const tokenDePush = () =>
    page.evaluate(() => {
      const shell = window.__shellDePrueba;
      if (!shell) throw new Error('The page is not running inside the simulated shell');
      const t = shell.guardado('PushNotifications', 'token');
      return typeof t === 'string' ? t : null;
    });

  return {
    plataforma,
    agente,
    arrancar,
    tokenDePush,
    async entregarAvisos(o = {}) {
      const token = await tokenDePush();
      const servidor = process.env.ODC_E2E_URL;
      if (!token || !servidor) return 0;
      const r = await fetch(
        `${servidor}/demo/push/enviados?token=${encodeURIComponent(token)}&desde=${String(ultimoAviso)}`,
      );
      const { avisos } = (await r.json()) as { avisos: AvisoSimulado[] };
      for (const aviso of avisos) {
        ultimoAviso = Math.max(ultimoAviso, aviso.id);
        await page.evaluate(
          ([a, tocado]) => {
            window.__shellDePrueba?.entregarPush(a, tocado);
          },
          [aviso as unknown as Record<string, unknown>, o.tocados ?? false] as const,
        );
      }
      return avisos.length;
    },
    inicio: opciones.appDelTelefono ? `${origenDelTelefono}/` : '/',
    async reiniciar(inicio = '/', o = {}) {
      await page.evaluate(() => {
        window.sessionStorage.clear();
      });
      await arrancar(inicio, o);
    },
    renovarTokensDeActividad: () =>
      page.evaluate(() => {
        if (!window.__shellDePrueba) throw new Error('The page is not running inside the simulated shell');
        window.__shellDePrueba.renovarTokensDeActividad();
      }),
    tirarParaRecargar: () =>
      page.evaluate(() => {
        if (!window.__shellDePrueba) throw new Error('The page is not running inside the simulated shell');
        return window.__shellDePrueba.tirarParaRecargar();
      }),
    abrirCon: (url) =>
      page.evaluate((u) => {
        if (!window.__shellDePrueba) throw new Error('The page is not running inside the simulated shell');
        window.__shellDePrueba.abrirCon(u);
      }, url),
    atras: () =>
      page.evaluate(() => {
        if (!window.__shellDePrueba) throw new Error('The page is not running inside the simulated shell');
        return window.__shellDePrueba.atras();
      }),
    pausar: () =>
      page.evaluate(() => {
        if (!window.__shellDePrueba) throw new Error('The page is not running inside the simulated shell');
        return window.__shellDePrueba.pausar();
      }),
    reanudar: () =>
      page.evaluate(() => {
        if (!window.__shellDePrueba) throw new Error('The page is not running inside the simulated shell');
        return window.__shellDePrueba.reanudar();
      }),
    estado: async () => estadoDesde(await page.evaluate(leerElShell, claveDelAlmacen)),
    noJugadas: nodo.noJugadas,
  };
}
