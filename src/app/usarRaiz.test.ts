/*
 * Drives the root hook through sign-in, session checks, sign-out and account deletion, with a fake
 * shell as credential store and a fake server whose answers can be swapped during a test. The
 * common setup leaves a stored session, a biometric binding and an accepting GET yo, so a plain
 * mount ends signed in and locked. Tests of other starts first undo the part they don't want.
 * Results are read from the hook's state, the requests sent, the hash and what remains in the
 * stores.
 */
import { act, renderHook, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarShellFalso, type ShellFalso } from '../test/shellFalso';
import { cacheDeDatos, claveDelCachePersistido, vaciarCache } from '../core/datos';
import { borrarSesion, servidorDeSesion } from '../core/sesion';
import { usarRaiz, type OpcionesDeRaiz } from './usarRaiz';
import { claveDeProfundidad } from '../core/navegacion';
import { respuestaRetenida, servidorFalso, type RutasFalsas } from '../test/servidorFalso';
import { claveDeSalida, claveDeVinculo } from '../signin/marcas';

vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

const yo = { email: 'ana@x.com', nombre: null, telefono: null, tiene_password: false };
const vinculo = JSON.stringify({ email: 'ana@x.com', nombre: '' });

let shell: ShellFalso;
let pedidos: string[];
let respuestas: RutasFalsas;

beforeEach(async () => {
  shell = instalarShellFalso({ nombre: 'ios' });
  // Clearing comes before seeding: the session entry and the binding are written at the end of
  // this setup, and would be wiped if these calls ran after them.
  await borrarSesion();
  vaciarCache();
  localStorage.clear();
  sessionStorage.clear();
  window.location.hash = '/cuenta';
  respuestas = { 'GET yo': { body: yo }, 'POST logout': { status: 204 } };
  // Tests assign new answers to respuestas after this call, which works because the server holds
  // this same object. Change its entries; a new object in the variable would not reach the server.
  pedidos = servidorFalso(respuestas).pedidos;
  shell.entradas.set(servidorDeSesion, { usuario: 'sesion', clave: 'odc_t' });
  localStorage.setItem(claveDeVinculo, vinculo);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Mounts the root and waits until it is signed in before planting cache data. The persisted copy
 * names no account, so a signed-in start would discard it; planted earlier, it would be gone
 * already and the later checks for an empty cache would prove nothing.
 */
async function adentro(opciones: OpcionesDeRaiz = {}) {
  const vista = renderHook(() => usarRaiz(opciones));
  await waitFor(() => {
    expect(vista.result.current.estado.tipo).toBe('adentro');
  });
  cacheDeDatos.set('movs:x', []);
  localStorage.setItem(claveDelCachePersistido, '{"vinculos":{"vinculos":[]}}');
  return vista;
}

describe('usarRaiz', () => {
  it('reads a record without name as one with nombre null, and locks for the bound customer', async () => {
    const { result } = await adentro();
    expect(result.current.estado).toEqual({ tipo: 'adentro', yo });
    // The lock follows from the email alone, which is the same in the binding and in the GET yo
    // answer.
    expect(result.current.bloqueado).toBe(true);
  });

  it('sign-out without a connection still ends signed out at /, token and cache gone, lock cleared', async () => {
    const orden: string[] = [];
    const { result } = await adentro({
      // Records whether the token is still stored when push is unregistered, then rejects, so one
      // call checks both the order and that a failure here doesn't stop the sign-out.
      darDeBajaPush: () => {
        orden.push(`baja con ${String(shell.entradas.has(servidorDeSesion))}`);
        return Promise.reject(new Error('sin push'));
      },
    });
    respuestas['POST logout'] = 'sin-conexion';
    await act(() => result.current.salir());

    expect(orden).toEqual(['baja con true']);
    expect(pedidos).toEqual(['GET yo', 'POST logout']);
    expect(result.current.estado).toEqual({ tipo: 'afuera' });
    expect(result.current.bloqueado).toBe(false);
    expect(window.location.hash).toBe('#/');
    expect(shell.entradas.has(servidorDeSesion)).toBe(false);
    expect(cacheDeDatos.size).toBe(0);
    expect(localStorage.getItem(claveDelCachePersistido)).toBeNull();
    expect(localStorage.getItem(claveDeSalida)).toBe('1');
    // The binding outlives a sign-out, unlike the token and the cached data.
    expect(localStorage.getItem(claveDeVinculo)).toBe(vinculo);
  });

  it('after a deletion unregisters push first, sends no logout, sets no sign-out mark and drops the lock', async () => {
    let soltar: () => void = () => undefined;
    const darDeBajaPush = vi.fn(
      () =>
        new Promise<void>((r) => {
          // Keeps the resolver, so the test decides when the push unregistration finishes.
          soltar = r;
        }),
    );
    const { result } = await adentro({ darDeBajaPush });
    const fin = result.current.alEliminar();
    await Promise.resolve();
    expect(darDeBajaPush).toHaveBeenCalledTimes(1);
    // While the unregistration is pending the token must still be there; erasing it first would
    // leave that call without a session.
    expect(shell.entradas.has(servidorDeSesion)).toBe(true);

    soltar();
    await act(() => fin);
    expect(pedidos).toEqual(['GET yo']);
    expect(shell.entradas.has(servidorDeSesion)).toBe(false);
    expect(cacheDeDatos.size).toBe(0);
    expect(result.current.estado).toEqual({ tipo: 'afuera' });
    // The lock of the deleted account does not cover whoever signs in next.
    expect(result.current.bloqueado).toBe(false);
    expect(window.location.hash).toBe('#/');
    expect(localStorage.getItem(claveDeSalida)).toBeNull();
  });

  it.each([
    {
      caso: 'a sign-out from the lock screen',
      fin: 'salirHaciaEntrar',
      logout: { status: 204 },
      ruta: '#/login',
    },
    { caso: 'a sign-out whose logout gets a 401', fin: 'salir', logout: { status: 401 }, ruta: '#/' },
  ] as const)('$caso ends with one step of history, to $ruta', async ({ fin, logout, ruta }) => {
    const { result } = await adentro();
    respuestas['POST logout'] = logout;
    // The depth is compared with its value before the sign-out: from 0 it must end at 1. A second
    // navigation, for instance one caused by the 401 on top of the sign-out's own, would give 2.
    const profundidad = Number(sessionStorage.getItem(claveDeProfundidad) ?? '0');
    await act(() => result.current[fin]());
    expect(window.location.hash).toBe(ruta);
    expect(Number(sessionStorage.getItem(claveDeProfundidad))).toBe(profundidad + 1);
    expect(result.current.estado).toEqual({ tipo: 'afuera' });
  });

  it('a session check that answers after the session ended changes nothing', async () => {
    const { result } = await adentro();
    // The answer is held back so that the check starts while signed in and gets a valid customer
    // only after salir has finished. Applying it then would sign the customer back in.
    const tarde = respuestaRetenida();
    respuestas['GET yo'] = tarde.promesa;
    const revision = result.current.verificarSesion();
    await act(() => result.current.salir());
    tarde.soltar({ body: yo });
    await act(() => revision);
    expect(result.current.estado).toEqual({ tipo: 'afuera' });
  });

  it('never lets a failing push registration or map warm-up break the check', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the polling in
    // waitFor keeps working while the test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const precargarMapa = vi.fn(() => {
        throw new Error('sin mapa');
      });
      const { result, unmount } = await adentro({
        registrarPush: () => {
          throw new Error('sin push');
        },
        precargarMapa,
      });
      expect(result.current.estado.tipo).toBe('adentro');
      await vi.advanceTimersByTimeAsync(1500);
      expect(precargarMapa).toHaveBeenCalledTimes(1);

      // A root that is gone warms nothing up.
      await act(() => result.current.alEntrar('odc_otro'));
      unmount();
      // This waits twice the 1500 ms that were enough for the first warm-up, so a timer that
      // outlived the unmount would show up as a second call.
      await vi.advanceTimersByTimeAsync(3000);
      expect(precargarMapa).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the persisted copy belongs to one account', () => {
  // For null the titular key is missing altogether, not stored as null.
  const copiaDe = (titular: string | null) =>
    JSON.stringify({
      ...(titular ? { titular } : {}),
      vinculos: { vinculos: [{ id: 'v-de-otra', nombre: 'Otra' }] },
    });

  it.each([
    { caso: 'another account left it', guardado: copiaDe('otra@x.com'), queda: false },
    { caso: 'a copy with no account named', guardado: copiaDe(null), queda: false },
    { caso: 'this account left it', guardado: copiaDe('ana@x.com'), queda: true },
  ])('at a signed-in start: $caso', async ({ guardado, queda }) => {
    localStorage.setItem(claveDelCachePersistido, guardado);
    const vista = renderHook(() => usarRaiz({}));
    await waitFor(() => {
      expect(vista.result.current.estado.tipo).toBe('adentro');
    });
    const copia = JSON.parse(localStorage.getItem(claveDelCachePersistido) ?? '{}') as Record<
      string,
      unknown
    >;
    // The account name is ana's in all three cases, even where the old copy was dropped, so only
    // the presence of vinculos tells whether the earlier data was kept.
    expect(copia.titular).toBe('ana@x.com');
    expect('vinculos' in copia).toBe(queda);
  });

  it('a start without a session empties it', async () => {
    shell.entradas.delete(servidorDeSesion);
    localStorage.setItem(claveDelCachePersistido, copiaDe('ana@x.com'));
    const vista = renderHook(() => usarRaiz({}));
    await waitFor(() => {
      expect(vista.result.current.estado.tipo).toBe('afuera');
    });
    expect(localStorage.getItem(claveDelCachePersistido)).toBeNull();
  });

  it('a sign-in empties it before the new account is checked', async () => {
    shell.entradas.delete(servidorDeSesion);
    const vista = renderHook(() => usarRaiz({}));
    await waitFor(() => {
      expect(vista.result.current.estado.tipo).toBe('afuera');
    });
    // The leftovers are planted once the root is signed out, because a start without a session
    // empties the persisted copy by itself and would hide what alEntrar does.
    localStorage.setItem(claveDelCachePersistido, copiaDe('otra@x.com'));
    cacheDeDatos.set('vinculos', { vinculos: [{ id: 'v-de-otra' }] });
    let visto: string | null = 'sin mirar';
    // A function as answer runs when the request arrives, so it sees the storage in the middle of
    // the sign-in. The initial 'sin mirar' keeps a request that never came from passing as an
    // emptied copy.
    respuestas['GET yo'] = () => {
      visto = localStorage.getItem(claveDelCachePersistido);
      return { body: yo };
    };
    await act(() => vista.result.current.alEntrar('odc_nuevo'));
    expect(visto).toBeNull();
    expect(cacheDeDatos.has('vinculos')).toBe(false);
  });
});
