// The Capacitor phone shell, one facility per file. Plugins load on first use, so a
// browser never fetches them.

import { Capacitor } from '@capacitor/core';
import type { NombreDePlataforma, Plataforma } from '../tipos';
import { crearAperturas } from './aperturas';
import { biometria } from './biometria';
import { credenciales } from './credenciales';
import { abrirExterno } from './externos';
import { alCambiarVisibilidad } from './visibilidad';

function nombreNativo(): NombreDePlataforma {
  const nombre = Capacitor.getPlatform();
  return nombre === 'android' || nombre === 'ios' ? nombre : 'web';
}

export function crearPlataformaNativa(): Plataforma {
  const nombre = nombreNativo();
  return {
    nombre,
    esNativa: true,
    credenciales,
    biometria,
    aperturas: crearAperturas(nombre),
    alCambiarVisibilidad,
    abrirExterno,
    agenteDeUsuario: () => navigator.userAgent,
  };
}
