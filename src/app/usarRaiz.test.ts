import { act, renderHook, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarShellFalso, type ShellFalso } from '../test/shellFalso';
import { cacheDeDatos, vaciarCache } from '../core/datos';
import { borrarSesion } from '../core/sesion';
import { usarRaiz, type OpcionesDeRaiz } from './usarRaiz';

vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

const servidorDeSesion = 'com.ondrela.clientes.sesion';
const yo = { email: 'ana@x.com', nombre: null, telefono: null, tiene_password: false };
const vinculo = JSON.stringify({ email: 'ana@x.com', nombre: '' });

let shell: ShellFalso;
let pedidos: string[];
let logoutSinConexion: boolean;

beforeEach(async () => {
  shell = instalarShellFalso({ nombre: 'ios' });
  await borrarSesion();
  vaciarCache();
  localStorage.clear();
  sessionStorage.clear();
  window.location.hash = '/cuenta';
  pedidos = [];
  logoutSinConexion = false;
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit = {}) => {
      const pedido = `${init.method ?? 'GET'} ${url.split('/api/cliente/')[1] ?? url}`;
      pedidos.push(pedido);
      if (pedido === 'GET yo') return Promise.resolve(new Response(JSON.stringify(yo)));
      if (logoutSinConexion) return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve(new Response('', { status: 204 }));
    }),
  );
  shell.entradas.set(servidorDeSesion, { usuario: 'sesion', clave: 'odc_t' });
  localStorage.setItem('odcBioVinculo', vinculo);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

async function adentro(opciones: OpcionesDeRaiz = {}) {
  const vista = renderHook(() => usarRaiz(opciones));
  await waitFor(() => {
    expect(vista.result.current.estado.tipo).toBe('adentro');
  });
  cacheDeDatos.set('movs:x', []);
  localStorage.setItem('od-cache-datos', '{"vinculos":{"vinculos":[]}}');
  return vista;
}

describe('usarRaiz', () => {
  it('reads a record without name as one with nombre null, and locks for the bound customer', async () => {
    const { result } = await adentro();
    expect(result.current.estado).toEqual({ tipo: 'adentro', yo });
    expect(result.current.bloqueado).toBe(true);
  });

  it('sign-out without a connection still ends signed out at /, token and cache gone, lock cleared', async () => {
    const orden: string[] = [];
    const { result } = await adentro({
      darDeBajaPush: () => {
        orden.push(`baja con ${String(shell.entradas.has(servidorDeSesion))}`);
        return Promise.reject(new Error('sin push'));
      },
    });
    logoutSinConexion = true;
    await act(() => result.current.salir());

    expect(orden).toEqual(['baja con true']);
    expect(pedidos).toEqual(['GET yo', 'POST logout']);
    expect(result.current.estado).toEqual({ tipo: 'afuera' });
    expect(result.current.bloqueado).toBe(false);
    expect(window.location.hash).toBe('#/');
    expect(shell.entradas.has(servidorDeSesion)).toBe(false);
    expect(cacheDeDatos.size).toBe(0);
    expect(localStorage.getItem('od-cache-datos')).toBeNull();
    expect(localStorage.getItem('odcBioSalio')).toBe('1');
    expect(localStorage.getItem('odcBioVinculo')).toBe(vinculo);
  });

  it('after a deletion unregisters push first, sends no logout, sets no sign-out mark and drops the lock', async () => {
    let soltar: () => void = () => undefined;
    const darDeBajaPush = vi.fn(
      () =>
        new Promise<void>((r) => {
          soltar = r;
        }),
    );
    const { result } = await adentro({ darDeBajaPush });
    const fin = result.current.alEliminar();
    await Promise.resolve();
    expect(darDeBajaPush).toHaveBeenCalledTimes(1);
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
    expect(localStorage.getItem('odcBioSalio')).toBeNull();
  });

  it('never lets a failing push registration or map warm-up break the check', async () => {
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
      await vi.advanceTimersByTimeAsync(3000);
      expect(precargarMapa).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
