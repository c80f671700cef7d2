// A plain browser: no phone facility is present.

import type { Plataforma } from './tipos';
import { escucharVisibilidad } from './visibilidad';

export function crearPlataformaDeNavegador(): Plataforma {
  return {
    nombre: 'web',
    esNativa: false,
    credenciales: null,
    biometria: null,
    boveda: null,
    social: null,
    aperturas: null,
    alCambiarVisibilidad: escucharVisibilidad,
    abrirExterno(url) {
      // A new tab that gets no handle back to the app.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    agenteDeUsuario: () => navigator.userAgent,
  };
}
