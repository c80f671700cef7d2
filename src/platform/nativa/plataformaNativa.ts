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
    // A shell built without the plugin lacks the facility.
    compartir: Capacitor.isPluginAvailable('Share') ? compartir : null,
    portapapeles: Capacitor.isPluginAvailable('Clipboard') ? portapapeles : null,
    abrirExterno,
    agenteDeUsuario: () => navigator.userAgent,
  };
}
