// The Capacitor phone shell, one facility per file. Facilities and their plugins load
// on first use, so a browser never fetches them and the first chunk does not carry them.

import { Capacitor } from '@capacitor/core';
import type {
  AlmacenDeCredenciales,
  Biometria,
  Boveda,
  InicioSocial,
  NombreDePlataforma,
  Plataforma,
  Compartir,
  Portapapeles,
  Push,
  BarraDeEstado,
  ProgresoDePedido,
} from '../tipos';
import { abrirExterno } from './externos';
import { alCambiarVisibilidad } from './visibilidad';

function nombreNativo(): NombreDePlataforma {
  const nombre = Capacitor.getPlatform();
  return nombre === 'android' || nombre === 'ios' ? nombre : 'web';
}

const almacen = () => import('./credenciales').then((m) => m.credenciales);
const credenciales: AlmacenDeCredenciales = {
  existe: (servidor) => almacen().then((a) => a.existe(servidor)),
  leer: (servidor) => almacen().then((a) => a.leer(servidor)),
  escribir: (servidor, entrada) => almacen().then((a) => a.escribir(servidor, entrada)),
  borrar: (servidor) => almacen().then((a) => a.borrar(servidor)),
};

const prompt = () => import('./biometria').then((m) => m.biometria);
const biometria: Biometria = {
  disponibilidad: () => prompt().then((b) => b.disponibilidad()),
  pedir: (o) => prompt().then((b) => b.pedir(o)),
};

const vault = () => import('./boveda').then((m) => m.boveda);
const boveda: Boveda = {
  disponible: () => vault().then((b) => b.disponible()),
  sellar: (o) => vault().then((b) => b.sellar(o)),
  abrir: (o) => vault().then((b) => b.abrir(o)),
  olvidar: (o) => vault().then((b) => b.olvidar(o)),
};

const hojas = () => import('./social').then((m) => m.social);
const social: InicioSocial = {
  inicializar: (a) => hojas().then((s) => s.inicializar(a)),
  entrar: (o) => hojas().then((s) => s.entrar(o)),
};

interface CabeceraDePlugin {
  name: string;
  methods: { name: string }[];
}

/** Whether the shell publishes this plugin, with this method when one is named. */
function hayPlugin(nombre: string, metodo?: string): boolean {
  const cabeceras = (window as { Capacitor?: { PluginHeaders?: CabeceraDePlugin[] } }).Capacitor
    ?.PluginHeaders;
  const cabecera = cabeceras?.find((c) => c.name === nombre);
  if (!cabecera) return false;
  return metodo === undefined || cabecera.methods.some((m) => m.name === metodo);
}

const compartir: Compartir = {
  compartir: (contenido) => import('./compartir').then((m) => m.compartir(contenido)),
};

const portapapeles: Portapapeles = {
  escribir: (texto) => import('./portapapeles').then((m) => m.escribir(texto)),
};

const avisos = () => import('./push').then((m) => m.push);
const push: Push = {
  leerPermiso: () => avisos().then((p) => p.leerPermiso()),
  pedirPermiso: () => avisos().then((p) => p.pedirPermiso()),
  crearCanal: (c) => avisos().then((p) => p.crearCanal(c)),
  escuchar: (e) => avisos().then((p) => p.escuchar(e)),
  registrar: () => avisos().then((p) => p.registrar()),
  quitarEscuchas: () => avisos().then((p) => p.quitarEscuchas()),
};

const barraDeEstado: BarraDeEstado = {
  ponerEstilo: (sobreOscuro) => import('./barraDeEstado').then((m) => m.ponerEstilo(sobreOscuro)),
  altura() {
    // The shell's system bars hand the page the top inset as a style value.
    const valor = getComputedStyle(document.documentElement).getPropertyValue('--safe-area-inset-top');
    const px = Number.parseFloat(valor);
    return Number.isFinite(px) ? px : null;
  },
};

/** The lock-screen progress plugin of this shell, with the calls it publishes. */
function progresoDe(nombre: NombreDePlataforma): ProgresoDePedido | null {
  const plugin = nombre === 'android' ? 'ProgresoPedido' : nombre === 'ios' ? 'LiveActivity' : null;
  if (!plugin || !hayPlugin(plugin, 'mostrar')) return null;
  const cargar = () => import('./progreso').then((m) => m.crearProgreso(plugin));
  return {
    mostrar: (a) => cargar().then((p) => p.mostrar(a)),
    terminar: (a) => cargar().then((p) => p.terminar(a)),
    ...(hayPlugin(plugin, 'tokenInicio') ? { tokenInicio: () => cargar().then((p) => p.tokenInicio()) } : {}),
    ...(plugin === 'LiveActivity' && hayPlugin(plugin, 'addListener')
      ? {
          escucharTokens: (e: (vinculo: string, token: string) => void) =>
            cargar().then((p) => p.escucharTokens(e)),
        }
      : {}),
  };
}

interface ManejadorDelShell {
  postMessage(mensaje: unknown): void;
}

/** The iOS shell's message handler `odRecargado`, looked up at each call. */
function avisarRecargado(): void {
  const w = window as { webkit?: { messageHandlers?: Record<string, ManejadorDelShell | undefined> } };
  w.webkit?.messageHandlers?.odRecargado?.postMessage(null);
}

export function crearPlataformaNativa(): Plataforma {
  const nombre = nombreNativo();
  return {
    nombre,
    esNativa: true,
    credenciales,
    biometria,
    boveda: hayPlugin('Boveda', 'abrir') ? boveda : null,
    social: hayPlugin('SocialLogin') ? social : null,
    aperturas: {
      escuchar: (escucha) => import('./aperturas').then((m) => m.crearAperturas(nombre).escuchar(escucha)),
    },
    alCambiarVisibilidad,
    // The credential store keeps the session across closes of the app.
    alDescargarse: null,
    // A shell built without the plugin lacks the facility.
    compartir: Capacitor.isPluginAvailable('Share') ? compartir : null,
    portapapeles: Capacitor.isPluginAvailable('Clipboard') ? portapapeles : null,
    push: hayPlugin('PushNotifications', 'register') ? push : null,
    progresoDePedido: progresoDe(nombre),
    avisarRecargado: nombre === 'ios' ? avisarRecargado : null,
    barraDeEstado: hayPlugin('StatusBar', 'setStyle') ? barraDeEstado : null,
    abrirExterno,
    // The shell hands an outside address to the system at any time: no window to keep during a tap.
    reservarExterno: null,
    agenteDeUsuario: () => navigator.userAgent,
  };
}
