import { useCallback, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { irA } from '../core/navegacion';

const msHastaPrecarga = 1500;

export interface OpcionesTrasVerificar {
  /** Push registration; given the forward navigation for tapped notifications. Not waited for. */
  registrarPush?: (irA: (ruta: string) => void) => Promise<void>;
  /** Map warm-up, run a while after each successful session check. */
  precargarMapa?: () => void;
}

/** What runs after each successful session check: push registration now, the map warm-up a little later. */
function useTrasVerificar(opciones: OpcionesTrasVerificar): () => void {
  const opcionesRef = useRef(opciones);
  const temporizadoresRef = useRef(new Set<ReturnType<typeof setTimeout>>());

  useLayoutEffect(() => {
    opcionesRef.current = opciones;
  });

  useEffect(() => {
    const pendientes = temporizadoresRef.current;
    return () => {
      pendientes.forEach((t) => {
        clearTimeout(t);
      });
      pendientes.clear();
    };
  }, []);

  return useCallback(() => {
    const { registrarPush } = opcionesRef.current;
    if (registrarPush) {
      try {
        registrarPush(irA).catch(() => undefined);
      } catch {
        // A registration that fails at once changes nothing for the session.
      }
    }
    const temporizador = setTimeout(() => {
      temporizadoresRef.current.delete(temporizador);
      try {
        opcionesRef.current.precargarMapa?.();
      } catch {
        // A failed warm-up only means the map loads later.
      }
    }, msHastaPrecarga);
    temporizadoresRef.current.add(temporizador);
  }, []);
}

export const usarTrasVerificar = useTrasVerificar;
