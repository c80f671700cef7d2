// The root's screens that a browser at the welcome screen never shows, each a chunk of its own.

import type { PropsDeBloqueo } from '../signin/PantallaDeBloqueo';
import type { PropsDeAdentroEnRuta } from './Adentro';
import { rutas } from '../core/rutas';
import { perezosa } from './perezosa';

/** Shown only on a phone whose customer bound biometrics. */
export const pantallaDeBloqueo = perezosa<PropsDeBloqueo>(() =>
  import('../signin/PantallaDeBloqueo').then((m) => m.PantallaDeBloqueo),
);

/** The signed-in app with its route table. */
export const adentro = perezosa<PropsDeAdentroEnRuta>(() => import('./Adentro').then((m) => m.Adentro));

/** The signed-in app and the screen of the route travel while the session check waits for the server. */
export function precargarAdentro(ruta: string): void {
  adentro.cargar().catch(() => undefined);
  import('./tablaDeAdentro').then(
    (m) => {
      m.precargarPantalla(ruta);
    },
    () => undefined,
  );
}

/** The tracking screen, which holds the map, travels with the map's warm-up: its card's tap then paints at once. */
export function precargarSeguimiento(): void {
  import('./tablaDeAdentro').then(
    (m) => {
      m.precargarPantallaDe(rutas.seguimiento);
    },
    () => undefined,
  );
}
