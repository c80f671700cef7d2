import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { Yo } from '../core/contrato';
import { plataforma } from '../platform/plataforma';
import { leerVinculo } from '../signin/marcas';
import { pantallaDeBloqueo } from './pantallasDeLaRaiz';

/** Minutes the app must stay hidden before it locks again. */
export const minutosParaBloquear = 5;
const msParaBloquear = minutosParaBloquear * 60_000;

/** Read afresh each time: a customer who turned biometrics off is not locked. */
function estaVinculado(yo: Yo): boolean {
  const vinculado = leerVinculo()?.email === yo.email;
  // Only then can the lock screen show in this session: its chunk travels now, so that a
  // lock after five minutes away paints at once.
  if (vinculado) pantallaDeBloqueo.cargar().catch(() => undefined);
  return vinculado;
}

export interface Bloqueo {
  bloqueado: boolean;
  /** A session check accepted this customer: locks when it is the one bound on this phone. */
  alAceptar: (yo: Yo) => void;
  /** The session ended: nobody is signed in, and no lock may cover whoever comes next. */
  alTerminar: () => void;
  /** The lock screen's way in. */
  abrir: () => void;
}

/** The biometric lock flag; it also locks a bound customer who comes back after five minutes away. */
function useBloqueo(): Bloqueo {
  const [bloqueado, setBloqueado] = useState(false);
  const ocultoDesdeRef = useRef<number | null>(null);
  // Who is signed in, for the visibility handler that runs outside any render.
  const adentroRef = useRef<Yo | null>(null);

  useEffect(
    () =>
      plataforma().alCambiarVisibilidad((visible) => {
        if (!visible) {
          ocultoDesdeRef.current = Date.now();
          return;
        }
        const desde = ocultoDesdeRef.current;
        ocultoDesdeRef.current = null;
        if (desde === null || Date.now() - desde < msParaBloquear) return;
        const yo = adentroRef.current;
        if (yo && estaVinculado(yo)) setBloqueado(true);
      }),
    [],
  );

  const alAceptar = useCallback((yo: Yo) => {
    adentroRef.current = yo;
    if (estaVinculado(yo)) setBloqueado(true);
  }, []);

  const alTerminar = useCallback(() => {
    adentroRef.current = null;
    setBloqueado(false);
  }, []);

  const abrir = useCallback(() => {
    setBloqueado(false);
  }, []);

  return { bloqueado, alAceptar, alTerminar, abrir };
}

// Written as use… so the hooks lint checks it; the app calls it by its Spanish name.
export const usarBloqueo = useBloqueo;
