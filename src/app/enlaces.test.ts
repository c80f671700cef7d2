/*
 * Runs the deep-link listener against a fake shell and reads the outcome from the location hash
 * and the stored navigation depth. Each test installs its shell before calling escucharEnlaces,
 * because that function asks plataforma() for the opening events once, at the call. A link can
 * reach it while it listens or as the address the app was launched with.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarShellFalso } from '../test/shellFalso';
import { escucharEnlaces } from './enlaces';
import { claveDeProfundidad } from '../core/navegacion';

// Vitest hoists this call above the imports, so enlaces.ts already gets the fake's plataforma when
// it loads.
vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

const id = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ';

beforeEach(() => {
  window.location.hash = '';
  sessionStorage.clear();
});

describe('escucharEnlaces', () => {
  it('opens tracking for a tracking link and ignores every other address', async () => {
    const shell = instalarShellFalso({ nombre: 'android' });
    const baja = await escucharEnlaces();
    expect(shell.escuchas().aperturas).toBe(1);

    // The slice leaves 25 of the 26 characters, so an almost valid id must be ignored just like
    // the web address after it.
    shell.abrirCon(`ondrelaclientes://seguimiento/${id.slice(1)}`);
    shell.abrirCon('https://ondrela.com.ar/');
    expect(window.location.hash).toBe('');

    shell.abrirCon(`ondrelaclientes://seguimiento/${id}`);
    expect(window.location.hash).toBe(`#/d/${id}/seguimiento`);
    expect(sessionStorage.getItem(claveDeProfundidad)).toBe('1');

    baja?.();
    expect(shell.escuchas().aperturas).toBe(0);
  });

  it('follows the address the app was launched with', async () => {
    const shell = instalarShellFalso({ nombre: 'android' });
    shell.direccionDeArranque = `ondrelaclientes://seguimiento/${id}`;
    await escucharEnlaces();
    // The launch address may be handled after escucharEnlaces has resolved, so the hash is polled
    // instead of read once.
    await vi.waitFor(() => {
      expect(window.location.hash).toBe(`#/d/${id}/seguimiento`);
    });
    expect(sessionStorage.getItem(claveDeProfundidad)).toBe('1');
  });

  it.each([
    { caso: 'in a browser', opciones: {} },
    { caso: 'when the shell refuses the listener', opciones: { nombre: 'ios' as const } },
  ])('does nothing more $caso', async ({ opciones }) => {
    const shell = instalarShellFalso(opciones);
    // Null has two sources: the early return when the platform offers no opening events, and the
    // catch when registering fails, which this flag provokes.
    shell.aperturasFallan = true;
    await expect(escucharEnlaces()).resolves.toBeNull();
    expect(shell.escuchas().aperturas).toBe(0);
  });
});
