// The Capacitor phone shell, one facility per file. Facilities and their plugins load
// on first use, so a browser never fetches them and the first chunk does not carry them.

import { Capacitor } from '@capacitor/core';
import { portapapelesDeLaVista } from '../portapapeles';
import type { AlmacenDeCredenciales, Biometria, NombreDePlataforma, Plataforma } from '../tipos';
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

export function crearPlataformaNativa(): Plataforma {
  const nombre = nombreNativo();
  return {
    nombre,
    esNativa: true,
    credenciales,
    biometria,
    aperturas: {
      escuchar: (escucha) => import('./aperturas').then((m) => m.crearAperturas(nombre).escuchar(escucha)),
    },
    alCambiarVisibilidad,
    abrirExterno,
    portapapeles: portapapelesDeLaVista(),
    agenteDeUsuario: () => navigator.userAgent,
  };
}
