/*
 * Checks which providers are offered per platform, when the sign-in facility is initialised again,
 * how nonces and id tokens are obtained, and how one configuration request is shared. Calls run
 * through a fake shell, whose records of initialisations and token requests the assertions read,
 * while a faked fetch serves the configuration. The module under test keeps its pending
 * configuration and last initialised key between calls, so both are cleared before each test. A
 * test that installs another shell must reassign `shell` before reading its records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Config from '../core/config';
import type { ConfigPublica } from '../core/contrato';
import { servidorFalso } from '../test/servidorFalso';
import { instalarShellFalso, type ShellFalso } from '../test/shellFalso';
import {
  crearNonce,
  InicioCancelado,
  olvidarConfigSocial,
  pedirConfig,
  pedirIdToken,
  prepararSocial,
  proveedoresSociales,
} from './social';

// Vitest hoists this above the imports, so the `plataforma()` that social.ts calls comes from the
// fake shell module.
vi.mock('../platform/plataforma', () => import('../test/shellFalso'));
// The rest of the real configuration stays; the default web client id is pinned so that the
// fallback has a known value to assert.
vi.mock('../core/config', async (original) => ({
  ...(await original<typeof Config>()),
  clienteWebDeGoogle: 'web-por-defecto',
}));

let shell: ShellFalso;
beforeEach(() => {
  // Without this, a key left by an earlier test would make `prepararSocial` return early and the
  // new shell would record nothing.
  olvidarConfigSocial();
  shell = instalarShellFalso({ nombre: 'android' });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const ambos: ConfigPublica = {
  google: true,
  apple: true,
  google_web_client_id: 'web',
  google_ios_client_id: 'ios',
};

describe('proveedoresSociales', () => {
  // A missing web id falls back to the default through `??`, so Android still offers Google; an
  // empty string is not nullish, stays empty and drops it. On iOS an id is not enough: without
  // Apple the list that held Google is emptied.
  it.each([
    { caso: 'google y apple, ambos ids', config: ambos, android: ['google'], ios: ['apple', 'google'] },
    {
      caso: 'google sin apple, con id de iOS',
      config: { google: true, apple: false, google_web_client_id: 'web', google_ios_client_id: 'ios' },
      android: ['google'],
      ios: [],
    },
    {
      caso: 'apple sin google',
      config: { google: false, apple: true, google_web_client_id: null, google_ios_client_id: null },
      android: [],
      ios: ['apple'],
    },
    { caso: 'google sin ids', config: { google: true, apple: false }, android: ['google'], ios: [] },
    {
      caso: 'google con un id web vacío',
      config: { google: true, apple: false, google_web_client_id: '' },
      android: [],
      ios: [],
    },
  ])('$caso', ({ config, android, ios }) => {
    // The platform is read again at each call, so swapping the shell between assertions is enough.
    instalarShellFalso({ nombre: 'android' });
    expect(proveedoresSociales(config)).toEqual(android);
    instalarShellFalso({ nombre: 'ios' });
    expect(proveedoresSociales(config)).toEqual(ios);
    instalarShellFalso({});
    expect(proveedoresSociales(config)).toEqual([]);
  });

  it('nada sin configuración, ni sin la facilidad del shell', () => {
    expect(proveedoresSociales(null)).toEqual([]);
    instalarShellFalso({ nombre: 'ios', conSocial: false });
    expect(proveedoresSociales(ambos)).toEqual([]);
  });
});

describe('prepararSocial', () => {
  it('inicializa Google con el id web por defecto y Apple solo en iOS', async () => {
    // No ids are given, so both web fields take the default and `iOSClientId` is left out. Apple
    // is enabled in the configuration but absent from the settings because the shell is Android.
    await prepararSocial({ google: true, apple: true });
    expect(shell.inicializacionesSociales).toEqual([
      { google: { webClientId: 'web-por-defecto', iOSServerClientId: 'web-por-defecto', mode: 'online' } },
    ]);
    olvidarConfigSocial();
    shell = instalarShellFalso({ nombre: 'ios' });
    await prepararSocial(ambos);
    expect(shell.inicializacionesSociales).toEqual([
      {
        google: { webClientId: 'web', iOSClientId: 'ios', iOSServerClientId: 'web', mode: 'online' },
        apple: {},
      },
    ]);
  });

  it('con la misma clave no inicializa otra vez; con otra clave sí', async () => {
    await prepararSocial(ambos);
    // A copy is passed because the comparison is on the serialised ids and Apple flag, not on
    // object identity.
    await prepararSocial({ ...ambos });
    expect(shell.inicializacionesSociales).toHaveLength(1);
    // The new iOS id changes the key, and then the Apple flag does, even though Android never
    // initialises Apple: 1 + 1 + 1 = 3.
    await prepararSocial({ ...ambos, google_ios_client_id: 'otro' });
    await prepararSocial({ ...ambos, google_ios_client_id: 'otro', apple: false });
    expect(shell.inicializacionesSociales).toHaveLength(3);
  });

  it('tras una inicialización fallida no recuerda la clave, así que la próxima vez inicializa de nuevo', async () => {
    shell.inicializacionSocialFalla = true;
    await expect(prepararSocial(ambos)).rejects.toThrow();
    shell.inicializacionSocialFalla = false;
    await prepararSocial(ambos);
    await prepararSocial(ambos);
    // The failed attempt is recorded too: one failure, one success, and a third call skipped
    // because the key is stored once initialisation resolves.
    expect(shell.inicializacionesSociales).toHaveLength(2);
  });
});

describe('crearNonce', () => {
  it('da 43 caracteres base64url, distintos cada vez', () => {
    const nonces = Array.from({ length: 50 }, crearNonce);
    // 32 bytes encode to 44 base64 characters, the last a single `=` of padding; stripping it
    // leaves 43.
    for (const n of nonces) expect(n).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(new Set(nonces).size).toBe(50);
  });

  it('sale de 32 bytes del generador criptográfico', () => {
    const espia = vi.spyOn(crypto, 'getRandomValues');
    crearNonce();
    expect(espia).toHaveBeenCalledWith(expect.objectContaining({ length: 32 }));
    espia.mockRestore();
  });
});

describe('pedirIdToken', () => {
  it.each([
    { plataforma: 'android' as const, proveedor: 'google' as const, extra: { forcePrompt: true } },
    {
      plataforma: 'ios' as const,
      proveedor: 'google' as const,
      extra: { scopes: ['email', 'profile'], forcePrompt: true },
    },
    { plataforma: 'ios' as const, proveedor: 'apple' as const, extra: { scopes: ['email', 'name'] } },
  ])(
    '$proveedor en $plataforma: opciones y un nonce nuevo en cada intento',
    async ({ plataforma, proveedor, extra }) => {
      // Reassigned so that the assertions below read this platform's records and not those of the
      // shell from `beforeEach`.
      shell = instalarShellFalso({ nombre: plataforma });
      const a = await pedirIdToken(proveedor, ambos);
      const b = await pedirIdToken(proveedor, ambos);
      expect(a.idToken).toBe('id-token-de-prueba');
      expect(a.nonce).not.toBe(b.nonce);
      // Ties each returned nonce to the one the provider was asked with; a mismatch would hand the
      // caller a token bound to another nonce.
      expect(shell.pedidosSociales).toEqual([
        { proveedor, nonce: a.nonce, ...extra },
        { proveedor, nonce: b.nonce, ...extra },
      ]);
      expect(shell.inicializacionesSociales).toHaveLength(1);
    },
  );

  it('sin token es InicioCancelado', async () => {
    // The missing token is detected after the `try` around the provider call, so the cancellation
    // keeps its own class and is not reworded as a failure.
    shell.respuestaSocial = null;
    await expect(pedirIdToken('google', ambos)).rejects.toBeInstanceOf(InicioCancelado);
  });

  it.each([
    ['google', 'No pudimos entrar con Google. Probá de nuevo.'],
    ['apple', 'No pudimos entrar con Apple. Probá de nuevo.'],
  ] as const)('otra falla de %s da el texto de la app', async (proveedor, texto) => {
    // Apple is asked here on the Android shell: `pedirIdToken` does not check whether the provider
    // is offered on the platform.
    shell.respuestaSocial = () => Promise.reject(new Error('Something went wrong: 10:'));
    await expect(pedirIdToken(proveedor, ambos)).rejects.toThrow(texto);
  });
});

describe('pedirConfig', () => {
  it('una sola petición por corrida para todos los que la esperan', async () => {
    const api = servidorFalso({ 'GET config': { body: ambos } });
    // The first call stores its promise before returning, so the second joins it; the third finds
    // it already settled and still sends nothing.
    const [a, b] = await Promise.all([pedirConfig(), pedirConfig()]);
    expect(await pedirConfig()).toEqual(ambos);
    expect(a).toEqual(ambos);
    expect(b).toEqual(ambos);
    expect(api.veces('GET config')).toBe(1);
    expect(api.recibidos[0]?.autorizacion).toBeNull();
  });

  it('si falla, los que esperaban no reciben nada y el próximo pregunta de nuevo', async () => {
    const api = servidorFalso({ 'GET config': 'sin-conexion' });
    expect(await Promise.all([pedirConfig(), pedirConfig()])).toEqual([null, null]);
    const rutas = { 'GET config': { body: ambos } };
    // A second fake replaces fetch, so the count on the first stays at 1, showing that both failed
    // callers shared one request. The retry gets through because the rejection cleared the stored
    // promise.
    servidorFalso(rutas);
    expect(await pedirConfig()).toEqual(ambos);
    expect(api.veces('GET config')).toBe(1);
  });

  it('una respuesta sin cuerpo es "sin configuración" y queda para toda la corrida', async () => {
    // An empty answer is read as null, but its promise is fulfilled, so it is not cleared and the
    // second call reuses it.
    const api = servidorFalso({ 'GET config': { status: 200 } });
    expect(await pedirConfig()).toBeNull();
    expect(await pedirConfig()).toBeNull();
    expect(api.veces('GET config')).toBe(1);
  });
});
