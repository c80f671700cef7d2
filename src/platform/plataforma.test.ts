/*
 * Tests how the shell is chosen and what its facilities do, by building the platform afresh over
 * replaced Capacitor packages. `nuevaCorrida` sets what the fake Capacitor and the window say,
 * drops the loaded modules and runs the start-up, so no choice is left over from an earlier test.
 * Calls go through the resulting platform down to the mock functions, and events come back up
 * through `emitirDeApp` or the document. The fakes outlive a run, so the hooks clear their calls
 * and listeners between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { limiteDeLlamadaMs } from './nativa/limite';
import type { Plataforma } from './tipos';

// The shell's own packages are the boundary here: they are replaced, the seam is real.
const capacitor = vi.hoisted(() => ({
  isNativePlatform: vi.fn(() => false),
  getPlatform: vi.fn(() => 'web'),
  isPluginAvailable: vi.fn(() => true),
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
        // A member the fake defines is handed over as it is. Any other name gives a function
        // shaped like `then`, which ignores the success callback and calls the failure one, so
        // `await` on the object rejects with "NativeBiometric.then() is not implemented on
        // android".
        if (miembro in funciones) return funciones[miembro as keyof typeof funciones];
        return (_alCumplir: unknown, alFallar?: (e: Error) => void) => {
          alFallar?.(new Error(`NativeBiometric.${String(miembro)}() is not implemented on android`));
        };
      },
    }),
);
const app = vi.hoisted(() => ({ addListener: vi.fn(), getLaunchUrl: vi.fn() }));
// The App plugin's listeners by event, as addListener registered them.
const escuchasDeApp = new Map<string, ((e: never) => void)[]>();
/**
 * One removal mock serves every listener, and it leaves `escuchasDeApp` untouched. `emitirDeApp`
 * still calls a listener after its removal, so a test that then sees no further value shows that
 * the platform itself stopped passing events on.
 */
const quitarEscucha = vi.fn(() => Promise.resolve());
function emitirDeApp(evento: string, datos: object): void {
  for (const f of escuchasDeApp.get(evento) ?? []) (f as (e: object) => void)(datos);
}

// Vitest lifts these calls above the imports, which is why the objects they return are made with
// `vi.hoisted`. The replacements stay in force after `vi.resetModules`, so a freshly imported
// platform meets the same fakes.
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
  // Dropping the modules makes the import below evaluate `plataforma.ts` again, with `elegida`
  // back at null. The bridge has to be in the window before `prepararPlataforma`, which looks for
  // it when it runs.
  vi.resetModules();
  // Android's bridge stands in for iOS and electron as well, since the start-up asks just whether
  // a bridge is there. A platform named "ios" here must therefore have its name from
  // `getPlatform`.
  ponerPuente(nativa ? 'android' : null);
  const { plataforma, prepararPlataforma } = await import('./plataforma');
  await prepararPlataforma();
  return plataforma();
}

// What Capacitor's native side puts in the page before any script: Android's bridge object,
// or iOS's message handler.
function ponerPuente(puente: 'android' | 'ios' | null): void {
  const w = window as { androidBridge?: unknown; webkit?: unknown };
  // Both are deleted first, so a call leaves at most one bridge whatever the window held before;
  // null leaves none.
  delete w.androidBridge;
  delete w.webkit;
  if (puente === 'android') w.androidBridge = { postMessage: () => undefined };
  if (puente === 'ios') w.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
}

function ponerVisibilidad(estado: 'visible' | 'hidden'): void {
  // An own property hides the getter on the document's prototype. It is configurable so that a
  // second call can redefine it and `afterEach` can delete it, which brings the real getter back.
  Object.defineProperty(document, 'visibilityState', { value: estado, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  // Clearing forgets the calls but keeps the implementations. Both App functions are therefore
  // given their normal answer again below, since some tests replace it with a rejection or a
  // promise that never settles.
  vi.clearAllMocks();
  escuchasDeApp.clear();
  app.addListener.mockImplementation((evento: string, fn: (e: never) => void) => {
    escuchasDeApp.set(evento, [...(escuchasDeApp.get(evento) ?? []), fn]);
    return Promise.resolve({ remove: quitarEscucha });
  });
  app.getLaunchUrl.mockResolvedValue(undefined);
});

afterEach(() => {
  ponerPuente(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (document as { visibilityState?: unknown }).visibilityState;
});

describe('plataforma', () => {
  it('is chosen once per run', async () => {
    const p = await nuevaCorrida('web', false);
    const { plataforma, prepararPlataforma } = await import('./plataforma');
    // A bridge that turns up later does not switch a running app to another shell.
    ponerPuente('android');
    // No modules were dropped since `nuevaCorrida`, so this is the same module instance with
    // `elegida` already set, and the call returns before it looks at the bridge.
    await prepararPlataforma();
    expect(plataforma()).toBe(p);
    expect(p.esNativa).toBe(false);
  });

  it.each([
    { puente: 'android', enElShell: true },
    { puente: 'ios', enElShell: true },
    { puente: null, enElShell: false },
  ] as const)('with bridge $puente the page is in the shell: $enElShell', async ({ puente, enElShell }) => {
    // The start-up is left out on purpose here, so `elegida` is still null when `plataforma()` is
    // asked. With a bridge that has to throw; without one the browser platform is made on the
    // spot.
    vi.resetModules();
    ponerPuente(puente);
    const { enElShellNativo, plataforma } = await import('./plataforma');
    expect(enElShellNativo()).toBe(enElShell);
    // In the shell nothing may take the browser's facilities before the start-up has run.
    if (enElShell) expect(() => plataforma()).toThrow(/start-up/);
    else expect(plataforma().esNativa).toBe(false);
  });

  // The name and the native flag are separate answers: electron has no name of its own in
  // `NombreDePlataforma` and becomes "web", yet `esNativa` stays true.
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

  it.each([
    { caso: 'opened in the kept window', guardada: true, suelta: false, href: 'https://mercadopago.com/c/1' },
    { caso: 'given up: the kept window closes', guardada: true, suelta: true, href: '' },
    { caso: 'no window kept (blocked): opened as any other', guardada: false, suelta: false, href: '' },
  ])(
    'keeps a window during the tap for an address that comes later: $caso',
    async ({ guardada, suelta, href }) => {
      const p = await nuevaCorrida('web', false);
      // The fake window starts with `opener` set, so finding null later shows that the platform
      // cut the link itself.
      const ventana = {
        opener: window as Window | null,
        closed: false,
        location: { href: '' },
        close: vi.fn(),
      };
      const abrir = vi
        .spyOn(window, 'open')
        .mockReturnValue(guardada ? (ventana as unknown as Window) : null);
      const reservado = p.reservarExterno?.();
      // The reserving call has no "noopener": with it `window.open` returns null, and there would
      // be no window to send the address to later. That is why `opener` is cleared by hand.
      expect(abrir).toHaveBeenCalledWith('', '_blank');
      // No way back to the app from what opens there.
      if (guardada) expect(ventana.opener).toBeNull();
      if (suelta) reservado?.soltar();
      else reservado?.abrir('https://mercadopago.com/c/1');
      expect(ventana.location.href).toBe(href);
      expect(ventana.close).toHaveBeenCalledTimes(suelta ? 1 : 0);
      // The first call is the reservation and is skipped. A kept window takes the address through
      // `location.href`, so no second call follows; when the first gave null, the address needs an
      // `open` of its own.
      expect(abrir.mock.calls.slice(1)).toEqual(
        guardada ? [] : [['https://mercadopago.com/c/1', '_blank', 'noopener,noreferrer']],
      );
    },
  );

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
  // Runs after the outer `beforeEach`, so the App fakes already answer when the platform is built.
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

  // Contrast with `pedir` in the next test, where a rejection becomes false: here a swallowed
  // error would look to the caller like an entry that was read.
  it('lets store failures reach the caller, which decides what they mean', async () => {
    biometrico.getCredentials.mockRejectedValue(new Error('Keystore'));
    await expect(p.credenciales?.leer('srv')).rejects.toThrow('Keystore');
  });

  it('asks for biometrics without the device credential fallback', async () => {
    biometrico.isAvailable.mockResolvedValue({ isAvailable: true, biometryType: 3 });
    expect(await p.biometria?.disponibilidad()).toEqual({ disponible: true, tipo: 3 });
    expect(biometrico.isAvailable).toHaveBeenCalledWith({ useFallback: false });

    // The plugin's promise carries no value, so resolving at all is what counts as success.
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
    const urls: string[] = [];
    const baja = await p.aperturas?.escuchar((u) => urls.push(u));

    emitirDeApp('appUrlOpen', { url: 'ondrelaclientes://seguimiento/01HZX3Y8K2M4N6P8Q0R2S4T6V8' });
    expect(app.addListener).toHaveBeenCalledWith('appUrlOpen', expect.any(Function));
    expect(urls).toEqual(['ondrelaclientes://seguimiento/01HZX3Y8K2M4N6P8Q0R2S4T6V8']);
    baja?.();
    emitirDeApp('appUrlOpen', { url: 'ondrelaclientes://seguimiento/otra' });
    expect(urls).toHaveLength(1);
    expect(quitarEscucha).toHaveBeenCalledOnce();
  });

  it('hands the launch address first, once per run', async () => {
    // Set after `p` was built, and still seen, because the launch address is read on behalf of a
    // subscriber and not while the platform is made.
    app.getLaunchUrl.mockResolvedValue({ url: 'ondrelaclientes://seguimiento/arranque' });
    const urls: string[] = [];
    await p.aperturas?.escuchar((u) => urls.push(u));
    await vi.waitFor(() => {
      expect(urls).toEqual(['ondrelaclientes://seguimiento/arranque']);
    });
    const otras: string[] = [];
    await p.aperturas?.escuchar((u) => otras.push(u));
    // Gives a wrongly repeated delivery a turn to arrive before the list is checked.
    await Promise.resolve();
    expect(app.getLaunchUrl).toHaveBeenCalledOnce();
    expect(otras).toEqual([]);
  });

  it('gives up on a launch read that never answers, and still hears opened addresses', async () => {
    vi.useFakeTimers();
    app.getLaunchUrl.mockReturnValue(new Promise(() => undefined));
    const urls: string[] = [];
    // Must settle while the launch read is still pending. If subscribing waited for that read, the
    // test would stop here, as the faked clock moves only on the next line.
    await p.aperturas?.escuchar((u) => urls.push(u));
    await vi.advanceTimersByTimeAsync(limiteDeLlamadaMs + 1);
    emitirDeApp('appUrlOpen', { url: 'ondrelaclientes://seguimiento/luego' });
    expect(urls).toEqual(['ondrelaclientes://seguimiento/luego']);
  });

  // Three notices are sent in either case: the launch read, the event that repeats it, and a later
  // event with the same address. Two deliveries are expected, so the platform may swallow one
  // repeat but must not drop equal addresses in general.
  it.each([
    { caso: 'the launch read answers first', eventoPrimero: false },
    { caso: 'the event comes first', eventoPrimero: true },
  ])('on iOS takes a cold start sent both ways as one opening ($caso)', async ({ eventoPrimero }) => {
    const ios = await nuevaCorrida('ios', true);
    const arranque = 'ondrelaclientes://seguimiento/arranque';
    let contestar: (r: { url: string }) => void = () => undefined;
    // The promise's executor runs at once, so `contestar` is already the real resolver when the
    // test calls it.
    app.getLaunchUrl.mockReturnValue(new Promise((r) => (contestar = r)));
    const urls: string[] = [];
    await ios.aperturas?.escuchar((u) => urls.push(u));
    if (eventoPrimero) emitirDeApp('appUrlOpen', { url: arranque });
    contestar({ url: arranque });
    await vi.waitFor(() => {
      expect(urls).toEqual([arranque]);
    });
    if (!eventoPrimero) emitirDeApp('appUrlOpen', { url: arranque });
    // A later opening of the same address is a new one.
    emitirDeApp('appUrlOpen', { url: arranque });
    expect(urls).toEqual([arranque, arranque]);
  });

  it('tells hidden and visible from the App plugin, until the subscription is undone', async () => {
    const visto: boolean[] = [];
    const baja = p.alCambiarVisibilidad((v) => visto.push(v));
    // `alCambiarVisibilidad` returns its undo at once while the plugin is still being asked, so
    // events have to wait until the listener is registered.
    await vi.waitFor(() => {
      expect(app.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function));
    });
    // The document's own notice is not a second source.
    ponerVisibilidad('hidden');
    emitirDeApp('appStateChange', { isActive: false });
    emitirDeApp('appStateChange', { isActive: true });
    // The undo sits inside the retry and may run more than once before the removal shows, so it
    // has to bear being repeated.
    await vi.waitFor(() => {
      baja();
      expect(quitarEscucha).toHaveBeenCalledOnce();
    });
    emitirDeApp('appStateChange', { isActive: false });
    expect(visto).toEqual([false, true]);
  });

  it('falls back to the document visibility when the App plugin refuses the listener', async () => {
    app.addListener.mockRejectedValue(new Error('"App" plugin is not implemented on android'));
    const visto: boolean[] = [];
    const baja = p.alCambiarVisibilidad((v) => visto.push(v));
    // The document is listened to only after the refusal has been handled, and a notice sent
    // earlier is lost. Each retry sends a new one; the first that is heard ends the wait, which
    // leaves exactly one false.
    await vi.waitFor(() => {
      ponerVisibilidad('hidden');
      expect(visto).toEqual([false]);
    });
    baja();
    ponerVisibilidad('visible');
    expect(visto).toEqual([false]);
  });

  // `pedir` is absent from these cases because the prompt waits on the customer and has no bound.
  it.each([
    { que: 'existe', llamar: (q: Plataforma) => q.credenciales?.existe('srv'), fn: 'isCredentialsSaved' },
    { que: 'leer', llamar: (q: Plataforma) => q.credenciales?.leer('srv'), fn: 'getCredentials' },
    {
      que: 'escribir',
      llamar: (q: Plataforma) => q.credenciales?.escribir('srv', { usuario: 'u', clave: 'c' }),
      fn: 'setCredentials',
    },
    { que: 'borrar', llamar: (q: Plataforma) => q.credenciales?.borrar('srv'), fn: 'deleteCredentials' },
    { que: 'disponibilidad', llamar: (q: Plataforma) => q.biometria?.disponibilidad(), fn: 'isAvailable' },
  ] as const)('fails $que after the bound when the shell never answers', async ({ llamar, fn }) => {
    // The clock is faked before the call, so the timer that bounds it is a fake one as well.
    vi.useFakeTimers();
    biometrico[fn].mockReturnValue(new Promise(() => undefined));
    let resultado: 'pendiente' | 'falló' | 'cumplió' = 'pendiente';
    void llamar(p)?.then(
      () => (resultado = 'cumplió'),
      () => (resultado = 'falló'),
    );
    // Checks both sides of the bound: still pending one millisecond before it, failed once it is
    // reached. A facility that was null would leave "pendiente" and fail the last check.
    await vi.advanceTimersByTimeAsync(limiteDeLlamadaMs - 1);
    expect(resultado).toBe('pendiente');
    await vi.advanceTimersByTimeAsync(1);
    expect(resultado).toBe('falló');
  });

  it('sends its own view to an external address, for the shell to hand to the system', () => {
    // A same-document address, since jsdom cannot leave the page.
    p.abrirExterno(`${window.location.origin}/#/externo`);
    expect(window.location.hash).toBe('#/externo');
  });
});
