// A plain browser: no phone facility is present.

import type { Compartir, Plataforma, Portapapeles } from './tipos';
import { escucharVisibilidad } from './visibilidad';

// Checked once: a browser does not gain or lose them while the app runs.
function compartirDelNavegador(): Compartir | null {
  if (!('share' in navigator) || typeof navigator.share !== 'function') return null;
  // The share facility takes no dialog title: the text goes alone.
  return { compartir: ({ texto }) => navigator.share({ text: texto }) };
}

function portapapelesDelNavegador(): Portapapeles | null {
  // Absent outside secure pages and in old browsers.
  const portapapeles = (navigator as Partial<Navigator>).clipboard;
  if (portapapeles === undefined || typeof portapapeles.writeText !== 'function') return null;
  return { escribir: (texto) => portapapeles.writeText(texto) };
}

function escucharDescarga(escucha: () => void): () => void {
  const alOcultarse = (evento: PageTransitionEvent): void => {
    // A page kept in the back-forward cache comes back as it was, session included.
    if (!evento.persisted) escucha();
  };
  window.addEventListener('pagehide', alOcultarse);
  return () => {
    window.removeEventListener('pagehide', alOcultarse);
  };
}

export function crearPlataformaDeNavegador(): Plataforma {
  return {
    nombre: 'web',
    esNativa: false,
    credenciales: null,
    biometria: null,
    boveda: null,
    social: null,
    aperturas: null,
    compartir: compartirDelNavegador(),
    portapapeles: portapapelesDelNavegador(),
    alCambiarVisibilidad: escucharVisibilidad,
    alDescargarse: escucharDescarga,
    abrirExterno(url) {
      // A new tab that gets no handle back to the app.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    reservarExterno() {
      // WebKit blocks a window opened once a request came between the tap and the open: an
      // empty one goes now, cut off from the app (the server's no-referrer policy covers
      // the referrer), and gets its address when it comes.
      const ventana = window.open('', '_blank');
      if (ventana) ventana.opener = null;
      return {
        abrir(url) {
          if (ventana && !ventana.closed) ventana.location.href = url;
          else window.open(url, '_blank', 'noopener,noreferrer');
        },
        soltar() {
          ventana?.close();
        },
      };
    },
    push: null,
    avisarRecargado: null,
    barraDeEstado: null,
    progresoDePedido: null,
    agenteDeUsuario: () => navigator.userAgent,
  };
}
