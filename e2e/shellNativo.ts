// A simulated Android shell for the browser tests (and the bench) of the phone path.
//
// The real Capacitor shell prepares the WebView before the page loads: it adds the
// `androidBridge` message channel, runs its bridge script (`Capacitor.nativePromise`,
// `nativeCallback`, `fromNative`) and publishes `Capacitor.PluginHeaders`, the plugins
// and methods its native side answers. @capacitor/core, bundled in the app, finds
// `androidBridge` and calls itself native. This script does the same through
// `page.addInitScript`, and plays the native side behind the channel: the
// NativeBiometric plugin with a credential store kept in the page's local storage
// under a key of its own (so it survives a restart, as the phone's does), and the App
// plugin with its `appUrlOpen` event. It also hands navigations to other origins to
// "the system", as the shell's WebView client does. The app runs unchanged.

import type { Page } from '@playwright/test';

/** One credential store entry, as the plugin keeps it. */
export interface EntradaNativa {
  username: string;
  password: string;
}

export interface OpcionesDeShell {
  /** Entries the store starts with; written only while the store has never been used. */
  credenciales?: Record<string, EntradaNativa>;
  /** Every NativeBiometric call fails, as a broken keystore does. */
  credencialesFallan?: boolean;
  /** Enrolled biometrics (type as the plugin numbers them) and whether prompts succeed; none by default. */
  biometria?: { tipo: number; acepta: boolean };
}

/** A plugin call as it crossed the channel. */
export interface LlamadaNativa {
  plugin: string;
  metodo: string;
  opciones: Record<string, unknown>;
}

/** What the test reads and drives from the page, on `window.__shellDePrueba`. */
export interface ShellDePrueba {
  /** The system opens the app with this address (the App plugin's `appUrlOpen`). */
  abrirCon(url: string): void;
  /** Plugin calls of this run, in order. */
  readonly llamadas: readonly LlamadaNativa[];
  /** Addresses handed to the system in this run. */
  readonly externos: readonly string[];
  /** The credential store as it is now. */
  credenciales(): Record<string, EntradaNativa>;
}

declare global {
  interface Window {
    __shellDePrueba?: ShellDePrueba;
  }
}

/** The test-only key under which the simulated store lives in the page's local storage. */
export const claveDelAlmacenDePrueba = 'shell-de-prueba:credenciales';

/** The user agent of an Android WebView, as the shell's view sends it. */
export const agenteDeAndroid =
  'Mozilla/5.0 (Linux; Android 14; SM-A155M Build/UP1A.231005.007; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.134 Mobile Safari/537.36';

interface Configuracion extends OpcionesDeShell {
  clave: string;
}

/**
 * Runs in the page before any of its scripts. Self-contained: it is sent as source text.
 */
function simularShellAndroid(c: Configuracion): void {
  type Json = Record<string, unknown>;
  interface Mensaje {
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Json;
  }
  interface Respuesta {
    callbackId: string;
    pluginId: string;
    methodName: string;
    save: boolean;
    success: boolean;
    data?: Json;
    error?: Json;
  }
  interface Guardada {
    callback?: (datos: unknown, error?: unknown) => void;
    resolve?: (datos: unknown) => void;
    reject?: (error: unknown) => void;
  }
  interface Puente {
    postMessage(texto: string): void;
    onmessage: ((evento: { data: string }) => void) | null;
  }
  interface CapacitorDelPuente {
    DEBUG?: boolean;
    isLoggingEnabled?: boolean;
    Plugins?: Json;
    PluginHeaders?: { name: string; methods: { name: string; rtype: string }[] }[];
    Exception?: new (mensaje: string) => Error;
    toNative?: (plugin: string, metodo: string, opciones: unknown, guardada?: Guardada) => string;
    nativeCallback?: (plugin: string, metodo: string, opciones: unknown, cb: Guardada['callback']) => string;
    nativePromise?: (plugin: string, metodo: string, opciones: unknown) => Promise<unknown>;
    fromNative?: (r: Respuesta) => void;
  }
  /** A rejection of the native side: the message and code a PluginCall rejects with. */
  class Rechazo extends Error {
    constructor(
      message: string,
      readonly code?: string,
    ) {
      super(message);
    }
  }

  // A page without an origin (about:blank) has no storage and no app to serve.
  if (window.location.origin === 'null') return;
  const w = window as unknown as { androidBridge?: Puente; Capacitor?: CapacitorDelPuente };

  // ── Native side ────────────────────────────────────────────────────────────
  const llamadas: LlamadaNativa[] = [];
  const externos: string[] = [];
  // Kept-alive addListener calls by plugin and event, and events retained until one listens.
  const escuchas = new Map<string, Mensaje[]>();
  const retenidos = new Map<string, Json[]>();

  function leerAlmacen(): Record<string, EntradaNativa> {
    const texto = window.localStorage.getItem(c.clave);
    return texto ? (JSON.parse(texto) as Record<string, EntradaNativa>) : {};
  }
  function escribirAlmacen(almacen: Record<string, EntradaNativa>): void {
    window.localStorage.setItem(c.clave, JSON.stringify(almacen));
  }
  if (c.credenciales && window.localStorage.getItem(c.clave) === null) escribirAlmacen(c.credenciales);

  // Answers go back on a later task, as the native thread's replies do.
  function enviar(r: Respuesta): void {
    if (r.callbackId === '-1') return;
    const texto = JSON.stringify(r);
    setTimeout(() => {
      w.androidBridge?.onmessage?.({ data: texto });
    }, 0);
  }
  function resolver(m: Mensaje, data?: Json, save = false): void {
    enviar({
      callbackId: m.callbackId,
      pluginId: m.pluginId,
      methodName: m.methodName,
      save,
      success: true,
      ...(data ? { data } : {}),
    });
  }
  function rechazar(m: Mensaje, e: Rechazo): void {
    const error: Json = { message: e.message, ...(e.code ? { code: e.code } : {}) };
    enviar({
      callbackId: m.callbackId,
      pluginId: m.pluginId,
      methodName: m.methodName,
      save: false,
      success: false,
      error,
    });
  }

  function notificar(plugin: string, evento: string, data: Json, retener: boolean): void {
    const clave = `${plugin}:${evento}`;
    const lista = escuchas.get(clave) ?? [];
    if (lista.length === 0) {
      if (retener) retenidos.set(clave, [...(retenidos.get(clave) ?? []), data]);
      return;
    }
    for (const m of lista) resolver(m, data, true);
  }

  // Every plugin has these, from Capacitor's Plugin base class.
  function metodoBase(m: Mensaje): boolean {
    const clave = `${m.pluginId}:${String(m.options.eventName)}`;
    if (m.methodName === 'addListener') {
      const lista = escuchas.get(clave) ?? [];
      escuchas.set(clave, [...lista, m]);
      if (lista.length === 0) {
        for (const data of retenidos.get(clave) ?? []) resolver(m, data, true);
        retenidos.delete(clave);
      }
      return true;
    }
    if (m.methodName === 'removeListener') {
      const lista = escuchas.get(clave) ?? [];
      escuchas.set(
        clave,
        lista.filter((l) => l.callbackId !== m.options.callbackId),
      );
      return true;
    }
    if (m.methodName === 'removeAllListeners') {
      for (const k of [...escuchas.keys()]) if (k.startsWith(`${m.pluginId}:`)) escuchas.delete(k);
      resolver(m);
      return true;
    }
    return false;
  }

  function servidorDe(m: Mensaje): string {
    const servidor = m.options.server;
    if (typeof servidor !== 'string') throw new Rechazo('No server name was provided');
    return servidor;
  }

  // The methods of @capgo/capacitor-native-biometric's Android side that the app can reach.
  const biometrico: Record<string, (m: Mensaje) => Json | undefined> = {
    isCredentialsSaved: (m) => ({ isSaved: Object.hasOwn(leerAlmacen(), servidorDe(m)) }),
    getCredentials: (m) => {
      const servidor = servidorDe(m);
      const entrada = leerAlmacen()[servidor];
      if (!entrada) throw new Rechazo('No credentials found');
      return { username: entrada.username, password: entrada.password };
    },
    setCredentials: (m) => {
      const { username, password, server } = m.options;
      if (typeof username !== 'string' || typeof password !== 'string' || typeof server !== 'string') {
        throw new Rechazo('Missing properties');
      }
      escribirAlmacen({ ...leerAlmacen(), [server]: { username, password } });
      return undefined;
    },
    deleteCredentials: (m) => {
      const servidor = servidorDe(m);
      escribirAlmacen(Object.fromEntries(Object.entries(leerAlmacen()).filter(([k]) => k !== servidor)));
      return undefined;
    },
    isAvailable: () =>
      c.biometria
        ? {
            isAvailable: true,
            biometryType: c.biometria.tipo,
            deviceIsSecure: true,
            strongBiometryIsAvailable: true,
            authenticationStrength: 1,
          }
        : {
            isAvailable: false,
            biometryType: 0,
            deviceIsSecure: true,
            strongBiometryIsAvailable: false,
            authenticationStrength: 0,
            errorCode: 3,
          },
    verifyIdentity: () => {
      if (!c.biometria) throw new Rechazo('Biometrics not enrolled', '3');
      if (!c.biometria.acepta) throw new Rechazo('Cancelled by user', '16');
      return undefined;
    },
  };

  const app: Record<string, (m: Mensaje) => Json | undefined> = {
    getLaunchUrl: () => undefined,
    getState: () => ({ isActive: document.visibilityState === 'visible' }),
  };

  const plugins: Record<string, Record<string, (m: Mensaje) => Json | undefined>> = {
    NativeBiometric: biometrico,
    App: app,
  };

  function alRecibir(texto: string): void {
    const m = JSON.parse(texto) as Mensaje;
    llamadas.push({ plugin: m.pluginId, metodo: m.methodName, opciones: m.options });
    if (metodoBase(m)) return;
    try {
      if (m.pluginId === 'NativeBiometric' && c.credencialesFallan) {
        throw new Rechazo('Keystore unavailable');
      }
      const metodo = plugins[m.pluginId]?.[m.methodName];
      // The header lists it, so the app may call it; say plainly that this shell does not play it.
      if (!metodo) throw new Rechazo(`${m.pluginId}.${m.methodName} is not simulated by the test shell`);
      resolver(m, metodo(m));
    } catch (e) {
      rechazar(m, e instanceof Rechazo ? e : new Rechazo(String(e)));
    }
  }

  // What the shell publishes: its plugins with every method its Android side declares.
  const base = [
    { name: 'addListener', rtype: 'none' },
    { name: 'removeListener', rtype: 'none' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ];
  const conPromesa = (nombres: string[]) => nombres.map((name) => ({ name, rtype: 'promise' }));
  const cabeceras = [
    {
      name: 'App',
      methods: [
        ...base,
        ...conPromesa([
          'exitApp',
          'getInfo',
          'getLaunchUrl',
          'getState',
          'minimizeApp',
          'toggleBackButtonHandler',
          'getAppLanguage',
        ]),
      ],
    },
    {
      name: 'NativeBiometric',
      methods: [
        ...base,
        ...conPromesa([
          'isAvailable',
          'verifyIdentity',
          'setCredentials',
          'getSecureCredentials',
          'getCredentials',
          'deleteCredentials',
          'isCredentialsSaved',
          'setData',
          'getData',
          'getSecureData',
          'deleteData',
          'isDataSaved',
          'getPluginVersion',
        ]),
      ],
    },
  ];

  // The channel the WebView adds (a web message listener named androidBridge).
  const puente: Puente = {
    postMessage(texto) {
      alRecibir(texto);
    },
    onmessage: null,
  };
  w.androidBridge = puente;

  // ── Bridge script, as the shell runs it before the page ────────────────────
  const cap: CapacitorDelPuente = (w.Capacitor ??= {});
  cap.DEBUG = false;
  cap.isLoggingEnabled = false;
  cap.Plugins ??= {};
  cap.PluginHeaders = cabeceras;
  const guardadas = new Map<string, Guardada>();
  let ultimoId = Math.floor(Math.random() * 134217728);

  const haciaNativo = (plugin: string, metodo: string, opciones: unknown, guardada?: Guardada): string => {
    // Calls nobody waits for get no answer, as on the phone.
    let callbackId = '-1';
    if (guardada && (guardada.callback ?? guardada.resolve)) {
      callbackId = String(++ultimoId);
      guardadas.set(callbackId, guardada);
    }
    puente.postMessage(
      JSON.stringify({ callbackId, pluginId: plugin, methodName: metodo, options: opciones ?? {} }),
    );
    return callbackId;
  };
  cap.toNative = haciaNativo;
  cap.nativeCallback = (plugin, metodo, opciones, callback) =>
    haciaNativo(plugin, metodo, opciones, { callback });
  cap.nativePromise = (plugin, metodo, opciones) =>
    new Promise((resolve, reject) => {
      haciaNativo(plugin, metodo, opciones, { resolve, reject });
    });

  const devolver = (r: Respuesta): void => {
    const guardada = guardadas.get(r.callbackId);
    if (!guardada) return;
    let error: unknown;
    if (!r.success) {
      // Capacitor hands the app an instance of its own exception class, with the native fields.
      const Excepcion = cap.Exception ?? Error;
      error = Object.assign(new Excepcion(''), r.error);
    }
    if (guardada.callback) {
      if (r.success) guardada.callback(r.data);
      else guardada.callback(null, error);
    } else {
      if (r.success) guardada.resolve?.(r.data);
      else guardada.reject?.(error);
      guardadas.delete(r.callbackId);
    }
    if (!r.save) guardadas.delete(r.callbackId);
  };
  cap.fromNative = devolver;
  puente.onmessage = (evento) => {
    devolver(JSON.parse(evento.data) as Respuesta);
  };

  // The shell's WebView client sends addresses of other origins to the system, and stays put.
  const navegacion = (
    window as unknown as {
      navigation?: {
        addEventListener(
          tipo: 'navigate',
          f: (e: { destination: { url: string }; preventDefault(): void }) => void,
        ): void;
      };
    }
  ).navigation;
  navegacion?.addEventListener('navigate', (e) => {
    if (new URL(e.destination.url).origin === window.location.origin) return;
    e.preventDefault();
    externos.push(e.destination.url);
  });

  window.__shellDePrueba = {
    abrirCon(url) {
      // As the App plugin's onNewIntent does: kept until someone listens.
      notificar('App', 'appUrlOpen', { url }, true);
    },
    llamadas,
    externos,
    credenciales: leerAlmacen,
  };
}

/** The script text for addInitScript. */
export function guionDelShell(opciones: OpcionesDeShell = {}): string {
  const configuracion: Configuracion = { ...opciones, clave: claveDelAlmacenDePrueba };
  // Some transpilers (tsx) wrap named functions in a __name helper that the page lacks.
  return `(() => { const __name = (f) => f; (${simularShellAndroid.toString()})(${JSON.stringify(configuracion)}); })();`;
}

/** Makes every later load of this page start inside the simulated Android shell. */
export async function instalarShellNativo(page: Page, opciones: OpcionesDeShell = {}): Promise<void> {
  await page.addInitScript({ content: guionDelShell(opciones) });
}

/** The credential store, the plugin calls and the external addresses of this run. */
export async function estadoDelShell(page: Page): Promise<{
  credenciales: Record<string, EntradaNativa>;
  llamadas: LlamadaNativa[];
  externos: string[];
}> {
  return page.evaluate(() => {
    const shell = window.__shellDePrueba;
    if (!shell) throw new Error('The page is not running inside the simulated shell');
    return {
      credenciales: shell.credenciales(),
      llamadas: [...shell.llamadas],
      externos: [...shell.externos],
    };
  });
}

/** The system opens the app with this address. */
export async function abrirCon(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    const shell = window.__shellDePrueba;
    if (!shell) throw new Error('The page is not running inside the simulated shell');
    shell.abrirCon(u);
  }, url);
}

/**
 * Closes the app and starts it again: the per-run store goes, the phone's storage and
 * credential store stay, and the shell opens the app at its start address.
 */
export async function reiniciar(page: Page, inicio = '/'): Promise<void> {
  await page.evaluate(() => {
    window.sessionStorage.clear();
  });
  await page.goto(inicio);
}
