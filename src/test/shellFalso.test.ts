/*
 * Checks the controllable fake platform that other unit tests run against, through the same
 * plataforma() entry the mock puts in place. A test installs a shell, calls or subscribes through
 * its facilities, then turns the shell's controls and reads back what was recorded. Facilities are
 * reached with optional chaining because they can be null, so tests that need one install a phone.
 * Each test installs its own shell, since the installed one is shared state.
 */
import { describe, expect, it, vi } from 'vitest';
import { plataforma } from '../platform/plataforma';
import { instalarShellFalso } from './shellFalso';

// Vitest hoists this call above the imports, so the plataforma imported here is already the fake's
// own export.
vi.mock('../platform/plataforma', () => import('./shellFalso'));

// Other tests lean on these controls; a fault here would hide faults there.
describe('the fake shell', () => {
  it('is what plataforma() answers once installed, a browser by default', () => {
    const web = instalarShellFalso();
    expect(plataforma()).toBe(web);
    expect(web).toMatchObject({
      nombre: 'web',
      esNativa: false,
      credenciales: null,
      biometria: null,
      aperturas: null,
    });
    const android = instalarShellFalso({ nombre: 'android' });
    expect(plataforma()).toBe(android);
    expect(android.esNativa).toBe(true);
    expect(android.agenteDeUsuario()).toContain('Android 13; SM-A135M');
  });

  it('fires opened addresses and visibility to the current listeners only', async () => {
    const shell = instalarShellFalso({ nombre: 'ios' });
    const urls: string[] = [];
    const vistas: boolean[] = [];
    const bajaUrl = await shell.aperturas?.escuchar((u) => urls.push(u));
    const bajaVista = shell.alCambiarVisibilidad((v) => vistas.push(v));
    expect(shell.escuchas()).toEqual({ visibilidad: 1, aperturas: 1 });

    shell.abrirCon('ondrelaclientes://seguimiento/x');
    shell.ponerVisibilidad(false);
    // From here both listener sets are empty, so the two events below must leave each array with
    // its single entry.
    bajaUrl?.();
    bajaVista();
    shell.abrirCon('otra');
    shell.ponerVisibilidad(true);

    expect(urls).toEqual(['ondrelaclientes://seguimiento/x']);
    expect(vistas).toEqual([false]);
    expect(shell.escuchas()).toEqual({ visibilidad: 0, aperturas: 0 });
    shell.aperturasFallan = true;
    await expect(shell.aperturas?.escuchar(() => undefined)).rejects.toThrow();
  });

  it('hands the launch address to the first subscription of the run only', async () => {
    const shell = instalarShellFalso({ nombre: 'android' });
    // Set before subscribing: escuchar reads the address when it is called, and a null there
    // leaves nothing to deliver.
    shell.direccionDeArranque = 'ondrelaclientes://seguimiento/y';
    const primeras: string[] = [];
    const segundas: string[] = [];
    await shell.aperturas?.escuchar((u) => primeras.push(u));
    await shell.aperturas?.escuchar((u) => segundas.push(u));
    // The address is delivered in a microtask, so this gives a repeated delivery to the second
    // listener time to show before the checks.
    await Promise.resolve();
    expect(primeras).toEqual(['ondrelaclientes://seguimiento/y']);
    expect(segundas).toEqual([]);
  });

  it('has a controllable store and biometric prompt', async () => {
    const shell = instalarShellFalso({ nombre: 'android' });
    await shell.credenciales?.escribir('s', { usuario: 'u', clave: 'c' });
    expect(await shell.credenciales?.leer('s')).toEqual({ usuario: 'u', clave: 'c' });
    shell.credencialesFallan = true;
    await expect(shell.credenciales?.existe('s')).rejects.toThrow();

    const opciones = { razon: 'r', titulo: 't', subtitulo: 's', botonNegativo: 'n', intentosMaximos: 3 };
    shell.respuestaBiometrica = false;
    expect(await shell.biometria?.pedir(opciones)).toBe(false);
    expect(shell.pedidosDeBiometria).toEqual([opciones]);
    shell.disponibilidadFalla = true;
    await expect(shell.biometria?.disponibilidad()).rejects.toThrow();
  });

  it('takes facilities in place of its own', () => {
    const shell = instalarShellFalso({ nombre: 'android', facilidades: { biometria: null } });
    expect(shell.biometria).toBeNull();
    expect(shell.credenciales).not.toBeNull();
  });
});
