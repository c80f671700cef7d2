/*
 * Fake shell for unit tests, typed against the shell contract.
 *
 * The one way to install it, in any test file (paths relative to that file):
 *
 *   import { instalarShellFalso, type ShellFalso } from '../test/shellFalso';
 *   vi.mock('../platform/plataforma', () => import('../test/shellFalso'));
 *
 *   let shell: ShellFalso;
 *   beforeEach(() => {
 *     shell = instalarShellFalso({ nombre: 'android' }); // or {} for a plain browser
 *   });
 *
 * From then on `plataforma()` answers the installed fake. Each call of instalarShellFalso makes
 * a fresh one (empty credential store, no listeners), so call it before every test. The installed
 * shell survives vi.resetModules, so a test can model a restart by re-importing the module under test. Tests drive it
 * through its controls: shell.entradas, shell.credencialesFallan, shell.respuestaBiometrica,
 * shell.ranuras, shell.fallosDeBoveda, shell.llamadasDeBoveda, shell.respuestaSocial, shell.pedidosSociales,
 * shell.abrirCon(url), shell.direccionDeArranque, shell.ponerVisibilidad(false), shell.externos,
 * shell.compartidos, shell.copiados, shell.compartirFalla...
 */

import type {
  AjustesDeInicioSocial,
  AlmacenDeCredenciales,
  Aperturas,
  Baja,
  Biometria,
  Boveda,
  InicioSocial,
  OpcionesDeInicioSocial,
  Compartir,
  EntradaDeCredencial,
  NombreDePlataforma,
  Plataforma,
  Portapapeles,
} from '../platform/tipos';

export type OpcionesDeBiometria = Parameters<Biometria['pedir']>[0];

export interface OpcionesDeShellFalso {
  /** Platform name; 'web' by default. */
  nombre?: NombreDePlataforma;
  /** Inside the native shell; by default true unless the name is 'web'. */
  esNativa?: boolean;
  /** The user agent; by default a desktop browser's, or an Android phone's when native. */
  agente?: string;
  /** Whether each phone facility is present; by default present exactly when native. */
  conCredenciales?: boolean;
  conBiometria?: boolean;
  conAperturas?: boolean;
  conBoveda?: boolean;
  conSocial?: boolean;
  /** A share facility; by default present exactly when native (a browser may lack one). */
  conCompartir?: boolean;
  /** The clipboard; present by default. */
  conPortapapeles?: boolean;
  /** Facilities to take the place of the fake's own (for instance one added to the contract later). */
  facilidades?: Partial<Plataforma>;
}

export interface ShellFalso extends Plataforma {
  /** User agent that agenteDeUsuario() answers; may be changed at any time. */
  agente: string;
  /** The credential store's entries by server name. */
  readonly entradas: Map<string, EntradaDeCredencial>;
  /** When true, every credential store call rejects. */
  credencialesFallan: boolean;
  /** Answer of the biometric availability query. */
  biometriaDisponible: boolean;
  tipoDeBiometria: number;
  /** When true, the availability query rejects. */
  disponibilidadFalla: boolean;
  /** Answer of the biometric prompt; a function lets a test decide per prompt or keep it pending. */
  respuestaBiometrica: boolean | ((o: OpcionesDeBiometria) => Promise<boolean>);
  /** Every prompt shown, in order. */
  readonly pedidosDeBiometria: OpcionesDeBiometria[];
  /** When true, registering for opened addresses rejects. */
  aperturasFallan: boolean;
  /** The address the app was launched with; the first subscription of the run receives it. */
  direccionDeArranque: string | null;
  /** Fires the "app opened with this address" event. */
  abrirCon(url: string): void;
  /** Fires the hidden (false) or visible (true) notice. */
  ponerVisibilidad(visible: boolean): void;
  /** Listeners registered now, to check that subscriptions are undone. */
  escuchas(): { visibilidad: number; aperturas: number };
  /** Every address given to abrirExterno, in order. */
  readonly externos: string[];
  /** The vault's slots by name. */
  readonly ranuras: Map<string, string>;
  /** The vault's `disponible` answer. */
  bovedaDisponible: boolean;
  /**
   * Per vault method, a failure to give: 'cancelado' rejects with that code, 'error' with
   * none; a function answers `abrir` itself (or stays pending).
   */
  fallosDeBoveda: Partial<Record<keyof Boveda, 'cancelado' | 'error'>>;
  abrirBoveda: ((o: Parameters<Boveda['abrir']>[0]) => Promise<{ token: string }>) | null;
  /** Every vault call, in order. */
  readonly llamadasDeBoveda: { metodo: keyof Boveda; opciones: unknown }[];
  /** Every initialisation of the social sign-in facility, in order. */
  readonly inicializacionesSociales: AjustesDeInicioSocial[];
  /** When true, the initialisation rejects. */
  inicializacionSocialFalla: boolean;
  /** Every social sign-in started, in order. */
  readonly pedidosSociales: OpcionesDeInicioSocial[];
  /** The social sign-in's answer: an id token, null (no token) or a function of the options. */
  respuestaSocial: string | null | ((o: OpcionesDeInicioSocial) => Promise<{ idToken: string | null }>);
  /** Everything handed to the share facility, in order. */
  readonly compartidos: { texto: string; titulo: string }[];
  /** Every text written to the clipboard, in order. */
  readonly copiados: string[];
  /** When true, sharing rejects (as a cancelled sheet does) and nothing is recorded. */
  compartirFalla: boolean;
  /** When true, writing to the clipboard rejects and nothing is recorded. */
  portapapelesFalla: boolean;
}

/** A vault failure, shaped as Capacitor hands a plugin rejection to the page. */
export function errorDePlugin(mensaje: string, code?: string): Error & { code?: string } {
  const e = new Error(mensaje) as Error & { code?: string };
  if (code !== undefined) e.code = code;
  return e;
}

const agenteDeEscritorio =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36';
const agenteDeAndroid =
  'Mozilla/5.0 (Linux; Android 13; SM-A135M Build/TP1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

export function crearShellFalso(opciones: OpcionesDeShellFalso = {}): ShellFalso {
  const nombre = opciones.nombre ?? 'web';
  const esNativa = opciones.esNativa ?? nombre !== 'web';
  const visibilidad = new Set<(visible: boolean) => void>();
  const aperturas = new Set<(url: string) => void>();

  let arranqueEntregado = false;
  const aperturasFalsas: Aperturas = {
    escuchar: (escucha) => {
      if (shell.aperturasFallan) return Promise.reject(new Error('sin aperturas'));
      aperturas.add(escucha);
      const baja: Baja = () => aperturas.delete(escucha);
      const arranque = shell.direccionDeArranque;
      if (!arranqueEntregado && arranque !== null) {
        arranqueEntregado = true;
        // Later, as the shell's answer to the launch read comes on a later task.
        queueMicrotask(() => {
          if (aperturas.has(escucha)) escucha(arranque);
        });
      }
      return Promise.resolve(baja);
    },
  };

  const falla = (): Promise<never> => Promise.reject(new Error('almacén de credenciales no disponible'));

  const almacen: AlmacenDeCredenciales = {
    existe: (servidor) =>
      shell.credencialesFallan ? falla() : Promise.resolve(shell.entradas.has(servidor)),
    leer: (servidor) => {
      const entrada = shell.entradas.get(servidor);
      if (shell.credencialesFallan || !entrada) return falla();
      return Promise.resolve({ ...entrada });
    },
    escribir: (servidor, entrada) => {
      if (shell.credencialesFallan) return falla();
      shell.entradas.set(servidor, { ...entrada });
      return Promise.resolve();
    },
    borrar: (servidor) => {
      if (shell.credencialesFallan) return falla();
      shell.entradas.delete(servidor);
      return Promise.resolve();
    },
  };

  const biometria: Biometria = {
    disponibilidad: () =>
      shell.disponibilidadFalla
        ? Promise.reject(new Error('biometría no disponible'))
        : Promise.resolve({ disponible: shell.biometriaDisponible, tipo: shell.tipoDeBiometria }),
    pedir: (o) => {
      shell.pedidosDeBiometria.push(o);
      const r = shell.respuestaBiometrica;
      return typeof r === 'function' ? r(o) : Promise.resolve(r);
    },
  };

  const bovedaFalsa: Boveda = {
    disponible: () => {
      shell.llamadasDeBoveda.push({ metodo: 'disponible', opciones: undefined });
      return fallaDeBoveda('disponible') ?? Promise.resolve({ ok: shell.bovedaDisponible });
    },
    sellar: (o) => {
      shell.llamadasDeBoveda.push({ metodo: 'sellar', opciones: o });
      const f = fallaDeBoveda('sellar');
      if (f) return f;
      shell.ranuras.set(o.ranura, o.token);
      return Promise.resolve();
    },
    abrir: (o) => {
      shell.llamadasDeBoveda.push({ metodo: 'abrir', opciones: o });
      const f = fallaDeBoveda('abrir');
      if (f) return f;
      if (shell.abrirBoveda) return shell.abrirBoveda(o);
      const token = shell.ranuras.get(o.ranura);
      return token === undefined ? Promise.reject(errorDePlugin('ranura vacía')) : Promise.resolve({ token });
    },
    olvidar: (o) => {
      shell.llamadasDeBoveda.push({ metodo: 'olvidar', opciones: o });
      const f = fallaDeBoveda('olvidar');
      if (f) return f;
      shell.ranuras.delete(o.ranura);
      return Promise.resolve();
    },
  };
  function fallaDeBoveda(metodo: keyof Boveda): Promise<never> | null {
    const f = shell.fallosDeBoveda[metodo];
    if (!f) return null;
    return Promise.reject(errorDePlugin(`${metodo} falló`, f === 'cancelado' ? 'cancelado' : undefined));
  }

  const socialFalso: InicioSocial = {
    inicializar: (a) => {
      shell.inicializacionesSociales.push(a);
      return shell.inicializacionSocialFalla
        ? Promise.reject(new Error('sin inicializar'))
        : Promise.resolve();
    },
    entrar: (o) => {
      shell.pedidosSociales.push(o);
      const r = shell.respuestaSocial;
      return typeof r === 'function' ? r(o) : Promise.resolve({ idToken: r });
    },
  };

  const compartir: Compartir = {
    compartir: (contenido) => {
      if (shell.compartirFalla) return Promise.reject(new Error('Share canceled'));
      shell.compartidos.push({ ...contenido });
      return Promise.resolve();
    },
  };

  const portapapeles: Portapapeles = {
    escribir: (texto) => {
      if (shell.portapapelesFalla) return Promise.reject(new Error('sin portapapeles'));
      shell.copiados.push(texto);
      return Promise.resolve();
    },
  };

  const shell: ShellFalso = {
    nombre,
    esNativa,
    credenciales: (opciones.conCredenciales ?? esNativa) ? almacen : null,
    biometria: (opciones.conBiometria ?? esNativa) ? biometria : null,
    aperturas: (opciones.conAperturas ?? esNativa) ? aperturasFalsas : null,
    boveda: (opciones.conBoveda ?? esNativa) ? bovedaFalsa : null,
    social: (opciones.conSocial ?? esNativa) ? socialFalso : null,
    compartir: (opciones.conCompartir ?? esNativa) ? compartir : null,
    portapapeles: (opciones.conPortapapeles ?? true) ? portapapeles : null,
    alCambiarVisibilidad: (escucha) => {
      visibilidad.add(escucha);
      return () => visibilidad.delete(escucha);
    },
    alDescargarse: null,
    abrirExterno: (url) => {
      shell.externos.push(url);
    },
    reservarExterno: null,
    push: null,
    avisarRecargado: null,
    barraDeEstado: null,
    progresoDePedido: null,
    agenteDeUsuario: () => shell.agente,

    agente: opciones.agente ?? (esNativa ? agenteDeAndroid : agenteDeEscritorio),
    entradas: new Map(),
    credencialesFallan: false,
    biometriaDisponible: true,
    tipoDeBiometria: 3,
    disponibilidadFalla: false,
    respuestaBiometrica: true,
    pedidosDeBiometria: [],
    aperturasFallan: false,
    direccionDeArranque: null,
    abrirCon: (url) => {
      for (const escucha of [...aperturas]) escucha(url);
    },
    ponerVisibilidad: (visible) => {
      for (const escucha of [...visibilidad]) escucha(visible);
    },
    escuchas: () => ({ visibilidad: visibilidad.size, aperturas: aperturas.size }),
    externos: [],
    ranuras: new Map(),
    bovedaDisponible: true,
    fallosDeBoveda: {},
    abrirBoveda: null,
    llamadasDeBoveda: [],
    inicializacionesSociales: [],
    inicializacionSocialFalla: false,
    pedidosSociales: [],
    respuestaSocial: 'id-token-de-prueba',
    compartidos: [],
    copiados: [],
    compartirFalla: false,
    portapapelesFalla: false,
  };
  // Assigned onto the same object: the fake's own closures read through `shell`.
  Object.assign(shell, opciones.facilidades);
  return shell;
}

// Kept on globalThis so that a test which resets its modules (vi.resetModules) to model a restart
// still reaches the shell it installed.
const registro = globalThis as { __shellFalso?: ShellFalso };

/** Makes a fresh fake shell and makes `plataforma()` answer it. */
export function instalarShellFalso(opciones: OpcionesDeShellFalso = {}): ShellFalso {
  registro.__shellFalso = crearShellFalso(opciones);
  return registro.__shellFalso;
}

/** Stands in for platform/plataforma's export under the vi.mock above; a browser until one is installed. */
export function plataforma(): Plataforma {
  registro.__shellFalso ??= crearShellFalso();
  return registro.__shellFalso;
}
