import { afterEach, beforeEach, vi } from 'vitest';
import { pedidoEnviado } from './servidorFalso';
import { instalarShellFalso } from './shellFalso';

/**
 * The setup of a screen's test file, called once at its top (beside its vi.mock of the
 * platform): before each test a fresh plain-browser shell, an empty session storage, the
 * hash at `ruta` in a history entry that holds nothing (a fresh visit of the screen) and a
 * fetch fake with no answers queued; after each, the fake goes.
 */
export function prepararPantalla(ruta: string) {
  const fetchFalso = vi.fn<typeof fetch>();
  beforeEach(() => {
    instalarShellFalso();
    vi.stubGlobal('fetch', fetchFalso);
    window.sessionStorage.clear();
    window.location.hash = ruta;
    window.history.replaceState(null, '');
  });
  afterEach(() => {
    fetchFalso.mockReset();
    vi.unstubAllGlobals();
  });
  return { fetchFalso, pedido: (i: number) => pedidoEnviado(fetchFalso, i) };
}
