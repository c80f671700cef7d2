// The signed-in route table: each row is a route of core/rutas.ts and its screen, a chunk
// of its own. A route without a row shows the home. Adding a screen is adding a row.

import type { Yo } from '../core/contrato';
import { buscarRuta, rutas, type DefinicionDeRuta } from '../core/rutas';
import { perezosa, type Perezosa } from './perezosa';

/** What every signed-in screen may take from the root. */
export interface PropsDeAdentro {
  /** The link id the route took; empty for routes without one. */
  id: string;
  yo: Yo;
  salir: () => Promise<void>;
  alEliminar: () => Promise<void>;
}

export interface FilaDeAdentro {
  ruta: DefinicionDeRuta;
  pantalla: Perezosa<PropsDeAdentro>;
}

export const pantallaDeInicio = perezosa<PropsDeAdentro>(() =>
  import('../account/Inicio').then((m) => ({ yo }: PropsDeAdentro) => <m.Inicio nombre={yo.nombre ?? ''} />),
);

export const tablaDeAdentro: readonly FilaDeAdentro[] = [
  {
    ruta: rutas.distribuidora,
    pantalla: perezosa(() =>
      import('../account/Distribuidora/Distribuidora').then((m) => ({ id }: PropsDeAdentro) => (
        <m.Distribuidora id={id} />
      )),
    ),
  },
  {
    ruta: rutas.pedir,
    pantalla: perezosa(() =>
      import('../requests/Pedir/Pedir').then((m) => ({ id }: PropsDeAdentro) => <m.Pedir id={id} />),
    ),
  },
  {
    ruta: rutas.pedidos,
    pantalla: perezosa(() =>
      import('../requests/MisPedidos/MisPedidos').then((m) => ({ id }: PropsDeAdentro) => (
        <m.MisPedidos id={id} />
      )),
    ),
  },
  {
    ruta: rutas.pagar,
    pantalla: perezosa(() =>
      import('../requests/Pagar/Pagar').then((m) => ({ id }: PropsDeAdentro) => <m.Pagar id={id} />),
    ),
  },
  {
    ruta: rutas.seguimiento,
    pantalla: perezosa(() =>
      import('../tracking/Seguimiento').then((m) => ({ id }: PropsDeAdentro) => <m.Seguimiento id={id} />),
    ),
  },
  {
    ruta: rutas.reclamos,
    pantalla: perezosa(() =>
      import('../requests/Reclamos/Reclamos').then((m) => ({ id }: PropsDeAdentro) => <m.Reclamos id={id} />),
    ),
  },
  {
    ruta: rutas.mudanza,
    pantalla: perezosa(() =>
      import('../requests/Mudanza/Mudanza').then((m) => ({ id }: PropsDeAdentro) => <m.Mudanza id={id} />),
    ),
  },
  {
    ruta: rutas.noVoy,
    pantalla: perezosa(() =>
      import('../requests/NoVoy/NoVoy').then((m) => ({ id }: PropsDeAdentro) => <m.NoVoy id={id} />),
    ),
  },
  {
    ruta: rutas.vincular,
    pantalla: perezosa(() => import('../account/Vincular/Vincular').then((m) => () => <m.Vincular />)),
  },
  {
    ruta: rutas.cuenta,
    // The biometric switch travels in the same chunk as the screen that holds it.
    pantalla: perezosa(() =>
      Promise.all([import('../account/MiCuenta/MiCuenta'), import('../signin/InterruptorBiometria')]).then(
        ([m, b]) =>
          ({ yo, salir, alEliminar }: PropsDeAdentro) => (
            <m.MiCuenta
              yo={yo}
              salir={salir}
              alEliminar={alEliminar}
              biometria={<b.InterruptorBiometria yo={yo} />}
            />
          ),
      ),
    ),
  },
];

/** The screen of a route, with the id it took; the home for any route without a row. */
export function pantallaDeRuta(ruta: string): {
  pantalla: Perezosa<PropsDeAdentro>;
  id: string;
  clave: string;
} {
  const hallada = buscarRuta(ruta, tablaDeAdentro);
  if (!hallada) return { pantalla: pantallaDeInicio, id: '', clave: 'inicio' };
  // A screen bound to a link starts afresh for another id.
  return {
    pantalla: hallada.fila.pantalla,
    id: hallada.id,
    clave: `${hallada.fila.ruta.patron}:${hallada.id}`,
  };
}

/** Asks for the screen of a route ahead of time, while the session check waits for the server. */
export function precargarPantalla(ruta: string): void {
  pantallaDeRuta(ruta)
    .pantalla.cargar()
    .catch(() => undefined);
}

/** Asks for the screen of one route ahead of time, when no id is at hand yet. */
export function precargarPantallaDe(ruta: DefinicionDeRuta): void {
  tablaDeAdentro
    .find((f) => f.ruta === ruta)
    ?.pantalla.cargar()
    .catch(() => undefined);
}
