// The simulated phone shell in WebKit: the very page side the Chromium phone tests use
// (guionDelShell), put before the app by the proxy, and the same Node side
// (crearLadoDelNodo), which the page reaches through a same-origin endpoint of the proxy
// because classic WebDriver has no bindings. iOS by default: WKWebView is WebKit.

import { claveDelAlmacen } from '../shell/plugins/nativeBiometric.ts';
import {
  agenteDeAndroid,
  agenteDeIos,
  crearLadoDelNodo,
  estadoDesde,
  guionDelShell,
  leerElShell,
  type EstadoDelShell,
  type OpcionesDeShell,
  type PlataformaDelShell,
} from '../shell/shell.ts';
import { caminoDelShell, type Intermediario } from './intermediario.ts';
import type { PaginaWebKit } from './pagina.ts';

/**
 * `window.__odcShell` as a POST to the proxy. It keeps the page's own `fetch` from before
 * any other script, and it must run before the shell's script, which calls it at once.
 */
export const guionDelCanal = `(() => {
  const pedir = window.fetch.bind(window);
  window.__odcShell = (aviso) =>
    pedir(${JSON.stringify(caminoDelShell)}, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(aviso),
    })
      .then((r) => {
        if (!r.ok) throw new Error('The simulated shell got ' + r.status + ' from the test side');
        return r.json();
      })
      .then((j) => j.respuesta);
})();`;

/**
 * The agent the page reads from navigator (the proxy cannot change what WebKitGTK sends
 * as the header, but the app only reads it in the page).
 */
export function guionDelAgente(agente: string): string {
  return `Object.defineProperty(Navigator.prototype, 'userAgent', { configurable: true, get: () => ${JSON.stringify(agente)} });`;
}

/** The app served by the proxy (the API's own origin): a phone build for another origin does not apply. */
export type OpcionesDeShellEnWebKit = Omit<OpcionesDeShell, 'appDelTelefono'>;

export interface TelefonoWebKit {
  readonly plataforma: PlataformaDelShell;
  /** Starts the app at `ruta` (a cold start), launched with `enlace` when given. */
  arrancar(ruta?: string, o?: { enlace?: string }): Promise<void>;
  /**
   * Closes the app and starts it again: the tab's session storage goes, the phone's storage
   * (local storage, the credential store, the vault) stays. `jugadas` are the shell's plays
   * from this start on (what the customer does at the prompts next time).
   */
  reiniciar(
    ruta?: string,
    o?: { enlace?: string; jugadas?: Omit<OpcionesDeShellEnWebKit, 'plataforma'> },
  ): Promise<void>;
  /** The credential store, this run's plugin calls, handed addresses and system notes. */
  estado(): Promise<EstadoDelShell>;
  /** Calls the simulation did not play, in every run of this test. */
  noJugadas(): readonly string[];
}

/** Every later load of the test's window runs inside the simulated shell. */
export function instalarShellEnWebKit(
  pagina: PaginaWebKit,
  intermediario: Intermediario,
  antesDeLaApp: (guion: string) => (otro: string) => void,
  opciones: OpcionesDeShellEnWebKit = {},
): TelefonoWebKit {
  const plataforma = opciones.plataforma ?? 'ios';
  const nodo = crearLadoDelNodo();
  intermediario.ponerShell((aviso) => nodo.atender(aviso));
  antesDeLaApp(guionDelCanal);
  antesDeLaApp(guionDelAgente(plataforma === 'ios' ? agenteDeIos : agenteDeAndroid));
  const cambiarShell = antesDeLaApp(guionDelShell({ ...opciones, plataforma }));

  const arrancar = async (ruta = '/', o: { enlace?: string } = {}) => {
    nodo.lanzarCon(o.enlace ?? null);
    await pagina.ir(ruta);
  };
  return {
    plataforma,
    arrancar,
    async reiniciar(ruta = '/', o = {}) {
      if (o.jugadas) cambiarShell(guionDelShell({ ...o.jugadas, plataforma }));
      await pagina.vaciarSesion();
      // The old document goes first, so the start is a fresh load whatever the address was.
      await pagina.navegador.url('about:blank');
      await arrancar(ruta, o);
    },
    estado: async () => estadoDesde(await pagina.ejecutar(leerElShell, claveDelAlmacen)),
    noJugadas: nodo.noJugadas,
  };
}
