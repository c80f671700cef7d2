// Types shared by the simulated shell's two halves: the Node side that installs it and
// the native side that runs in the page. Page-side functions are sent as source text,
// so they may use these types but nothing else from outside their own body.

export type Json = Record<string, unknown>;

export type PlataformaDelShell = 'android' | 'ios';

/**
 * How the native side answers one method in a test: with this data (null: no data), a
 * rejection with message and code, silence (the call never answers, as a device can
 * leave it), or after a delay (then the given play, or the plugin's own answer); or the
 * method is absent, as in a shell built without it: its header does not publish it.
 */
export type Jugada =
  | { responde: Json | null }
  | { rechaza: string; codigo?: string }
  | { calla: true }
  | { demora: number; luego?: Jugada }
  | { ausente: true };

/** A test's plays by method name; methods not named keep the plugin's own answer. */
export type TablaDePlugin = Partial<Record<string, Jugada>>;

/** A plugin call as it crossed the bridge. */
export interface LlamadaNativa {
  plugin: string;
  metodo: string;
  opciones: Json;
}

/** What a simulated plugin's native side can reach. */
export interface ContextoNativo {
  readonly plataforma: PlataformaDelShell;
  /** A rejection of the call, as PluginCall.reject(message, code) sends it. */
  rechazo(mensaje: string, codigo?: string): Error;
  /** The phone's own storage for this plugin: it survives restarts, as the phone's does. */
  leerGuardado(clave: string): unknown;
  guardar(clave: string, valor: unknown): void;
  /** notifyListeners(event, data, retainUntilConsumed) of the plugin base class. */
  notificar(evento: string, datos: Json | null, retener: boolean): void;
  hayEscuchas(evento: string): boolean;
  /** The address this run was launched with, if any. */
  enlaceDeArranque(): Promise<string | null>;
  /** Whether the app is in the foreground now. */
  activa(): boolean;
  /** Notes something the system did, for the test to read (a back press, an exit...). */
  anotar(que: string): void;
}

export type MetodoNativo = (opciones: Json) => Json | undefined | Promise<Json | undefined>;

/** What the system does to the app, as this plugin hears it. */
export interface CicloNativo {
  /** Cold start: the view has appeared. */
  alAparecer?(): void;
  /** The system opens the app with an address while it runs. */
  alAbrirCon?(url: string): void;
  /** The hardware back button (Android); true when the plugin took the press. */
  alPulsarAtras?(puedeVolver: boolean): boolean;
  /** Leaving the foreground (Android's stop, iOS's resign-active). */
  alSalirDelFrente?(): void;
  /** Android's pause, iOS's background. */
  alPausar?(): void;
  /** Android's resume, iOS's will-enter-foreground. */
  alReanudar?(): void;
  /** Back in the foreground (Android's resume, iOS's did-become-active). */
  alVolverAlFrente?(): void;
  /** The push service delivers a notification; `tocado` when the customer tapped it. */
  alRecibirPush?(aviso: Json, tocado: boolean): void;
  /** iOS hands the live activities now shown new push tokens. */
  alRenovarTokensDeActividad?(): void;
}

export interface LadoNativoDePlugin {
  metodos: Record<string, MetodoNativo>;
  ciclo?: CicloNativo;
}

/** A plugin's native side; runs in the page, sent as source text. */
export type FabricaNativa = (ctx: ContextoNativo, opciones: unknown) => LadoNativoDePlugin;

/** One simulated plugin: what its shell publishes for it, and its native side. */
export interface PluginSimulado {
  nombre: string;
  /** Its own promise methods by platform, as the native code declares them; absent on a platform it lacks. */
  metodos: Partial<Record<PlataformaDelShell, readonly string[]>>;
  /** Its own methods that return nothing (no answer is ever sent). */
  sinRespuesta?: readonly string[];
  ladoNativo: FabricaNativa;
}
