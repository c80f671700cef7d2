/*
 * Tests push registration and removal against a fake server and a fake shell whose push facility
 * logs its calls. The facility also keeps the listeners it receives, so a test can play the
 * system's part and deliver a token or a notification by hand. Each test imports `./push` anew,
 * because the module remembers between calls whether it is listening. Tests that expect the token
 * at the server first let the pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EscuchasDePush, PermisoDePush, Push } from '../platform/tipos';
import { servidorFalso } from '../test/servidorFalso';
import { instalarShellFalso } from '../test/shellFalso';

vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

/** A push facility that records its calls and hands the test the listeners it was given. */
function pushFalso(permiso: PermisoDePush, respuestaAlPedir: PermisoDePush = 'granted') {
  // One log for every method, so a test can check the order between them and not just the number
  // of calls.
  const llamadas: string[] = [];
  const escuchas: EscuchasDePush[] = [];
  let quitarFalla = false;
  const push: Push = {
    leerPermiso: () => {
      llamadas.push('leerPermiso');
      return Promise.resolve(permiso);
    },
    pedirPermiso: () => {
      llamadas.push('pedirPermiso');
      return Promise.resolve(respuestaAlPedir);
    },
    crearCanal: (c) => {
      llamadas.push(`crearCanal ${c.id} ${c.nombre} ${String(c.importancia)}`);
      // Channel creation fails every time, so each Android test that registers also shows that
      // registration goes on without it.
      return Promise.reject(new Error('sin canales'));
    },
    escuchar: (e) => {
      llamadas.push('escuchar');
      escuchas.push(e);
      return Promise.resolve();
    },
    registrar: () => {
      llamadas.push('registrar');
      // The token reaches only the listeners present at this moment, during the call itself. A
      // caller that registered before listening would never get it.
      for (const e of escuchas) e.alRegistrar('tok-1');
      return Promise.resolve();
    },
    quitarEscuchas: () => {
      // Logged before the possible failure, so a failed attempt still counts as a call. When it
      // fails, the listeners stay in the list.
      llamadas.push('quitarEscuchas');
      if (quitarFalla) return Promise.reject(new Error('no'));
      // Emptied in place, because the test holds this same array; a new array would leave it
      // looking at the old listeners.
      escuchas.length = 0;
      return Promise.resolve();
    },
  };
  return {
    push,
    llamadas,
    escuchas,
    // A switch to flip in mid-test: registration can succeed first and only the later removal
    // fail.
    fallarAlQuitar: () => {
      quitarFalla = true;
    },
  };
}

async function modulo() {
  // Clears the module registry, so the import runs `./push` again with fresh state. Without it, a
  // test that had begun to listen would leave the next one with nothing to register.
  vi.resetModules();
  return import('./push');
}

/**
 * A timer of 0 fires after the promise callbacks already queued, which gives the token's request
 * and its follow-up time to finish.
 */
const esperar = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('la ruta de un aviso tocado', () => {
  // The passing paths start with a slash and hold letters of either case, digits, hyphens and
  // slashes. The whole string has to fit: '/d/x.y' starts well and fails on the dot, and
  // 'd/x/seguimiento' fails for want of its first slash.
  it.each([
    ['/d/0123456789ABCDEFGHIJKLMNOP/seguimiento', true],
    ['/', true],
    ['/D/Abc-9/Pedir', true],
    ['/d/x?y=1', false],
    ['/d/x#y', false],
    ['/d/x.y', false],
    ['/d/x_y', false],
    ['/d/x y', false],
    ['https://malo.example/d', false],
    ['javascript:alert(1)', false],
    ['d/x/seguimiento', false],
    ['', false],
  ])('%j pasa: %s', async (url, pasa) => {
    const { patronDeRutaDeAviso } = await modulo();
    expect(patronDeRutaDeAviso.test(url)).toBe(pasa);
  });
});

describe('registrarPush', () => {
  let api: ReturnType<typeof servidorFalso>;
  beforeEach(() => {
    api = servidorFalso({ 'POST push': { status: 204 }, 'DELETE push': { status: 204 } });
  });

  it('pide el permiso indeciso, crea el canal aunque falle y manda el token', async () => {
    // This permission state counts as undecided, so the user is asked; the fake then answers
    // 'granted' by default.
    const f = pushFalso('prompt-with-rationale');
    instalarShellFalso({ nombre: 'android', facilidades: { push: f.push } });
    const { registrarPush } = await modulo();
    const alEnviarToken = vi.fn(() => Promise.resolve());
    await registrarPush(vi.fn(), { alEnviarToken });
    await esperar();
    // The whole sequence is compared because its order matters: permission comes before anything
    // else, and listening comes before registering, which is when the token arrives.
    expect(f.llamadas).toEqual([
      'leerPermiso',
      'pedirPermiso',
      'crearCanal avisos Avisos de tu distribuidora 4',
      'escuchar',
      'registrar',
    ]);
    expect(api.recibidos).toEqual([
      expect.objectContaining({ pedido: 'POST push', cuerpo: { token: 'tok-1', plataforma: 'android' } }),
    ]);
    expect(alEnviarToken).toHaveBeenCalledTimes(1);
  });

  // The second value is the answer to the request, or null where no request may be made because
  // the permission is already denied.
  it.each<[PermisoDePush, PermisoDePush | null]>([
    ['prompt', 'denied'],
    ['denied', null],
  ])('con el permiso %s (al pedir: %s) no sigue', async (permiso, alPedir) => {
    // For the null case the fake would grant the permission if asked, so a request made by mistake
    // would go on to register and show in the log.
    const f = pushFalso(permiso, alPedir ?? 'granted');
    instalarShellFalso({ nombre: 'ios', facilidades: { push: f.push } });
    const { registrarPush } = await modulo();
    await registrarPush(vi.fn());
    expect(f.llamadas).toEqual(alPedir ? ['leerPermiso', 'pedirPermiso'] : ['leerPermiso']);
    expect(api.pedidos).toEqual([]);
  });

  it('en iOS no hay canal; un token que el servidor no tomó no sigue con lo que viene después', async () => {
    // Takes the place of the server set up before each test, so the token is refused with a 500.
    api = servidorFalso({ 'POST push': { status: 500 } });
    const f = pushFalso('granted');
    instalarShellFalso({ nombre: 'ios', facilidades: { push: f.push } });
    const { registrarPush } = await modulo();
    const alEnviarToken = vi.fn(() => Promise.resolve());
    await registrarPush(vi.fn(), { alEnviarToken });
    await esperar();
    expect(f.llamadas).not.toContain(expect.stringContaining('crearCanal'));
    // The follow-up depends on the server having accepted the token, not on the device having
    // delivered one.
    expect(alEnviarToken).not.toHaveBeenCalled();
  });

  it('dos llamadas que se pisan escuchan una vez; cada registro manda el token', async () => {
    const f = pushFalso('granted');
    instalarShellFalso({ nombre: 'android', facilidades: { push: f.push } });
    const { registrarPush } = await modulo();
    // The second call starts before the first has finished, so both are under way before either
    // has had time to listen.
    await Promise.all([registrarPush(vi.fn()), registrarPush(vi.fn())]);
    await esperar();
    expect(f.llamadas.filter((l) => l === 'escuchar')).toHaveLength(1);
    // One set of listeners and two registrations give two sends. A second set would have received
    // tokens too and raised the count.
    expect(api.veces('POST push')).toBe(2);
  });

  it('un aviso en primer plano avisa novedad; uno tocado navega solo a una ruta válida', async () => {
    const f = pushFalso('granted');
    instalarShellFalso({ nombre: 'android', facilidades: { push: f.push } });
    const { registrarPush } = await modulo();
    const navegar = vi.fn();
    await registrarPush(navegar);
    const novedad = vi.fn();
    // The notice in the foreground is passed on as a window event. The listener is removed after
    // the check, since the window is shared by the tests that follow.
    window.addEventListener('od-novedad', novedad);
    const [e] = f.escuchas;
    e?.alRecibir({ datos: {} });
    expect(novedad).toHaveBeenCalledTimes(1);
    window.removeEventListener('od-novedad', novedad);

    // The notification's data can hold anything: a full address, a number and a missing `url` are
    // each ignored, with no navigation and no exception.
    e?.alTocar({ datos: { url: 'https://otro.example/' } });
    e?.alTocar({ datos: { url: 42 } });
    e?.alTocar({ datos: {} });
    expect(navegar).not.toHaveBeenCalled();
    e?.alTocar({ datos: { url: '/d/0123456789ABCDEFGHIJKLMNOP/seguimiento' } });
    expect(navegar).toHaveBeenCalledWith('/d/0123456789ABCDEFGHIJKLMNOP/seguimiento');
  });

  it('en el navegador no hace nada', async () => {
    const f = pushFalso('granted');
    // No platform name is given here, which stands for the browser. The facility is present and
    // its permission granted, yet neither call may touch it or the server.
    instalarShellFalso({ facilidades: { push: f.push } });
    const { registrarPush, darDeBajaPush } = await modulo();
    await registrarPush(vi.fn());
    await darDeBajaPush();
    expect(f.llamadas).toEqual([]);
    expect(api.pedidos).toEqual([]);
  });
});

describe('darDeBajaPush', () => {
  it('borra el token y quita las escuchas; el siguiente registro vuelve a escuchar', async () => {
    const api = servidorFalso({ 'POST push': { status: 204 }, 'DELETE push': { status: 204 } });
    const f = pushFalso('granted');
    instalarShellFalso({ nombre: 'android', facilidades: { push: f.push } });
    const { registrarPush, darDeBajaPush } = await modulo();
    await registrarPush(vi.fn());
    await darDeBajaPush();
    // Registering again after a removal must listen anew: the three calls add up to two listens,
    // one removal and one DELETE.
    await registrarPush(vi.fn());
    expect(api.pedidos.filter((p) => p === 'DELETE push')).toHaveLength(1);
    expect(f.llamadas.filter((l) => l === 'escuchar')).toHaveLength(2);
    expect(f.llamadas.filter((l) => l === 'quitarEscuchas')).toHaveLength(1);
  });

  it('si quitar las escuchas falla, no las agrega de nuevo; un DELETE fallido no la corta', async () => {
    // Removal meets two failures in this test: the DELETE finds no connection, and later the
    // facility refuses to drop its listeners.
    const api = servidorFalso({ 'POST push': { status: 204 }, 'DELETE push': 'sin-conexion' });
    const f = pushFalso('granted');
    instalarShellFalso({ nombre: 'android', facilidades: { push: f.push } });
    const { registrarPush, darDeBajaPush } = await modulo();
    await registrarPush(vi.fn());
    f.fallarAlQuitar();
    // Neither failure reaches the caller: the promise resolves, so whatever awaits it can go on.
    await expect(darDeBajaPush()).resolves.toBeUndefined();
    await registrarPush(vi.fn());
    expect(api.veces('DELETE push')).toBe(1);
    // The first listeners are still attached after the failed removal, so adding more would handle
    // each token and notification twice.
    expect(f.llamadas.filter((l) => l === 'escuchar')).toHaveLength(1);
  });
});
