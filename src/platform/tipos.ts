// The contract every shell facility is reached through. The phone shell, the plain
// browser and the tests' fake shell are all typed against it. A facility the shell
// lacks is null; callers test for it and do nothing otherwise. On the phone, every call
// a caller waits on settles: one the shell leaves unanswered fails after a few seconds
// (the biometric prompt excepted, which waits on the customer).

export type NombreDePlataforma = 'android' | 'ios' | 'web';

export interface EntradaDeCredencial {
  usuario: string;
  clave: string;
}

/** The phone's secure credential store: entries named by a server name. */
export interface AlmacenDeCredenciales {
  existe(servidor: string): Promise<boolean>;
  leer(servidor: string): Promise<EntradaDeCredencial>;
  escribir(servidor: string, entrada: EntradaDeCredencial): Promise<void>;
  borrar(servidor: string): Promise<void>;
}

/** Undoes a subscription. */
export type Baja = () => void;

/** The platform's biometric prompt, without fallback to the device credential. */
export interface Biometria {
  /** Whether biometrics are available, and the biometry type number (0: none). */
  disponibilidad(): Promise<{ disponible: boolean; tipo: number }>;
  /** Shows the prompt; true only on success (cancel, too many attempts or errors give false). */
  pedir(opciones: {
    razon: string;
    titulo: string;
    subtitulo: string;
    botonNegativo: string;
    intentosMaximos: number;
  }): Promise<boolean>;
}

/** The app's own native plugin: secrets sealed in biometric-protected slots. */
export interface Boveda {
  disponible(): Promise<{ ok: boolean }>;
  /** Seals `token` into the slot `ranura`, replacing what was there. */
  sellar(o: { token: string; ranura: string }): Promise<void>;
  /**
   * Shows the biometric prompt and gives the sealed text. Fails with code "cancelado" when
   * the customer cancelled; any other failure means the slot cannot be opened.
   */
  abrir(o: {
    titulo: string;
    subtitulo: string;
    cancelar: string;
    ranura: string;
  }): Promise<{ token: string }>;
  olvidar(o: { ranura: string }): Promise<void>;
}

export type ProveedorSocial = 'apple' | 'google';

/** Settings of the social sign-in facility, by provider. */
export interface AjustesDeInicioSocial {
  google?: { webClientId: string; iOSClientId?: string; iOSServerClientId: string; mode: 'online' };
  apple?: Record<string, never>;
}

export type OpcionesDeInicioSocial =
  | { proveedor: 'apple'; scopes: string[]; nonce: string }
  | { proveedor: 'google'; scopes?: string[]; nonce: string; forcePrompt: true };

/** Google's and Apple's own sign-in sheets. */
export interface InicioSocial {
  inicializar(ajustes: AjustesDeInicioSocial): Promise<void>;
  /** The provider's result: its id token (Google's `idToken`, Apple's identity token), if any. */
  entrar(o: OpcionesDeInicioSocial): Promise<{ idToken: string | null }>;
}

/** The shell's "app opened with this address" notices. */
export interface Aperturas {
  /**
   * Hands the listener the address the app was launched with (once per run, when there
   * is one), then every address the app is opened with while it runs.
   */
  escuchar(escucha: (url: string) => void): Promise<Baja>;
}

/** What the lock-screen progress display is told to show for a link. */
export interface ArgumentosDeProgreso {
  vinculo: string;
  titulo: string;
  detalle: string;
  progreso: number;
  estado: string;
  faltan: number;
  empresa: string;
}

/** The order's progress outside the app: ProgresoPedido on Android, LiveActivity on iOS. */
export interface ProgresoDePedido {
  /** iOS answers the push token of the activity now shown for the link, when it has one. */
  mostrar(argumentos: ArgumentosDeProgreso): Promise<{ token?: string } | undefined>;
  terminar(argumentos: { vinculo: string }): Promise<void>;
  /** iOS: the shell's start token for live activities; absent where the plugin lacks it. */
  tokenInicio?: () => Promise<{ token?: string } | undefined>;
  /** iOS: each new activity token of a link; absent where the plugin has no listeners. */
  escucharTokens?: (escucha: (vinculo: string, token: string) => void) => Promise<Baja>;
}

/** The notification permission as the shell reports it; the two "prompt" forms are still undecided. */
export type PermisoDePush = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** A notification as the push facility hands it over: the app reads its data alone. */
export interface NotificacionDePush {
  datos: Record<string, unknown>;
}

/** The four push events, each listener optional. */
export interface EscuchasDePush {
  alRegistrar(token: string): void;
  alFallarRegistro(): void;
  alRecibir(n: NotificacionDePush): void;
  alTocar(n: NotificacionDePush): void;
}

/** The phone's push notifications. */
export interface Push {
  leerPermiso(): Promise<PermisoDePush>;
  pedirPermiso(): Promise<PermisoDePush>;
  /** Android only; a shell without channels rejects. */
  crearCanal(canal: { id: string; nombre: string; importancia: 1 | 2 | 3 | 4 | 5 }): Promise<void>;
  /** Subscribes to the four events in the order of EscuchasDePush. */
  escuchar(escuchas: EscuchasDePush): Promise<void>;
  /** Registers with the phone's push service; the token comes back as a registration event. */
  registrar(): Promise<void>;
  /** Removes every listener of the facility. */
  quitarEscuchas(): Promise<void>;
}

/** The shell's status bar: its style setter and the height it reports to the page. */
export interface BarraDeEstado {
  /** true: the style for dark backgrounds (light text and icons); false: for light ones. */
  ponerEstilo(sobreOscuro: boolean): Promise<void>;
  /** The bar's height in px as the shell reports it, or null when it reports none. */
  altura(): number | null;
}

/** Hands a text to another app the customer picks. */
export interface Compartir {
  /** The shell's share sheet shows `titulo` over the apps; a browser's share facility takes the text alone. */
  compartir(contenido: { texto: string; titulo: string }): Promise<void>;
}

/** The system clipboard, for writing text. */
export interface Portapapeles {
  escribir(texto: string): Promise<void>;
}

/** A window kept for an outside address that only comes after a wait. */
export interface ExternoReservado {
  /** Opens the address in it. */
  abrir(url: string): void;
  /** Gives it up: nothing to open. */
  soltar(): void;
}

export interface Plataforma {
  /** The shell's platform name; "web" in a plain browser. */
  readonly nombre: NombreDePlataforma;
  /** True inside the native shell. */
  readonly esNativa: boolean;
  readonly credenciales: AlmacenDeCredenciales | null;
  readonly biometria: Biometria | null;
  /** The vault `Boveda`, when the shell has it with its methods. */
  readonly boveda: Boveda | null;
  /** Google and Apple sign-in, when the shell has the plugin. */
  readonly social: InicioSocial | null;
  /** Tells when the app becomes hidden (false) or visible (true). */
  alCambiarVisibilidad(escucha: (visible: boolean) => void): Baja;
  /**
   * Tells when the page goes away for good (not into the back-forward cache), taking a token
   * kept only in memory with it; null where the session outlives the page (the phone).
   */
  readonly alDescargarse: ((escucha: () => void) => Baja) | null;
  /** The addresses the app is launched and opened with; null in a browser. */
  readonly aperturas: Aperturas | null;
  /** The shell's share sheet, or the browser's share facility; null where neither exists. */
  readonly compartir: Compartir | null;
  readonly portapapeles: Portapapeles | null;
  /** Opens an address outside the app. */
  abrirExterno(url: string): void;
  /**
   * Where a browser only opens a window while a tap is being handled: one opened now, for an
   * outside address that comes later. Null where `abrirExterno` opens at any time.
   */
  readonly reservarExterno: (() => ExternoReservado) | null;
  /** Push notifications; null where the shell has none. */
  readonly push: Push | null;
  /** Posts null to the iOS shell's handler `odRecargado`; null where the shell has none. */
  readonly avisarRecargado: (() => void) | null;
  /** The status bar; null where the shell has none. */
  readonly barraDeEstado: BarraDeEstado | null;
  /** The lock-screen progress display; null where the shell has none. */
  readonly progresoDePedido: ProgresoDePedido | null;
  /** The user agent text of the app's view. */
  agenteDeUsuario(): string;
}
