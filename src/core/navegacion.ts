// Routes live in the location fragment; a per-run counter tells how far back the app's own history goes.

import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { plataforma } from '../platform/plataforma';
import type { ExternoReservado } from '../platform/tipos';
import { trasPintar } from './trasPintar';

export const claveDeProfundidad = 'od-nav-profundidad';

/** The route shown now, read straight from the fragment. */
export function rutaActual(): string {
  const fragmento = window.location.hash.replace(/^#/, '');
  return fragmento === '' ? '/' : fragmento;
}

function leerProfundidad(): number {
  try {
    const texto = window.sessionStorage.getItem(claveDeProfundidad) ?? '';
    return /^\d+$/.test(texto) ? Number(texto) : 0;
  } catch {
    return 0;
  }
}

function escribirProfundidad(n: number): void {
  try {
    window.sessionStorage.setItem(claveDeProfundidad, String(n));
  } catch {
    // Without per-run storage back navigation falls back to the given route.
  }
}

/** The current route; follows every change of the fragment and scrolls the view to its top. */
function useRuta(): string {
  const [ruta, setRuta] = useState(rutaActual);
  useEffect(() => {
    const alCambiar = (): void => {
      setRuta(rutaActual());
      window.scrollTo(0, 0);
    };
    window.addEventListener('hashchange', alCambiar);
    // The fragment may have changed between the first render and this subscription.
    setRuta(rutaActual());
    return () => {
      window.removeEventListener('hashchange', alCambiar);
    };
  }, []);
  return ruta;
}

// The hook rules of the linter only recognise English hook names; the app's name is the Spanish one.
export const usarRuta = useRuta;

/** Forward navigation: one more history entry that volverA may undo. */
export function irA(ruta: string): void {
  // Setting the fragment it already has adds no history entry, so it must not count either.
  if (window.location.hash.replace(/^#/, '') === ruta) return;
  escribirProfundidad(leerProfundidad() + 1);
  window.location.hash = ruta;
}

/**
 * `irA` for a screen's shortcut tiles: the tapped tile paints pressed first and the next screen
 * is built after that frame, so the tap's own frame is the light one of the screen it was on.
 * Taps before it goes do nothing more, and a screen taken away before it goes goes nowhere. A
 * hidden page paints no frame, so it goes at once.
 */
function useIrTrasPintar(): (ruta: string) => void {
  // What cancels the pending navigation, while there is one.
  const cancelarRef = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      cancelarRef.current?.();
      cancelarRef.current = null;
    },
    [],
  );
  return useCallback((ruta: string) => {
    if (cancelarRef.current) return;
    if (document.visibilityState !== 'visible') {
      irA(ruta);
      return;
    }
    cancelarRef.current = trasPintar(() => {
      cancelarRef.current = null;
      irA(ruta);
    });
  }, []);
}

export const usarIrTrasPintar = useIrTrasPintar;

/** Goes to `ruta` in place of the current entry: back then skips the screen that sent it there. */
export function irEnLugarDe(ruta: string): void {
  window.location.replace(`#${ruta}`);
}

/** Keeps `valor` with the current history entry: coming back to it finds it, a new visit does not. */
export function recordarEnLaEntrada(clave: string, valor: unknown): void {
  try {
    const actual: unknown = window.history.state;
    const base = typeof actual === 'object' && actual !== null ? actual : {};
    window.history.replaceState({ ...base, [clave]: valor }, '');
  } catch {
    // A value the browser cannot keep just leaves the entry as it was.
  }
}

/** What `recordarEnLaEntrada` kept under `clave` in the current entry, if anything. */
export function leerDeLaEntrada(clave: string): unknown {
  const actual: unknown = window.history.state;
  return typeof actual === 'object' && actual !== null
    ? (actual as Record<string, unknown>)[clave]
    : undefined;
}

/** Back navigation: one step back through the app's own history, else to the fallback route in place. */
export function volverA(respaldo: string): void {
  const profundidad = leerProfundidad();
  if (profundidad > 0) {
    escribirProfundidad(profundidad - 1);
    window.history.back();
  } else {
    window.location.replace(`#${respaldo}`);
  }
}

function esDeLaWeb(url: string): boolean {
  try {
    const protocolo = new URL(url).protocol;
    return protocolo === 'https:' || protocolo === 'http:';
  } catch {
    return false;
  }
}

/** Opens an address outside the app. Only web addresses go out: anything else could run in our view. */
export function abrirExterno(url: string): void {
  if (esDeLaWeb(url)) plataforma().abrirExterno(url);
}

/**
 * For an outside address that only comes after a wait (a checkout the server makes): call it
 * during the tap, as a browser opens no window later, and open or give it up when the wait ends.
 */
export function reservarExterno(): ExternoReservado {
  const reservado = plataforma().reservarExterno?.() ?? null;
  return {
    abrir(url) {
      if (!esDeLaWeb(url)) reservado?.soltar();
      else if (reservado) reservado.abrir(url);
      else plataforma().abrirExterno(url);
    },
    soltar() {
      reservado?.soltar();
    },
  };
}
