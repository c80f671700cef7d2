import { usarBloqueo } from './usarBloqueo';
import { usarSesion, type Sesion } from './usarSesion';
import { usarTrasVerificar, type OpcionesTrasVerificar } from './usarTrasVerificar';

export interface OpcionesDeRaiz extends OpcionesTrasVerificar {
  /** Push unregistration, waited for on sign-out and after the account is deleted. */
  darDeBajaPush?: () => Promise<void>;
}

export interface Raiz extends Sesion {
  bloqueado: boolean;
  /** The lock screen's way back into the app. */
  abrir: () => void;
}

/** The root's state and flows: the session, the lock over it, and what follows each check. */
function useRaiz(opciones: OpcionesDeRaiz): Raiz {
  const bloqueo = usarBloqueo();
  const trasVerificar = usarTrasVerificar(opciones);
  const sesion = usarSesion({
    darDeBajaPush: opciones.darDeBajaPush,
    alAceptar: bloqueo.alAceptar,
    trasAceptar: trasVerificar,
    alTerminar: bloqueo.alTerminar,
  });
  return { ...sesion, bloqueado: bloqueo.bloqueado, abrir: bloqueo.abrir };
}

// Written as use… so the hooks lint checks it; the app calls it by its Spanish name.
export const usarRaiz = useRaiz;
