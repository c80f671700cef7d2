// The app's one poller: a period while the page is visible, the triggers that ask at once,
// and a guard so an answer that comes back after the poller stopped acts on nothing.

import { useCallback, useLayoutEffect, useRef } from 'preact/hooks';
import { plataforma } from '../platform/plataforma';
import { escucharSenal, type NombreDeSenal } from './senales';
import { enEstaSesion } from './sesion';

/** No period runs longer than an hour: a browser timer overflows past about 24.8 days and fires at once. */
export const periodoMaximoMs = 3_600_000;

export interface OpcionesDeSondeo {
  /** Off: nothing is asked and no timer runs. */
  activo?: boolean;
  /** Time between timed polls; null: triggers only. A poll that answers a number sets the next ones. */
  periodoMs: number | null;
  /** Asks as soon as the poller starts, not only after the first period. */
  alEmpezar?: boolean;
  /** Signals that ask at once, besides the page becoming visible again. */
  senales?: readonly NombreDeSenal[];
}

/** The fastest the poller asks again, whatever it is given: a bad period must not turn into a flood. */
export const periodoMinimoMs = 1000;

/** The delay of a timer: between a second and an hour; anything not a number waits the hour. */
export function esperaSegura(ms: number): number {
  if (Number.isNaN(ms)) return periodoMaximoMs;
  return Math.min(periodoMaximoMs, Math.max(periodoMinimoMs, ms));
}

/**
 * Calls `consultar` every period while the page is visible, at once when it becomes visible
 * again and on each of `senales`; a poll that resolves to a number of ms sets the period after it. While hidden no timer runs. One poll at a time: a trigger during
 * a poll asks again once it ends. `vigente()` turns false once the poller stopped (the screen went,
 * or its inputs in `deps` changed) or the session changed, so the caller drops a late answer. The answer asks at once.
 */
function useSondeo(
  consultar: (vigente: () => boolean) => Promise<unknown> | undefined,
  opciones: OpcionesDeSondeo,
  deps: readonly unknown[],
): () => void {
  const pedirRef = useRef<() => void>(() => undefined);
  const consultarRef = useRef(consultar);
  const opcionesRef = useRef(opciones);
  useLayoutEffect(() => {
    consultarRef.current = consultar;
    opcionesRef.current = opciones;
  });
  const activo = opciones.activo ?? true;
  const senales = (opciones.senales ?? []).join(' ');

  // A layout effect, so polling stops the moment the screen goes: passive cleanups run after paint.
  useLayoutEffect(() => {
    if (!activo) return;
    let detenido = false;
    // Stopped, or outlived the session it started in: either way its answers act on nothing.
    const enSuSesion = enEstaSesion();
    const vigente = () => !detenido && enSuSesion();
    let visible = document.visibilityState !== 'hidden';
    let enCurso = false;
    let otraVez = false;
    let reloj: ReturnType<typeof setTimeout> | null = null;
    let periodoDado: number | null = null;

    const cancelar = () => {
      if (reloj !== null) clearTimeout(reloj);
      reloj = null;
    };
    const programar = () => {
      cancelar();
      if (detenido || !visible) return;
      const periodo = opcionesRef.current.periodoMs;
      if (periodo === null) return;
      const ms = periodoDado ?? periodo;
      reloj = setTimeout(() => {
        reloj = null;
        pedir();
      }, esperaSegura(ms));
    };
    const pedir = () => {
      if (detenido) return;
      cancelar();
      if (enCurso) {
        otraVez = true;
        return;
      }
      enCurso = true;
      // A poll that fails changes nothing here: the caller shows what it must, and the period goes on.
      let consulta: Promise<unknown>;
      try {
        consulta = Promise.resolve(consultarRef.current(vigente));
      } catch {
        consulta = Promise.resolve();
      }
      consulta
        .then(
          (resultado) => {
            if (typeof resultado === 'number') periodoDado = resultado;
          },
          () => undefined,
        )
        .finally(() => {
          enCurso = false;
          if (detenido) return;
          if (otraVez && visible) {
            otraVez = false;
            pedir();
          } else {
            otraVez = false;
            programar();
          }
        });
    };
    pedirRef.current = pedir;
    const disparo = () => {
      if (visible) pedir();
    };

    const bajas = [
      plataforma().alCambiarVisibilidad((v) => {
        visible = v;
        if (v) pedir();
        else cancelar();
      }),
      ...(senales === '' ? [] : senales.split(' ')).map((s) => escucharSenal(s as NombreDeSenal, disparo)),
    ];
    if (visible && opcionesRef.current.alEmpezar === true) pedir();
    else programar();
    return () => {
      detenido = true;
      pedirRef.current = () => undefined;
      cancelar();
      for (const baja of bajas) baja();
    };
    // The caller's inputs say when the poller starts afresh, as in any hook taking deps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activo, senales, opciones.periodoMs, ...deps]);

  // Stable, so a button can hold it; it asks the poller of the moment.
  return useCallback(() => {
    pedirRef.current();
  }, []);
}

/** The gentle period of a screen that waits for the distributor to act. */
export const periodoDeRevisionMs = 45_000;

/**
 * While a screen shows something the distributor is expected to change, it loads again on
 * becoming visible, on news and every `periodoDeRevisionMs` while visible. Loads from the data
 * layer hear 'od-recargar' already.
 */
function useRevisionMientras(esperando: boolean, recargar: () => Promise<unknown>): void {
  usarSondeo(recargar, { activo: esperando, periodoMs: periodoDeRevisionMs, senales: ['od-novedad'] }, [
    recargar,
  ]);
}

// The hook rules of the linter only recognise English hook names; the app's name is the Spanish one.
export const usarSondeo = useSondeo;
export const usarRevisionMientras = useRevisionMientras;
