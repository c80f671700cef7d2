// Push notifications: permission, the Android channel, the token handed to the server,
// news in the foreground and the route of a tapped notification.

import { hacerLlamada } from '../core/api';
import { borrarPush, registrarToken } from '../core/api/push';
import type { CuerpoDePush } from '../core/contrato';
import { emitirSenal } from '../core/senales';
import { plataforma } from '../platform/plataforma';

/** An in-app route: a slash, then letters, digits, slashes and hyphens only. */
export const patronDeRutaDeAviso = /^\/[A-Za-z0-9/-]*$/;

export const canalDeAvisos = { id: 'avisos', nombre: 'Avisos de tu distribuidora', importancia: 4 } as const;

// Per run: the listeners are added once, and again only after darDeBajaPush removed them.
let escuchando = false;

export interface OpcionesDePush {
  /** Runs, not waited for, after each token the server took. */
  alEnviarToken?: () => Promise<void>;
}

/** Asks for permission while undecided, listens once per run and registers; never fails. */
export async function registrarPush(
  navegar: (ruta: string) => void,
  opciones: OpcionesDePush = {},
): Promise<void> {
  const p = plataforma();
  const push = p.esNativa ? p.push : null;
  if (!push || (p.nombre !== 'android' && p.nombre !== 'ios')) return;
  const nombre = p.nombre;
  try {
    let permiso = await push.leerPermiso();
    if (permiso === 'prompt' || permiso === 'prompt-with-rationale') permiso = await push.pedirPermiso();
    if (permiso !== 'granted') return;
    if (nombre === 'android') {
      try {
        await push.crearCanal(canalDeAvisos);
      } catch {
        // Without its own channel the notification goes to the default one.
      }
    }
    if (!escuchando) {
      // Set before subscribing, so an overlapping call does not subscribe again.
      escuchando = true;
      await push.escuchar({
        alRegistrar(token) {
          const cuerpo: CuerpoDePush = { token, plataforma: nombre };
          hacerLlamada(registrarToken(cuerpo))
            .then(() => {
              opciones.alEnviarToken?.().catch(() => undefined);
            })
            .catch(() => undefined);
        },
        alFallarRegistro() {
          // Nothing to show: the phone simply gets no notifications.
        },
        alRecibir() {
          emitirSenal('od-novedad');
        },
        alTocar({ datos }) {
          const url = datos.url;
          if (typeof url === 'string' && patronDeRutaDeAviso.test(url)) navegar(url);
        },
      });
    }
    await push.registrar();
  } catch {
    // A push facility that fails leaves the app as it is.
  }
}

/** Withdraws the token from the server and removes the listeners; never fails. */
export async function darDeBajaPush(): Promise<void> {
  const p = plataforma();
  if (!p.esNativa) return;
  try {
    await hacerLlamada(borrarPush());
  } catch {
    // The server forgets the token with the session anyway.
  }
  if (!p.push) return;
  try {
    await p.push.quitarEscuchas();
    escuchando = false;
  } catch {
    // The listeners stay; the next registration does not add more.
  }
}
