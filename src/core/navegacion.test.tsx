/*
 * Drives the fragment routing against jsdom's own location, history and sessionStorage, with the
 * platform shell replaced by a fake. The tests share that browser state, so beforeEach empties the
 * fragment and the counter first. A change of fragment is reported later, so each wait is set up
 * in the same task as the change and awaited before going on.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { instalarShellFalso, type ShellFalso } from '../test/shellFalso';
import { abrirExterno, claveDeProfundidad, irA, usarRuta, volverA } from './navegacion';

vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

let shell: ShellFalso;
let subir: MockInstance;

function Ruta() {
  return <p data-testid="ruta">{usarRuta()}</p>;
}

// jsdom reports fragment changes on a later task, as browsers do.
function cambioDeFragmento(): Promise<void> {
  return new Promise((resolver) => {
    // The extra setTimeout lets the other listeners of the same event, such as the one of
    // usarRuta, finish before the promise resolves.
    window.addEventListener('hashchange', () => setTimeout(resolver, 0), { once: true });
  });
}

async function irAlFragmento(ruta: string): Promise<void> {
  const cambio = cambioDeFragmento();
  window.location.hash = ruta;
  await cambio;
}

beforeEach(async () => {
  shell = instalarShellFalso();
  // jsdom has no scrolling; the spy also catches the last test's component, whose cleanup comes late.
  subir = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  // Setting an empty fragment again fires no hashchange, and the wait would never end.
  if (window.location.hash !== '') await irAlFragmento('');
  subir.mockClear();
  sessionStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('usarRuta', () => {
  it('gives "/" for an empty fragment and follows each change, scrolling to the top', async () => {
    render(<Ruta />);
    expect(screen.getByTestId('ruta')).toHaveTextContent(/^\/$/);

    await act(() => irAlFragmento('/d/01HZX3Y8K2M4N6P8Q0R2S4T6V8/pedir'));
    expect(screen.getByTestId('ruta')).toHaveTextContent('/d/01HZX3Y8K2M4N6P8Q0R2S4T6V8/pedir');
    expect(subir).toHaveBeenCalledWith(0, 0);
  });

  it('stops listening when the component goes away', async () => {
    const quitar = vi.spyOn(window, 'removeEventListener');
    const { unmount } = render(<Ruta />);
    unmount();
    // Preact runs the cleanup of an unmounted effect after the next paint.
    await waitFor(() => {
      expect(quitar).toHaveBeenCalledWith('hashchange', expect.any(Function));
    });
    // A listener left behind would answer this change by calling scrollTo.
    await irAlFragmento('/cuenta');
    expect(subir).not.toHaveBeenCalled();
  });
});

describe('irA and volverA', () => {
  it('irA counts each forward step and adds a history entry', async () => {
    const largo = history.length;
    const cambio = cambioDeFragmento();
    irA('/cuenta');
    await cambio;
    expect(window.location.hash).toBe('#/cuenta');
    expect(history.length).toBe(largo + 1);
    expect(sessionStorage.getItem(claveDeProfundidad)).toBe('1');
  });

  it('irA to the route already shown changes nothing, so the counter stays true to history', async () => {
    // This moves without irA, so the counter stays unset; null below shows that irA returned
    // before writing.
    await irAlFragmento('/cuenta');
    irA('/cuenta');
    expect(sessionStorage.getItem(claveDeProfundidad)).toBeNull();
  });

  it('volverA with the counter at 2 steps back one entry and stores 1', async () => {
    render(<Ruta />);
    // Two calls of irA take the counter from 0 to 2. volverA then stores 2 - 1 = 1 and calls
    // history.back(), which lands later, hence the waitFor on the route.
    irA('/d/01HZX3Y8K2M4N6P8Q0R2S4T6V8');
    await act(() => cambioDeFragmento());
    irA('/d/01HZX3Y8K2M4N6P8Q0R2S4T6V8/pedir');
    await act(() => cambioDeFragmento());
    expect(sessionStorage.getItem(claveDeProfundidad)).toBe('2');

    volverA('/');
    await waitFor(() => {
      expect(screen.getByTestId('ruta')).toHaveTextContent(/^\/d\/01HZX3Y8K2M4N6P8Q0R2S4T6V8$/);
    });
    expect(sessionStorage.getItem(claveDeProfundidad)).toBe('1');
  });

  it.each([
    { caso: 'the counter at 0', guardado: '0' },
    { caso: 'no counter', guardado: null },
    { caso: 'a counter that is not a number', guardado: 'dos' },
  ])(
    'volverA with $caso replaces the location by the fallback, without a history entry',
    async ({ guardado }) => {
      if (guardado !== null) sessionStorage.setItem(claveDeProfundidad, guardado);
      await irAlFragmento('/d/01HZX3Y8K2M4N6P8Q0R2S4T6V8/pagar');
      // Measured after the move to /pagar, so only volverA can alter it. "dos" fails the
      // digits-only test and counts as 0 like the other two cases; that branch replaces the
      // location and writes no counter, so the stored value stays as it was.
      const largo = history.length;

      const cambio = cambioDeFragmento();
      volverA('/d/01HZX3Y8K2M4N6P8Q0R2S4T6V8');
      await cambio;

      expect(window.location.hash).toBe('#/d/01HZX3Y8K2M4N6P8Q0R2S4T6V8');
      expect(history.length).toBe(largo);
      expect(sessionStorage.getItem(claveDeProfundidad)).toBe(guardado);
    },
  );

  it('unreadable per-run storage counts as 0 and a failed write is ignored', async () => {
    // Both methods live on Storage.prototype, so the spies go there. irA reads 0, fails to store 1
    // and still navigates; volverA reads 0 again and takes the fallback.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('bloqueado', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('lleno', 'QuotaExceededError');
    });
    const ida = cambioDeFragmento();
    irA('/vincular');
    await ida;
    expect(window.location.hash).toBe('#/vincular');

    const largo = history.length;
    const vuelta = cambioDeFragmento();
    volverA('/');
    await vuelta;
    expect(window.location.hash).toBe('#/');
    expect(history.length).toBe(largo);
  });
});

describe('abrirExterno', () => {
  it('hands web addresses to the shell exactly as given', () => {
    // The bare apostrophe matters: URL would serialize it as %27 in the query, so equality proves
    // that the original text is handed over, not the parsed one.
    const chat = "https://wa.me/5491122334455?text=Hola!%20Soy%20Ana%20(Calle%201).%20'";
    abrirExterno(chat);
    abrirExterno('http://ejemplo.com.ar/');
    expect(shell.externos).toEqual([chat, 'http://ejemplo.com.ar/']);
  });

  // The first two parse, but their protocols are neither http: nor https:. A text that does not
  // parse makes new URL throw, which counts as no web address.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'no es una dirección', ''])(
    'refuses %j, which could run inside the app',
    (url) => {
      abrirExterno(url);
      expect(shell.externos).toEqual([]);
    },
  );
});
