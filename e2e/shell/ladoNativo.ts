// The native side of the simulated shell, as it runs in the page before any script:
// the message channel the web view adds (Android's `androidBridge`, iOS's
// `webkit.messageHandlers.bridge`), the dispatch of each call to the simulated
// plugins, the answers in the shape each platform's native code sends them, listeners
// kept alive with retained events, the system's events (opened addresses, back button,
// pause and resume with the view's visibility) and the web view client that hands other
// origins to the system. Capacitor's own bridge script runs after it, unchanged.

import type {
  ContextoNativo,
  FabricaNativa,
  Json,
  LadoNativoDePlugin,
  LlamadaNativa,
  PlataformaDelShell,
  TablaDePlugin,
  Jugada,
} from './tipos';

export interface ConfiguracionDelLado {
  plataforma: PlataformaDelShell;
  /** Prefix of the page's local storage keys that stand for the phone's own storage. */
  prefijo: string;
  /** Plugins whose native side is there (their headers are published). */
  presentes: string[];
  tablas: Record<string, TablaDePlugin>;
  opciones: Record<string, unknown>;
  /** The safe-area insets in px the shell hands the page; none when absent. */
  insets?: InsetsDelShell;
}

export interface InsetsDelShell {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * What the Node side asks of, and hears from, the page. Network work of a native side (a
 * provider's sign-in sheet) goes through Node too: a native plugin is not bound by the
 * page's Content-Security-Policy, and a fetch from the page would be.
 */
export type AvisoAlNodo =
  | { tipo: 'noJugada'; llamada: string }
  | { tipo: 'arranque'; corrida: string }
  | { tipo: 'post'; url: string; cuerpo: unknown };

/** What the test reads and drives from the page, on `window.__shellDePrueba`. */
export interface ShellDePrueba {
  readonly plataforma: PlataformaDelShell;
  abrirCon(url: string): void;
  /** The push service delivers a notification, tapped or not. */
  entregarPush(aviso: Json, tocado: boolean): void;
  /** iOS gives the live activities now shown new push tokens. */
  renovarTokensDeActividad(): void;
  /** iOS: the customer pulls the web view down past the refresh control. */
  tirarParaRecargar(): Promise<void>;
  /** The hardware back button; tells what became of the press. */
  atras(): Promise<'app' | 'historia' | 'nada' | 'sale'>;
  pausar(): Promise<void>;
  reanudar(): Promise<void>;
  readonly llamadas: readonly LlamadaNativa[];
  readonly externos: readonly string[];
  readonly anotaciones: readonly string[];
  readonly noJugadas: readonly string[];
  guardado(plugin: string, clave: string): unknown;
}

declare global {
  interface Window {
    __shellDePrueba?: ShellDePrueba;
    __odcShell?: (aviso: AvisoAlNodo) => Promise<string | null>;
  }
}

export function simularLadoNativo(c: ConfiguracionDelLado, fabricas: Record<string, FabricaNativa>): void {
  interface Mensaje {
    type?: string;
    callbackId: string;
    pluginId: string;
    methodName: string;
    options: Json;
  }
  class Rechazo extends Error {
    constructor(
      message: string,
      readonly code?: string,
    ) {
      super(message);
    }
  }

  // The shell serves the app's main frame only; a page without an origin has no app.
  if (window.location.origin === 'null' || window.top !== window) return;
  const ios = c.plataforma === 'ios';
  const w = window as unknown as Record<string, unknown> & {
    Capacitor?: {
      fromNative?: (r: Json) => void;
      triggerEvent?: (evento: string, destino: string) => boolean;
    };
  };

  const llamadas: LlamadaNativa[] = [];
  const externos: string[] = [];
  const anotaciones: string[] = [];
  const noJugadas: string[] = [];
  // Kept-alive addListener calls by plugin and event, and events retained until one listens.
  const escuchas = new Map<string, Mensaje[]>();
  const retenidos = new Map<string, (Json | null)[]>();
  const corrida = Math.random().toString(36).slice(2);
  const arranque: Promise<string | null> = (
    window.__odcShell?.({ tipo: 'arranque', corrida }) ?? Promise.resolve(null)
  ).catch(() => null);
  let activa = true;
  let visible = true;

  // Native code answers on its own thread: replies reach the page on a later task.
  const luego = (f: () => void): Promise<void> =>
    new Promise((listo) =>
      setTimeout(() => {
        f();
        listo();
      }, 0),
    );

  function enviar(m: Mensaje, exito: boolean, cuerpo: Json | null | undefined, guardar: boolean): void {
    // Calls nobody waits for get no answer, as on the phone.
    if (m.callbackId === '-1') return;
    const r: Json = { callbackId: m.callbackId, pluginId: m.pluginId, methodName: m.methodName };
    if (exito) {
      r.save = guardar;
      r.success = true;
      if (cuerpo) r.data = cuerpo;
    } else {
      // Android sends `save` with every answer; iOS's error replies carry none.
      if (!ios) r.save = guardar;
      r.success = false;
      r.error = cuerpo;
    }
    if (ios) {
      // CapacitorBridge.toJs: evaluateJavaScript("window.Capacitor.fromNative({...})").
      const copia = JSON.parse(JSON.stringify(r)) as Json;
      void luego(() => w.Capacitor?.fromNative?.(copia));
    } else {
      // MessageHandler.sendResponseMessage: the reply proxy posts the JSON text.
      const texto = JSON.stringify(r);
      void luego(() => {
        (w.androidBridge as { onmessage?: (e: { data: string }) => void }).onmessage?.({ data: texto });
      });
    }
  }
  const resolver = (m: Mensaje, datos?: Json | null, guardar = false) => {
    enviar(m, true, datos, guardar);
  };
  function rechazar(m: Mensaje, e: { message: string; code?: string }): void {
    const error: Json = { message: e.message };
    if (ios) error.errorMessage = e.message;
    if (e.code !== undefined) error.code = e.code;
    enviar(m, false, error, false);
  }

  function notificar(plugin: string, evento: string, datos: Json | null, retener: boolean): void {
    const clave = `${plugin}:${evento}`;
    const lista = escuchas.get(clave) ?? [];
    if (lista.length === 0) {
      if (retener) retenidos.set(clave, [...(retenidos.get(clave) ?? []), datos]);
      return;
    }
    for (const m of lista) resolver(m, datos, true);
  }

  function guardadoDe(plugin: string, clave: string): unknown {
    const texto = window.localStorage.getItem(`${c.prefijo}${plugin}:${clave}`);
    return texto === null ? null : (JSON.parse(texto) as unknown);
  }

  const lados = new Map<string, LadoNativoDePlugin>();
  for (const nombre of c.presentes) {
    const fabrica = fabricas[nombre];
    if (!fabrica) continue;
    const ctx: ContextoNativo = {
      plataforma: c.plataforma,
      rechazo: (mensaje, codigo) => new Rechazo(mensaje, codigo),
      leerGuardado: (clave) => guardadoDe(nombre, clave),
      guardar: (clave, valor) => {
        window.localStorage.setItem(`${c.prefijo}${nombre}:${clave}`, JSON.stringify(valor));
      },
      notificar: (evento, datos, retener) => {
        notificar(nombre, evento, datos, retener);
      },
      hayEscuchas: (evento) => (escuchas.get(`${nombre}:${evento}`) ?? []).length > 0,
      enlaceDeArranque: () => arranque,
      activa: () => activa,
      anotar: (que) => {
        anotaciones.push(`${nombre}: ${que}`);
      },
    };
    lados.set(nombre, fabrica(ctx, c.opciones[nombre]));
  }
  const ciclos = () => [...lados.values()].flatMap((l) => (l.ciclo ? [l.ciclo] : []));

  // Every plugin has these, from Capacitor's plugin base class.
  function metodoBase(m: Mensaje): boolean {
    const clave = `${m.pluginId}:${String(m.options.eventName)}`;
    if (m.methodName === 'addListener') {
      const lista = escuchas.get(clave) ?? [];
      escuchas.set(clave, [...lista, m]);
      if (lista.length === 0) {
        const guardados = retenidos.get(clave) ?? [];
        retenidos.delete(clave);
        for (const datos of guardados) resolver(m, datos, true);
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

  function noJugada(m: Mensaje): void {
    // Silence in the page, so the app cannot take it for an ordinary failure; the test fails.
    const texto = `${m.pluginId}.${m.methodName}(${JSON.stringify(m.options)})`;
    noJugadas.push(texto);
    void window.__odcShell?.({ tipo: 'noJugada', llamada: texto });
  }

  function jugar(m: Mensaje, jugada: Jugada | undefined): void {
    if (jugada === undefined) {
      const propio = lados.get(m.pluginId)?.metodos[m.methodName];
      if (!propio) {
        noJugada(m);
        return;
      }
      Promise.resolve()
        .then(() => propio(m.options))
        .then(
          (datos) => {
            resolver(m, datos);
          },
          (e: unknown) => {
            rechazar(m, e instanceof Rechazo ? e : { message: String(e) });
          },
        );
      return;
    }
    if ('responde' in jugada) resolver(m, jugada.responde);
    else if ('rechaza' in jugada) rechazar(m, { message: jugada.rechaza, code: jugada.codigo });
    else if ('demora' in jugada) {
      setTimeout(() => {
        jugar(m, jugada.luego);
      }, jugada.demora);
    }
    // Bridge.callPluginMethod on a method the plugin lacks.
    else if ('ausente' in jugada) rechazar(m, { message: `unable to find method : ${m.methodName}` });
    // { calla: true }: the call stays unanswered.
  }

  function alRecibir(m: Mensaje): void {
    if (m.type === 'js.error') {
      anotaciones.push(`js.error: ${JSON.stringify(m)}`);
      return;
    }
    llamadas.push({ plugin: m.pluginId, metodo: m.methodName, opciones: m.options });
    if (!c.presentes.includes(m.pluginId)) {
      // Bridge.callPluginMethod: "unable to find plugin"; core never sends these without a header.
      rechazar(m, { message: `unable to find plugin : ${m.pluginId}` });
      return;
    }
    if (metodoBase(m)) return;
    jugar(m, c.tablas[m.pluginId]?.[m.methodName]);
  }

  // The app's bridge view controller on iOS: its refresh control ends when the page posts
  // to odRecargado, or after 5 s without an answer.
  let recargando: ReturnType<typeof setTimeout> | null = null;
  const terminarRecarga = (por: string) => {
    if (recargando === null) return;
    clearTimeout(recargando);
    recargando = null;
    anotaciones.push(`recarga: terminada por ${por} @${String(Math.round(performance.now()))}`);
  };

  // The channel the web view adds before the page runs.
  if (ios) {
    w.webkit = {
      messageHandlers: {
        // The app's own handler: the shell hears that a reload has had its time.
        odRecargado: {
          postMessage(cuerpo: unknown) {
            anotaciones.push(
              `odRecargado: ${JSON.stringify(cuerpo)} @${String(Math.round(performance.now()))}`,
            );
            void luego(() => {
              terminarRecarga('la página');
            });
          },
        },
        bridge: {
          postMessage(cuerpo: unknown) {
            // WebKit hands the native side a copy of the message.
            const m = JSON.parse(JSON.stringify(cuerpo)) as Mensaje;
            void luego(() => {
              alRecibir(m);
            });
          },
        },
      },
    };
  } else {
    w.androidBridge = {
      postMessage(texto: string) {
        const m = JSON.parse(texto) as Mensaje;
        void luego(() => {
          alRecibir(m);
        });
      },
      onmessage: null,
    };
    // What CapacitorCookies and CapacitorHttp add to the view; both off by default.
    w.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie: () => undefined };
    w.CapacitorHttpAndroidInterface = { isEnabled: () => false };
  }

  // Both shells hand the page the safe-area insets as style values (Android's SystemBars,
  // the app's bridge view controller on iOS).
  const insets = c.insets;
  if (insets) {
    const ponerInsets = (raiz: HTMLElement) => {
      for (const lado of ['top', 'right', 'bottom', 'left'] as const) {
        raiz.style.setProperty(`--safe-area-inset-${lado}`, `${String(insets[lado])}px`);
      }
    };
    // Before the page runs there may be no root element yet (the DOM's types say otherwise):
    // set them as soon as it exists.
    const raiz = () => document.documentElement as HTMLElement | null;
    const ahora = raiz();
    if (ahora) ponerInsets(ahora);
    else {
      const observador = new MutationObserver(() => {
        const r = raiz();
        if (!r) return;
        observador.disconnect();
        ponerInsets(r);
      });
      observador.observe(document, { childList: true });
    }
  }

  // The view's visibility, as the web view reports it.
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (visible ? 'visible' : 'hidden'),
  });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => !visible });
  const ponerVisible = (v: boolean) => {
    visible = v;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  // Bridge.triggerJSEvent: window.Capacitor.triggerEvent(name, 'document').
  const eventoDeDocumento = (nombre: string) => {
    w.Capacitor?.triggerEvent?.(nombre, 'document');
  };

  // The web view client sends addresses of other origins to the system, and stays put.
  const navegacion = (
    window as unknown as {
      navigation?: {
        canGoBack: boolean;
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

  window.addEventListener('load', () => {
    void luego(() => {
      for (const ciclo of ciclos()) ciclo.alAparecer?.();
    });
  });

  window.__shellDePrueba = {
    plataforma: c.plataforma,
    abrirCon(url) {
      for (const ciclo of ciclos()) ciclo.alAbrirCon?.(url);
    },
    entregarPush(aviso, tocado) {
      for (const ciclo of ciclos()) ciclo.alRecibirPush?.(aviso, tocado);
    },
    renovarTokensDeActividad() {
      for (const ciclo of ciclos()) ciclo.alRenovarTokensDeActividad?.();
    },
    tirarParaRecargar() {
      if (!ios) throw new Error('Only the iOS shell has a native refresh control');
      return luego(() => {
        if (recargando !== null) return;
        anotaciones.push(`recarga: empezada @${String(Math.round(performance.now()))}`);
        recargando = setTimeout(() => {
          terminarRecarga('tiempo');
        }, 5000);
        // evaluateJavaScript("window.dispatchEvent(new Event('od-recargar'))")
        window.dispatchEvent(new Event('od-recargar'));
      });
    },
    async atras() {
      if (ios) throw new Error('An iPhone has no back button');
      const puedeVolver = navegacion?.canGoBack ?? false;
      if (!lados.has('App')) {
        // No back handling in the shell: the activity finishes.
        anotaciones.push('sistema: la app se cerró con atrás');
        return 'sale';
      }
      let tomada = false;
      for (const ciclo of ciclos()) tomada = (ciclo.alPulsarAtras?.(puedeVolver) ?? false) || tomada;
      if (tomada) {
        await luego(() => {
          eventoDeDocumento('backbutton');
        });
        return 'app';
      }
      if (!puedeVolver) return 'nada';
      await luego(() => {
        window.history.back();
      });
      return 'historia';
    },
    async pausar() {
      const pasos: (() => void)[] = ios
        ? [
            () => {
              activa = false;
              for (const ciclo of ciclos()) ciclo.alSalirDelFrente?.();
            },
            () => {
              for (const ciclo of ciclos()) ciclo.alPausar?.();
            },
            () => {
              eventoDeDocumento('pause');
            },
            () => {
              ponerVisible(false);
            },
          ]
        : [
            () => {
              for (const ciclo of ciclos()) ciclo.alPausar?.();
            },
            () => {
              eventoDeDocumento('pause');
            },
            () => {
              ponerVisible(false);
            },
            () => {
              activa = false;
              for (const ciclo of ciclos()) ciclo.alSalirDelFrente?.();
            },
          ];
      for (const paso of pasos) await luego(paso);
    },
    async reanudar() {
      const alFrente = () => {
        activa = true;
        for (const ciclo of ciclos()) ciclo.alVolverAlFrente?.();
      };
      const pasos: (() => void)[] = ios
        ? [
            () => {
              for (const ciclo of ciclos()) ciclo.alReanudar?.();
            },
            () => {
              eventoDeDocumento('resume');
            },
            () => {
              ponerVisible(true);
            },
            alFrente,
          ]
        : [
            () => {
              ponerVisible(true);
            },
            alFrente,
            () => {
              for (const ciclo of ciclos()) ciclo.alReanudar?.();
            },
            () => {
              eventoDeDocumento('resume');
            },
          ];
      for (const paso of pasos) await luego(paso);
    },
    llamadas,
    externos,
    anotaciones,
    noJugadas,
    guardado: guardadoDe,
  };
}
