/*
 * Drives the loading hook through a small component that prints its state as JSON, so assertions
 * read what a screen would have on display. Many loads are promises the test settles by index,
 * which lets it look at the state between start and end, or end loads out of order. The hook works
 * on a memory map and one local storage entry that outlive a single test, so both are emptied
 * before each one. Tests that need cached data plant it before rendering, because the hook takes
 * its initial value on the first render only.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import { useLayoutEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorApi } from './api';
import {
  cacheDeDatos,
  claveDelCachePersistido as persistido,
  olvidarDatos,
  reemplazarDatos,
  vencerDatos,
  usarDatos,
  vaciarCache,
  type Datos,
  type Recurso,
} from './datos';
import { cambiarDeSesion } from './sesion';
import { servidorFalso } from '../test/servidorFalso';
import { emitirSenal } from './senales';

// Vitest hoists this call above the imports, so modules loaded through datos already get the fake
// platform.
vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

// Loads that the test ends by hand, in any order.
function cargasControladas<T>() {
  // Filled in call order: index 0 is the load started on display, index 1 the next call of cargar,
  // and so on, whichever ends first.
  const pendientes: { resolver: (v: T) => void; rechazar: (e: unknown) => void }[] = [];
  const cargar = vi.fn(
    () =>
      new Promise<T>((resolver, rechazar) => {
        pendientes.push({ resolver, rechazar });
      }),
  );
  // Ends one load and lets the unit apply its outcome before the test looks.
  const aplicar = (accion: () => void) =>
    act(async () => {
      accion();
      // A zero timeout is a macrotask, so the promise continuations inside recargar run before act
      // returns and renders what they set. Without it an assertion could still see the state from
      // before the outcome.
      await new Promise((r) => setTimeout(r, 0));
    });
  return {
    cargar,
    // An index whose load has not started settles nothing, so a wrong index shows up as a failed
    // assertion afterwards and not as an exception here.
    terminar: (i: number, v: T) => aplicar(() => pendientes[i]?.resolver(v)),
    fallar: (i: number, e: unknown) => aplicar(() => pendientes[i]?.rechazar(e)),
  };
}

let ultimo: Datos<unknown>;

function Unidad(props: { cargar: () => Promise<unknown>; deps?: readonly unknown[]; clave?: string }) {
  const unidad = usarDatos(props.cargar, props.deps, props.clave);
  // Hands the unit to the test, which calls recargar and setDatos as a screen would.
  useLayoutEffect(() => {
    // Without a deps array this runs after each render, so ultimo holds the values and functions
    // of the latest one.
    ultimo = unidad;
  });
  return (
    <p data-testid="unidad">
      {JSON.stringify({ datos: unidad.datos, error: unidad.error, cargando: unidad.cargando })}
    </p>
  );
}

/**
 * Reads the rendered text and not ultimo, so a value that changed without a new render would not
 * pass.
 */
function estado(): { datos: unknown; error: string | null; cargando: boolean } {
  return JSON.parse(screen.getByTestId('unidad').textContent) as {
    datos: unknown;
    error: string | null;
    cargando: boolean;
  };
}

beforeEach(() => {
  // The memory map belongs to the module and survives between tests. Left filled, it would give
  // the next test's unit an initial value where null is expected.
  vaciarCache();
  localStorage.clear();
});

afterEach(() => {
  // Puts the Storage.prototype methods back. A spy left in place would keep local storage failing
  // for the tests that follow.
  vi.restoreAllMocks();
});

describe('usarDatos', () => {
  it('loads on display, keeps data through a failed reload, and a later success clears the error', async () => {
    const { cargar, terminar, fallar } = cargasControladas<number[]>();
    render(<Unidad cargar={cargar} />);
    expect(estado()).toEqual({ datos: null, error: null, cargando: true });

    await terminar(0, [1, 2]);
    expect(estado()).toEqual({ datos: [1, 2], error: null, cargando: false });

    // The block body drops the promise on purpose. Returned to act, it would be awaited, and this
    // load ends only when the test settles index 1 further down.
    await act(() => {
      void ultimo.recargar();
    });
    expect(estado()).toEqual({ datos: [1, 2], error: null, cargando: true });
    await fallar(1, new ErrorApi('No hay conexión. Revisá tu internet y probá de nuevo.', 0));
    expect(estado()).toEqual({
      datos: [1, 2],
      error: 'No hay conexión. Revisá tu internet y probá de nuevo.',
      cargando: false,
    });

    await act(() => {
      void ultimo.recargar();
    });
    // recargar clears the error when it starts, before the outcome is known, so the old message is
    // gone while load 2 is still pending.
    expect(estado().error).toBeNull();
    await terminar(2, [3]);
    expect(estado()).toEqual({ datos: [3], error: null, cargando: false });
  });

  it('recargar never rejects, whatever the load throws', async () => {
    const cargar = vi.fn(() => Promise.reject(new Error('roto')));
    render(<Unidad cargar={cargar} />);
    await waitFor(() => {
      expect(estado().error).toBe('roto');
    });
    await expect(act(() => ultimo.recargar())).resolves.toBeUndefined();
    // This throws before any promise exists. The call sits inside recargar's try, so a synchronous
    // throw ends in the same catch as a rejection. A value that is not an Error has no message to
    // show, hence the general text.
    cargar.mockImplementation(() => {
      // Something that is not an error object, as a careless load might throw.
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      throw 'no es un error';
    });
    await act(() => ultimo.recargar());
    expect(estado().error).toBe('No pudimos hacerlo. Probá de nuevo.');
  });

  it('a screen left before its load ends is not updated, but the cache gets the result', async () => {
    const primera = cargasControladas<string>();
    const { unmount } = render(<Unidad cargar={primera.cargar} clave="cuenta:A" />);
    // render has already run the effects, so load 0 is under way when the screen goes. Its result
    // is still stored under the key because the session is the same; only the state updates are
    // skipped.
    unmount();
    await primera.terminar(0, 'saldo nuevo');
    expect(cacheDeDatos.get('cuenta:A')).toBe('saldo nuevo');

    const segunda = cargasControladas<string>();
    render(<Unidad cargar={segunda.cargar} clave="cuenta:A" />);
    // A cached value fills datos on the first render but does not replace the load: cargando
    // starts true and the request goes out anyway.
    expect(estado()).toEqual({ datos: 'saldo nuevo', error: null, cargando: true });
    expect(segunda.cargar).toHaveBeenCalledOnce();
  });

  it('od-recargar reloads the units that are shown, not those of screens that were left', async () => {
    const mostrada = vi.fn(() => Promise.resolve('a'));
    const dejada = vi.fn(() => Promise.resolve('b'));
    render(<Unidad cargar={mostrada} />);
    const otra = render(<Unidad cargar={dejada} />, {
      container: document.body.appendChild(document.createElement('div')),
    });
    await waitFor(() => {
      expect(dejada).toHaveBeenCalledOnce();
    });
    // Unmounting runs the effect's cleanup, which is the function escucharSenal returned. The
    // listener also checks mostrada() before it loads.
    otra.unmount();

    await act(() => {
      emitirSenal('od-recargar');
    });
    await waitFor(() => {
      expect(mostrada).toHaveBeenCalledTimes(2);
    });
    // Checked only after the shown unit has loaded again. Before that, a count of one would prove
    // nothing, since the signal might not have been handled yet.
    expect(dejada).toHaveBeenCalledOnce();
  });

  it('two loads at once: the one that ends last stays, cargando drops when either ends', async () => {
    const { cargar, terminar } = cargasControladas<string>();
    render(<Unidad cargar={cargar} />);
    // Load 0 from the display is still pending, so this starts load 1 beside it.
    await act(() => {
      void ultimo.recargar();
    });
    await terminar(1, 'segunda');
    expect(estado()).toEqual({ datos: 'segunda', error: null, cargando: false });
    // Results are applied in the order they end, with no comparison of when they started:
    // 'segunda' was on display and the older load 0 now replaces it.
    await terminar(0, 'primera');
    expect(estado().datos).toBe('primera');
  });

  it('uses the latest load function and reloads when the deps change', async () => {
    const deA = vi.fn(() => Promise.resolve('A'));
    const deB = vi.fn(() => Promise.resolve('B'));
    const { rerender } = render(<Unidad cargar={deA} deps={['A']} />);
    await waitFor(() => {
      expect(estado().datos).toBe('A');
    });

    // The deps array is new but its item is equal, and hooks compare item by item, so the effect
    // stays quiet. The new function still reaches cargaRef, which is where recargar finds deB.
    rerender(<Unidad cargar={deB} deps={['A']} />);
    expect(deB).not.toHaveBeenCalled();
    await act(() => ultimo.recargar());
    expect(estado().datos).toBe('B');

    const deC = vi.fn(() => Promise.resolve('C'));
    // Layout effects run before ordinary effects, so cargaRef already holds deC when the changed
    // deps make the loading effect run again.
    rerender(<Unidad cargar={deC} deps={['C']} />);
    await waitFor(() => {
      expect(estado().datos).toBe('C');
    });
  });

  it('setDatos replaces datos at once, leaving the cache and the error alone', async () => {
    // A failing load leaves an error on display and the planted cache entry untouched, so the test
    // can tell whether setDatos disturbs either.
    const cargar = vi.fn(() => Promise.reject(new Error('falló')));
    cacheDeDatos.set('cuenta:A', 'del cache');
    render(<Unidad cargar={cargar} clave="cuenta:A" />);
    await waitFor(() => {
      expect(estado().error).toBe('falló');
    });
    await act(() => {
      ultimo.setDatos('respuesta del servidor');
    });
    expect(estado()).toEqual({ datos: 'respuesta del servidor', error: 'falló', cargando: false });
    expect(cacheDeDatos.get('cuenta:A')).toBe('del cache');
  });
});

describe('the persisted cache', () => {
  it('first start: nothing to show, then the list arrives and is persisted', async () => {
    const { cargar, terminar } = cargasControladas<unknown>();
    render(<Unidad cargar={cargar} clave="vinculos" />);
    expect(estado().datos).toBeNull();
    await terminar(0, [{ id: 'v1' }]);
    expect(JSON.parse(localStorage.getItem(persistido) ?? '')).toEqual({ vinculos: [{ id: 'v1' }] });
  });

  it('next start: shows the persisted list at once, then takes the new one', async () => {
    // Text in local storage with an empty memory map is the state after a restart. valorInicial
    // finds nothing in memory and falls back to the persisted copy.
    localStorage.setItem(persistido, JSON.stringify({ vinculos: [{ id: 'v1' }] }));
    const { cargar, terminar } = cargasControladas<unknown>();
    render(<Unidad cargar={cargar} clave="vinculos" />);
    expect(estado()).toEqual({ datos: [{ id: 'v1' }], error: null, cargando: true });
    await terminar(0, [{ id: 'v2' }]);
    expect(estado().datos).toEqual([{ id: 'v2' }]);
    expect(JSON.parse(localStorage.getItem(persistido) ?? '')).toEqual({ vinculos: [{ id: 'v2' }] });
  });

  it('keys other than vinculos stay in memory only', async () => {
    // Plants a persisted value under a key that should not be read from there. The null below
    // shows it is ignored on reading, and the unchanged text at the end shows the new result is
    // not written there either.
    localStorage.setItem(persistido, JSON.stringify({ 'cuenta:A': 'viejo' }));
    const cargar = vi.fn(() => Promise.resolve('nuevo'));
    render(<Unidad cargar={cargar} clave="cuenta:A" />);
    expect(estado().datos).toBeNull();
    await waitFor(() => {
      expect(estado().datos).toBe('nuevo');
    });
    expect(JSON.parse(localStorage.getItem(persistido) ?? '')).toEqual({ 'cuenta:A': 'viejo' });
  });

  // The first text does not parse. The other two are valid JSON but not an object of entries by
  // key, so they must count as unreadable as well.
  it.each(['{no es json', '[1,2]', 'null'])(
    'an unreadable entry (%s) gives no initial value and is not overwritten',
    async (texto) => {
      localStorage.setItem(persistido, texto);
      const cargar = vi.fn(() => Promise.resolve(['v2']));
      render(<Unidad cargar={cargar} clave="vinculos" />);
      expect(estado().datos).toBeNull();
      await waitFor(() => {
        expect(estado().datos).toEqual(['v2']);
      });
      expect(localStorage.getItem(persistido)).toBe(texto);
    },
  );

  it('a full or unreachable local storage does not stop the load', async () => {
    // localStorage inherits getItem from Storage.prototype, so the spy goes there to make reads
    // throw, as a browser that blocks storage does.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('bloqueado', 'SecurityError');
    });
    const cargar = vi.fn(() => Promise.resolve(['v1']));
    render(<Unidad cargar={cargar} clave="vinculos" />);
    await waitFor(() => {
      expect(estado().datos).toEqual(['v1']);
    });
    // The memory copy is filled even though the persisted one cannot be reached, so returning to
    // the screen in this run still shows data.
    expect(cacheDeDatos.get('vinculos')).toEqual(['v1']);
  });
});

describe('answers that belong elsewhere', () => {
  it.each([
    { caso: 'the cache was emptied (sign-out, 401)', terminarSesion: vaciarCache },
    { caso: 'another session began', terminarSesion: cambiarDeSesion },
  ])(
    'a load started before $caso lands nowhere, not even in the persisted copy',
    async ({ terminarSesion }) => {
      const { cargar, terminar } = cargasControladas<unknown>();
      render(<Unidad cargar={cargar} clave="vinculos" />);
      // The load began during render and took its session check at that moment. Ending the session
      // now makes that check fail when the result arrives.
      terminarSesion();
      await terminar(0, { vinculos: [{ id: 'de la clienta anterior' }] });
      expect(cacheDeDatos.has('vinculos')).toBe(false);
      expect(localStorage.getItem(persistido)).toBeNull();
      // The unit is still mounted, so it is the session check and not mostrada() that keeps the
      // old answer off the screen.
      expect(estado().datos).toBeNull();
    },
  );

  it('a result goes under the key it was loaded for, not the one current when it lands', async () => {
    const { cargar, terminar } = cargasControladas<string>();
    const { rerender } = render(<Unidad cargar={cargar} clave="cuenta:A" />);
    // Only the key changes. The deps stay empty, so no second load starts, and load 0 keeps the
    // key it read from cargaRef when it began.
    rerender(<Unidad cargar={cargar} clave="cuenta:B" />);
    await terminar(0, 'de A');
    expect(cacheDeDatos.get('cuenta:A')).toBe('de A');
    expect(cacheDeDatos.has('cuenta:B')).toBe(false);
  });
});

// A resource whose reader gives its own shape back, as every reader of the data layer does.
const numeros: Recurso<{ n: number[] }> = {
  ruta: 'numeros',
  clave: 'vinculos',
  leer: (v) => {
    // Accepts null and values without n. A bare property access on null would throw while the
    // initial value is being read, during render.
    const n = (v as { n?: unknown } | null)?.n;
    // Keeps the numbers of a list and turns anything else into an empty one: [1, 'dos', 3] gives
    // [1, 3], and a string gives [].
    return { n: Array.isArray(n) ? n.filter((x): x is number => typeof x === 'number') : [] };
  },
};

/**
 * Prints datos alone, so estado() has no error or cargando to offer in the tests that use this
 * unit.
 */
function UnidadDeRecurso() {
  const unidad = usarDatos(numeros);
  return <p data-testid="unidad">{JSON.stringify({ datos: unidad.datos })}</p>;
}

describe('usarDatos with a resource', () => {
  it('loads its path and gives the answer as its reader reads it, from the cache too', async () => {
    const api = servidorFalso({ 'GET numeros': { body: { n: [1, 'dos', 3] } } });
    // Planted unread, as an older copy might be: the reader drops 'x' and the first render shows
    // [7].
    cacheDeDatos.set('vinculos', { n: ['x', 7] });
    const vista = render(<UnidadDeRecurso />);
    expect(estado().datos).toEqual({ n: [7] });
    await waitFor(() => {
      expect(estado().datos).toEqual({ n: [1, 3] });
    });
    expect(api.veces('GET numeros')).toBe(1);
    // What is stored is the reader's result and not the raw body, so 'dos' is missing here too.
    expect(JSON.parse(localStorage.getItem(persistido) ?? '')).toEqual({ vinculos: { n: [1, 3] } });
    vista.unmount();
    // restoreAllMocks does not undo stubbed globals, so the fake fetch is removed separately.
    vi.unstubAllGlobals();
  });

  it('reads the persisted copy through the reader, so odd stored data cannot break a screen', () => {
    servidorFalso({});
    localStorage.setItem(persistido, JSON.stringify({ vinculos: { n: 'no es una lista' } }));
    render(<UnidadDeRecurso />);
    // Looks right after the first render, without waiting for the request, so this value can only
    // come from the persisted copy.
    expect(estado().datos).toEqual({ n: [] });
    vi.unstubAllGlobals();
  });
});

describe('changing cached data', () => {
  it('olvidarDatos forgets by prefix in memory and in the persisted copy', () => {
    cacheDeDatos.set('vinculos', { n: [1] });
    cacheDeDatos.set('cuenta:A', 'a');
    cacheDeDatos.set('movs:A', 'm');
    localStorage.setItem(persistido, JSON.stringify({ vinculos: { n: [1] } }));
    // A full key is also a prefix of itself, so 'vinculos' matches its own entry, while 'movs:A'
    // matches neither prefix and stays.
    olvidarDatos('cuenta:', 'vinculos');
    expect([...cacheDeDatos.keys()]).toEqual(['movs:A']);
    expect(JSON.parse(localStorage.getItem(persistido) ?? '')).toEqual({});
  });

  it.each([
    { caso: 'vencerDatos shows the last data while the fresh one loads', cambio: 'vencer', muestra: 'viejo' },
    { caso: 'vencerDatos twice still shows the last data', cambio: 'vencer dos veces', muestra: 'viejo' },
    { caso: 'olvidarDatos shows nothing', cambio: 'olvidar', muestra: null },
    { caso: 'olvidarDatos after vencerDatos shows nothing', cambio: 'vencer y olvidar', muestra: null },
    { caso: 'nothing outdated reaches another session', cambio: 'vencer y salir', muestra: null },
  ])('$caso', async ({ cambio, muestra }) => {
    cacheDeDatos.set('cuenta:A', 'viejo');
    localStorage.setItem(persistido, JSON.stringify({ 'cuenta:A': 'viejo' }));
    // Four of the five cases begin by outdating the entry; the lines below add the second step
    // where there is one.
    if (cambio === 'olvidar') olvidarDatos('cuenta:');
    else vencerDatos('cuenta:');
    // The first call already moved the entry out of the cache, so this one finds nothing to copy
    // and the earlier 'viejo' stays as the outdated value.
    if (cambio === 'vencer dos veces') vencerDatos('cuenta:');
    // Forgetting also drops outdated copies, which is what separates it from outdating twice.
    if (cambio === 'vencer y olvidar') olvidarDatos('cuenta:');
    // The outdated copy remembers the session epoch it was made in. After sign-out the epochs
    // differ, so valorInicial passes it over.
    if (cambio === 'vencer y salir') vaciarCache();
    expect(cacheDeDatos.has('cuenta:A')).toBe(false);
    const { cargar, terminar } = cargasControladas<string>();
    const { unmount } = render(<Unidad cargar={cargar} clave="cuenta:A" />);
    expect(estado()).toMatchObject({ datos: muestra, cargando: true });
    await terminar(0, 'nuevo');
    expect(estado()).toMatchObject({ datos: 'nuevo', cargando: false });
    unmount();
    // Once the fresh answer is in, the outdated copy is gone for good.
    olvidarDatos('cuenta:');
    // The load of this unit is index 1 and stays pending, so null means the first render found no
    // copy to start from.
    render(<Unidad cargar={cargar} clave="cuenta:A" />);
    expect(estado()).toMatchObject({ datos: null });
  });

  it('reemplazarDatos changes one entry in both copies, from the persisted one after a restart', () => {
    localStorage.setItem(persistido, JSON.stringify({ vinculos: { n: [1, 2, 3] } }));
    // With nothing in memory the persisted entry is the starting point. It goes through the
    // reader, then the change, and lands in both copies: [1, 2, 3] becomes [1, 3].
    reemplazarDatos(numeros, ({ n }) => ({ n: n.filter((x) => x !== 2) }));
    expect(cacheDeDatos.get('vinculos')).toEqual({ n: [1, 3] });
    expect(JSON.parse(localStorage.getItem(persistido) ?? '')).toEqual({ vinculos: { n: [1, 3] } });
  });

  it('reemplazarDatos leaves an absent entry absent', () => {
    // With no entry in either copy the function returns before calling the change, so the [9] it
    // would give is stored nowhere.
    reemplazarDatos(numeros, () => ({ n: [9] }));
    expect(cacheDeDatos.has('vinculos')).toBe(false);
    expect(localStorage.getItem(persistido)).toBeNull();
  });
});

describe('vaciarCache', () => {
  it('empties the memory cache and removes the persisted entry, invalid text included', () => {
    cacheDeDatos.set('vinculos', []);
    cacheDeDatos.set('movs:A', []);
    // Text that does not parse cannot be edited entry by entry, so emptying has to remove the
    // whole item without reading it.
    localStorage.setItem(persistido, '{no es json');
    vaciarCache();
    expect(cacheDeDatos.size).toBe(0);
    expect(localStorage.getItem(persistido)).toBeNull();
  });

  it('ignores a local storage that fails', () => {
    cacheDeDatos.set('vinculos', []);
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new DOMException('bloqueado', 'SecurityError');
    });
    expect(() => {
      vaciarCache();
    }).not.toThrow();
    // The failing removeItem must not keep the memory map from being emptied, or the next session
    // would find the old data.
    expect(cacheDeDatos.size).toBe(0);
  });
});
