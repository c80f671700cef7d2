/*
 * Exercises the session token's two homes, the module's memory and the phone's credential store,
 * along with the values that describe the device. A fake shell stands in for the platform, and
 * each test picks a browser or a phone by installing one. Restarts are simulated by importing the
 * session module anew, which empties its memory while the fake store and local storage stay. The
 * statically imported functions keep their own module instance throughout, so its token has to be
 * cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlmacenDeCredenciales, EntradaDeCredencial } from '../platform/tipos';
import { instalarShellFalso, type ShellFalso } from '../test/shellFalso';
import {
  borrarSesion,
  claveDelDispositivo,
  codigoDePlataforma,
  dispositivoId,
  guardarSesion,
  leerSesion,
  nombreDeDispositivo,
  servidorDeSesion,
} from './sesion';
import type * as Sesion from './sesion';

// Vitest hoists this call above the imports, so the session module gets the fake platform from its
// first load.
vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let shell: ShellFalso;

// A new run of the app: the module's memory copy starts empty, the store stays.
async function reiniciar(): Promise<typeof Sesion> {
  vi.resetModules();
  return import('./sesion');
}

beforeEach(async () => {
  shell = instalarShellFalso();
  // Runs after the shell is installed, because deleting a session also looks up the platform's
  // credential store.
  await borrarSesion();
  localStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('session token in a browser', () => {
  it('lives in memory only: saved, read, forgotten, and gone after a reload', async () => {
    expect(await leerSesion()).toBeNull();
    await guardarSesion('odc_123');
    expect(await leerSesion()).toBe('odc_123');
    // The new instance knows no token, while the first one still holds odc_123; that is why the
    // deletion below is a real change.
    expect(await (await reiniciar()).leerSesion()).toBeNull();
    await borrarSesion();
    expect(await leerSesion()).toBeNull();
  });
});

describe('session token on the phone', () => {
  beforeEach(() => {
    // Replaces the shell the outer beforeEach installed, which runs first.
    shell = instalarShellFalso({ nombre: 'android' });
  });

  it('is written to the credential store and read back after a restart', async () => {
    await guardarSesion('odc_abc');
    expect(shell.entradas.get(servidorDeSesion)).toEqual({ usuario: 'sesion', clave: 'odc_abc' });

    const otraCorrida = await reiniciar();
    expect(await otraCorrida.leerSesion()).toBe('odc_abc');
  });

  it('a stored password without the prefix is no session, and the entry stays', async () => {
    shell.entradas.set(servidorDeSesion, { usuario: 'sesion', clave: 'xyz_abc' });
    expect(await leerSesion()).toBeNull();
    expect(shell.entradas.has(servidorDeSesion)).toBe(true);
  });

  it('no token is remembered as absent: a later read asks the store again', async () => {
    // A null result leaves the memory copy empty, and an empty copy sends the next read to the
    // store.
    expect(await leerSesion()).toBeNull();
    shell.entradas.set(servidorDeSesion, { usuario: 'sesion', clave: 'odc_tarde' });
    expect(await leerSesion()).toBe('odc_tarde');
  });

  it('borrarSesion removes the entry', async () => {
    await guardarSesion('odc_abc');
    await borrarSesion();
    expect(shell.entradas.has(servidorDeSesion)).toBe(false);
    expect(await (await reiniciar()).leerSesion()).toBeNull();
  });

  it('a store that fails on every call: works within the run, signed out after a restart', async () => {
    // Saving and deleting change memory before they touch the store and swallow its errors, so
    // both promises still resolve.
    shell.credencialesFallan = true;
    await expect(guardarSesion('odc_abc')).resolves.toBeUndefined();
    expect(await leerSesion()).toBe('odc_abc');
    await expect(borrarSesion()).resolves.toBeUndefined();
    expect(await leerSesion()).toBeNull();

    await guardarSesion('odc_abc');
    expect(await (await reiniciar()).leerSesion()).toBeNull();
  });

  it('a store read that ends after a save or delete does not overwrite them', async () => {
    let soltar: (e: EntradaDeCredencial) => void = () => undefined;
    const lento: AlmacenDeCredenciales = {
      existe: () => Promise.resolve(true),
      // Hands the promise's resolver to soltar, so the test decides when the store read ends.
      leer: () => new Promise((r) => (soltar = r)),
      escribir: () => Promise.resolve(),
      borrar: () => Promise.resolve(),
    };
    instalarShellFalso({ nombre: 'android', facilidades: { credenciales: lento } });

    const lectura = leerSesion();
    // One microtask lets the read get past existe and call leer, so soltar is the real resolver by
    // the time it is used.
    await Promise.resolve();
    await guardarSesion('odc_nuevo');
    soltar({ usuario: 'sesion', clave: 'odc_viejo' });
    // The save moved the epoch, so the pending read drops odc_viejo and answers with the copy in
    // memory.
    expect(await lectura).toBe('odc_nuevo');
    expect(await leerSesion()).toBe('odc_nuevo');

    // Without this the next read would return odc_nuevo from memory and never reach the slow
    // store.
    await borrarSesion();
    const antes = leerSesion();
    await Promise.resolve();
    // The copy is already null here; what counts is that every deletion moves the epoch, which
    // outdates the pending read.
    await borrarSesion();
    soltar({ usuario: 'sesion', clave: 'odc_viejo' });
    expect(await antes).toBeNull();
  });
});

describe('dispositivoId', () => {
  it('is a v4 UUID kept under odcDispositivo, the same on every call and after a sign-out', async () => {
    const id = dispositivoId();
    expect(id).toMatch(uuidV4);
    expect(localStorage.getItem(claveDelDispositivo)).toBe(id);
    await guardarSesion('odc_x');
    await borrarSesion();
    expect(dispositivoId()).toBe(id);
  });

  it('keeps an id that is already stored', () => {
    localStorage.setItem(claveDelDispositivo, 'f47ac10b-58cc-4372-a567-0e02b2c3d479');
    expect(dispositivoId()).toBe('f47ac10b-58cc-4372-a567-0e02b2c3d479');
  });

  it('without reachable local storage makes a fresh id on every call', () => {
    // The failing getItem makes dispositivoId return early without storing anything, hence two
    // different ids below.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('bloqueado', 'SecurityError');
    });
    const a = dispositivoId();
    const b = dispositivoId();
    expect(a).toMatch(uuidV4);
    expect(b).toMatch(uuidV4);
    expect(a).not.toBe(b);
  });

  it('still makes a v4 UUID where randomUUID is missing (pages outside a secure context)', () => {
    // An own property hides the prototype's method; deleting it brings the method back.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      // Local storage was cleared beforehand, so the id is built from random bytes. Masking fixes
      // two of them: 0xff would become 0x4f in byte 6 and 0xbf in byte 8.
      expect(dispositivoId()).toMatch(uuidV4);
    } finally {
      delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
    expect(typeof crypto.randomUUID).toBe('function');
  });
});

describe('nombreDeDispositivo', () => {
  const modelo150 = 'M'.repeat(150);
  // The model is whatever follows "Android <version>;" up to the next ";" or ")". It is trimmed,
  // then cut to 120 characters, and an empty result falls back to the default name. "Android; K"
  // has no version, so the pattern fails and, with no iPhone or iPad either, the default applies.
  it.each([
    {
      caso: 'Android model',
      agente: 'Mozilla/5.0 (Linux; Android 13; SM-A135M Build/TP1A; wv) AppleWebKit/537.36',
      nativa: true,
      nombre: 'SM-A135M Build/TP1A',
    },
    {
      caso: 'Android version with dots, model up to ")"',
      agente: 'X (Linux; Android 10.0.1; Moto G)',
      nativa: false,
      nombre: 'Moto G',
    },
    {
      caso: 'iPhone',
      agente: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X)',
      nativa: true,
      nombre: 'iPhone',
    },
    {
      caso: 'iPad first',
      agente: 'Mozilla/5.0 (iPad; CPU OS 17_1 like Mac OS X) iPhone',
      nativa: true,
      nombre: 'iPad',
    },
    {
      caso: 'desktop browser',
      agente: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/124.0',
      nativa: false,
      nombre: 'Navegador',
    },
    {
      caso: 'shell with neither pattern',
      agente: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/124.0',
      nativa: true,
      nombre: 'Teléfono',
    },
    {
      caso: '"Android" without a version',
      agente: 'Mozilla/5.0 (Linux; Android; K)',
      nativa: false,
      nombre: 'Navegador',
    },
    {
      caso: 'blanks trimmed',
      agente: 'X (Linux; Android 14;   Pixel 8  ; wv)',
      nativa: true,
      nombre: 'Pixel 8',
    },
    {
      caso: 'a 150-character model keeps 120',
      agente: `X (Linux; Android 14; ${modelo150})`,
      nativa: true,
      nombre: 'M'.repeat(120),
    },
    { caso: 'an empty model', agente: 'X (Linux; Android 14; )', nativa: true, nombre: 'Teléfono' },
  ])('$caso', ({ agente, nativa, nombre }) => {
    // The shell's kind only decides the fallback: "Teléfono" on a native one, "Navegador" on the
    // web.
    instalarShellFalso({ nombre: nativa ? 'android' : 'web', agente });
    expect(nombreDeDispositivo()).toBe(nombre);
  });
});

describe('codigoDePlataforma', () => {
  it.each([
    { nombre: 'android', esNativa: true, codigo: 'android' },
    { nombre: 'ios', esNativa: true, codigo: 'ios' },
    { nombre: 'web', esNativa: false, codigo: 'web' },
  ] as const)('$nombre gives $codigo', ({ nombre, esNativa, codigo }) => {
    // The code follows from the platform's name alone; esNativa just keeps the fake shell
    // consistent.
    instalarShellFalso({ nombre, esNativa });
    expect(codigoDePlataforma()).toBe(codigo);
  });
});
