import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Plataforma } from './tipos';

// The shell's own packages are the boundary here: they are replaced, the seam is real.
const capacitor = vi.hoisted(() => ({
  isNativePlatform: vi.fn(() => false),
  getPlatform: vi.fn(() => 'web'),
}));
const biometrico = vi.hoisted(() => ({
  isCredentialsSaved: vi.fn(),
  getCredentials: vi.fn(),
  setCredentials: vi.fn(),
  deleteCredentials: vi.fn(),
  isAvailable: vi.fn(),
  verifyIdentity: vi.fn(),
}));
// Like Capacitor's plugin objects, the fake answers every member, `then` included. A real
// `then` goes to the shell and never settles, so awaiting the plugin as a value hangs for
// ever; the fake's refuses at once, so such a call fails here instead of hanging.
const pluginBiometrico = vi.hoisted(
  () =>
    new Proxy(biometrico, {
      get(funciones, miembro) {
        if (miembro in funciones) return funciones[miembro as keyof typeof funciones];
        return (_alCumplir: unknown, alFallar?: (e: Error) => void) => {
          alFallar?.(new Error(`NativeBiometric.${String(miembro)}() is not implemented on android`));
        };
      },
    }),
);
const app = vi.hoisted(() => ({ addListener: vi.fn() }));

vi.mock('@capacitor/core', () => ({ Capacitor: capacitor }));
vi.mock('@capgo/capacitor-native-biometric', () => ({ NativeBiometric: pluginBiometrico }));
vi.mock('@capacitor/app', () => ({ App: app }));

// plataforma() picks once per run; each test is a new run.
async function nuevaCorrida(
  nombre: 'web' | 'android' | 'ios' | 'electron',
  nativa: boolean,
): Promise<Plataforma> {
  capacitor.isNativePlatform.mockReturnValue(nativa);
  capacitor.getPlatform.mockReturnValue(nombre);
  vi.resetModules();
  const { plataforma } = await import('./plataforma');
  return plataforma();
}

function ponerVisibilidad(estado: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: estado, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.clearAllMocks();
});

afterEach(() => {
  vi.restoreAllMocks();
  delete (document as { visibilityState?: unknown }).visibilityState;
});

describe('plataforma', () => {
  it('is chosen once per run', async () => {
    const p = await nuevaCorrida('web', false);
    const { plataforma } = await import('./plataforma');
    expect(plataforma()).toBe(p);
    expect(capacitor.isNativePlatform).toHaveBeenCalledOnce();
  });

  it.each([
    { nombre: 'android', nativa: true, esperado: 'android' },
    { nombre: 'ios', nativa: true, esperado: 'ios' },
    { nombre: 'electron', nativa: true, esperado: 'web' },
    { nombre: 'web', nativa: false, esperado: 'web' },
  ] as const)('$nombre (native: $nativa) is named $esperado', async ({ nombre, nativa, esperado }) => {
    const p = await nuevaCorrida(nombre, nativa);
    expect(p.nombre).toBe(esperado);
    expect(p.esNativa).toBe(nativa);
  });
});

describe('in a browser', () => {
  it('has no phone facility and opens addresses in a tab without a way back', async () => {
    const p = await nuevaCorrida('web', false);
    expect(p.credenciales).toBeNull();
    expect(p.biometria).toBeNull();
    expect(p.aperturas).toBeNull();
    expect(p.agenteDeUsuario()).toBe(navigator.userAgent);

    const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
    p.abrirExterno('https://wa.me/549?text=hola');
    expect(abrir).toHaveBeenCalledWith('https://wa.me/549?text=hola', '_blank', 'noopener,noreferrer');
  });

  it('reports hidden and visible until the subscription is undone', async () => {
    const p = await nuevaCorrida('web', false);
    const visto: boolean[] = [];
    const baja = p.alCambiarVisibilidad((v) => visto.push(v));
    ponerVisibilidad('hidden');
    ponerVisibilidad('visible');
    baja();
    ponerVisibilidad('hidden');
    expect(visto).toEqual([false, true]);
  });
});

describe('in the phone shell', () => {
  let p: Plataforma;
  beforeEach(async () => {
    p = await nuevaCorrida('android', true);
  });

  it('reaches the credential store by server name', async () => {
    const almacen = p.credenciales;
    if (!almacen) throw new Error('falta el almacén');
    biometrico.isCredentialsSaved.mockResolvedValue({ isSaved: true });
    biometrico.getCredentials.mockResolvedValue({ username: 'sesion', password: 'odc_1' });

    expect(await almacen.existe('srv')).toBe(true);
    expect(await almacen.leer('srv')).toEqual({ usuario: 'sesion', clave: 'odc_1' });
    await almacen.escribir('srv', { usuario: 'sesion', clave: 'odc_2' });
    await almacen.borrar('srv');

    expect(biometrico.isCredentialsSaved).toHaveBeenCalledWith({ server: 'srv' });
    expect(biometrico.getCredentials).toHaveBeenCalledWith({ server: 'srv' });
    expect(biometrico.setCredentials).toHaveBeenCalledWith({
      server: 'srv',
      username: 'sesion',
      password: 'odc_2',
    });
    expect(biometrico.deleteCredentials).toHaveBeenCalledWith({ server: 'srv' });
  });

  it('lets store failures reach the caller, which decides what they mean', async () => {
    biometrico.getCredentials.mockRejectedValue(new Error('Keystore'));
    await expect(p.credenciales?.leer('srv')).rejects.toThrow('Keystore');
  });

  it('asks for biometrics without the device credential fallback', async () => {
    biometrico.isAvailable.mockResolvedValue({ isAvailable: true, biometryType: 3 });
    expect(await p.biometria?.disponibilidad()).toEqual({ disponible: true, tipo: 3 });
    expect(biometrico.isAvailable).toHaveBeenCalledWith({ useFallback: false });

    biometrico.verifyIdentity.mockResolvedValue(undefined);
    const opciones = {
      razon: 'Ingresá con biometría',
      titulo: 'Ondrela',
      subtitulo: 'Ingresá con biometría',
      botonNegativo: 'Usar contraseña',
      intentosMaximos: 3,
    };
    expect(await p.biometria?.pedir(opciones)).toBe(true);
    expect(biometrico.verifyIdentity).toHaveBeenCalledWith({
      reason: 'Ingresá con biometría',
      title: 'Ondrela',
      subtitle: 'Ingresá con biometría',
      negativeButtonText: 'Usar contraseña',
      maxAttempts: 3,
      useFallback: false,
    });

    biometrico.verifyIdentity.mockRejectedValue(new Error('User cancelled'));
    expect(await p.biometria?.pedir(opciones)).toBe(false);
  });

  it('hands each opened address to the listener, until it unsubscribes', async () => {
    let alAbrir: (e: { url: string }) => void = () => undefined;
    const quitar = vi.fn(() => Promise.resolve());
    app.addListener.mockImplementation((_evento: string, fn: (e: { url: string }) => void) => {
      alAbrir = fn;
      return Promise.resolve({ remove: quitar });
    });
    const urls: string[] = [];
    const baja = await p.aperturas?.escuchar((u) => urls.push(u));

    alAbrir({ url: 'ondrelaclientes://seguimiento/01HZX3Y8K2M4N6P8Q0R2S4T6V8' });
    expect(app.addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
    expect(urls).toEqual(['ondrelaclientes://seguimiento/01HZX3Y8K2M4N6P8Q0R2S4T6V8']);
    baja?.();
    expect(quitar).toHaveBeenCalledOnce();
  });

  it('sends its own view to an external address, for the shell to hand to the system', () => {
    // A same-document address, since jsdom cannot leave the page.
    p.abrirExterno(`${window.location.origin}/#/externo`);
    expect(window.location.hash).toBe('#/externo');
  });
});
