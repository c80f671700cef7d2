/*
 * Runs the whole client app against a fake shell and a fake server, from start-up through sign-in,
 * the biometric lock, sign-out and refused sessions. Tests prepare stored state and answers,
 * render the app, then check the screen together with the address, the stored token, the caches
 * and the exact requests made. Held answers freeze a request midway, so that a test can look at
 * the state in between or leave the screen before the answer lands. Storage and caches are shared
 * by all tests, which is why each starts by emptying them.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarShellFalso, type ShellFalso } from '../test/shellFalso';
import { AppClientes } from './AppClientes';
import { llamarApi } from '../core/api';
import { cacheDeDatos, claveDelCachePersistido, vaciarCache } from '../core/datos';
import { borrarSesion, servidorDeSesion } from '../core/sesion';
import {
  respuestaRetenida,
  servidorFalso,
  type PedidoRecibido,
  type RutasFalsas,
} from '../test/servidorFalso';
import { claveDeSalida, claveDeVinculo } from '../signin/marcas';
import { claveDeProfundidad } from '../core/navegacion';

// Code that asks for the platform gets the fake shell's module instead, which lets tests control
// stored entries, visibility and biometric answers.
vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

const token = 'odc_token-de-ana';
const yo = { email: 'ana@x.com', nombre: 'Ana Paz', telefono: null, tiene_password: true };
const vinculoDeAna = JSON.stringify({ email: 'ana@x.com', nombre: 'Ana Paz' });
const sinConexion = 'No hay conexión. Revisá tu internet y probá de nuevo.';

let shell: ShellFalso;
/** Answers by "METHOD path"; anything else is a 404. */
let respuestas: RutasFalsas;
/**
 * Requests the fake server received, in order. Comparing the full list also proves that nothing
 * else was asked.
 */
let pedidos: PedidoRecibido[];

// Resets all that outlives a render: the session, the cache, both web storages and the address. A
// token left over would make the next test start signed in.
beforeEach(async () => {
  shell = instalarShellFalso({ nombre: 'android' });
  await borrarSesion();
  vaciarCache();
  localStorage.clear();
  sessionStorage.clear();
  window.location.hash = '';
  // Tests set further answers by writing keys into this object, also after rendering; that is how
  // a later retry gets a different result.
  respuestas = { 'GET vinculos': { body: { vinculos: [] } } };
  pedidos = servidorFalso(respuestas).recibidos;
});

// Undoes fake timers, the `Date.now` spy and replaced globals, so that a test which controls time
// does not affect the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Puts the token where the app looks for it at start-up, so this has to come before rendering.
 */
function guardarToken() {
  shell.entradas.set(servidorDeSesion, { usuario: 'sesion', clave: token });
}

// The home without links; its greeting alone could be the lock screen's.
const inicioDeAna = async () => {
  await screen.findByText('Todavía no tenés distribuidoras');
  return screen.getByRole('heading', { name: 'Hola, Ana' });
};

describe('arranque', () => {
  it('without a stored token shows Bienvenida and asks nothing, even without a connection', async () => {
    respuestas = {};
    respuestas['GET yo'] = 'sin-conexion';
    render(<AppClientes />);
    expect(await screen.findByRole('heading', { name: 'Tu agua, a la vista' })).toBeInTheDocument();
    expect(pedidos).toEqual([]);
  });

  it('with a token the server rejects forgets it, empties the cache and shows Entrar at /login', async () => {
    guardarToken();
    // Fills both the persisted and the in-memory cache, because a refused token has to empty the
    // two of them.
    localStorage.setItem(claveDelCachePersistido, JSON.stringify({ vinculos: { vinculos: [{ id: 'x' }] } }));
    cacheDeDatos.set('cuenta:x', { algo: 1 });
    respuestas['GET yo'] = { status: 401, body: { message: 'No autenticado.' } };
    render(<AppClientes />);

    expect(await screen.findByRole('heading', { name: 'Entrar' })).toBeInTheDocument();
    expect(window.location.hash).toBe('#/login');
    expect(shell.entradas.has(servidorDeSesion)).toBe(false);
    expect(localStorage.getItem(claveDelCachePersistido)).toBeNull();
    expect(cacheDeDatos.size).toBe(0);
    // One request with the stored token and nothing after it: the refusal alone ends the session.
    expect(pedidos.map(({ pedido, autorizacion }) => ({ pedido, autorizacion }))).toEqual([
      { pedido: 'GET yo', autorizacion: `Bearer ${token}` },
    ]);
  });

  // None of these failures says that the token is bad, so it must survive them. A 200 without a
  // body counts as a failure too and reads the same as a 500.
  it.each([
    { caso: 'no connection', respuesta: 'sin-conexion' as const, texto: sinConexion },
    {
      caso: 'a server failure',
      respuesta: { status: 500, body: { message: 'boom' } },
      texto: 'No pudimos hacerlo. Probá de nuevo.',
    },
    { caso: 'an empty answer', respuesta: { status: 200 }, texto: 'No pudimos hacerlo. Probá de nuevo.' },
  ])(
    'after $caso shows the error page, and Reintentar signs in once it works',
    async ({ respuesta, texto }) => {
      const usuario = userEvent.setup();
      const registrarPush = vi.fn(() => Promise.resolve());
      guardarToken();
      respuestas['GET yo'] = respuesta;
      render(<AppClientes registrarPush={registrarPush} />);

      expect(await screen.findByRole('alert')).toHaveTextContent(texto);
      await usuario.click(screen.getByRole('button', { name: 'Reintentar' }));
      // The first alert has the same text as the second, so only the count of requests shows that
      // the retry really went out.
      await waitFor(() => {
        expect(pedidos.filter((p) => p.pedido === 'GET yo')).toHaveLength(2);
      });
      expect(screen.getByRole('alert')).toHaveTextContent(texto);
      expect(shell.entradas.get(servidorDeSesion)?.clave).toBe(token);

      respuestas['GET yo'] = { status: 200, body: yo };
      await usuario.click(screen.getByRole('button', { name: 'Reintentar' }));
      expect(await inicioDeAna()).toBeInTheDocument();
      // The count covers the whole test: the two failed checks did not register push, the
      // successful one did so once.
      expect(registrarPush).toHaveBeenCalledTimes(1);
    },
  );

  it('shows Bienvenida for a signed-in route while signed out, as after a deep link', async () => {
    window.location.hash = `/d/${'a'.repeat(26)}/seguimiento`;
    render(<AppClientes />);
    expect(await screen.findByRole('heading', { name: 'Tu agua, a la vista' })).toBeInTheDocument();
    // The address keeps the route although the welcome screen covers it.
    expect(window.location.hash).toBe(`#/d/${'a'.repeat(26)}/seguimiento`);
  });
});

describe('entrada', () => {
  it('clears the mark, keeps the token, goes to / and waits on the check without showing the welcome screen', async () => {
    const usuario = userEvent.setup();
    // Leaves the mark of an earlier sign-out in place, for the sign-in to remove.
    localStorage.setItem(claveDeSalida, '1');
    window.location.hash = '/login';
    respuestas['POST login'] = { status: 200, body: { token } };
    // Holding the profile answer keeps the app between a successful login and a confirmed session,
    // which is the moment the checks below look at.
    const yoPendiente = respuestaRetenida();
    respuestas['GET yo'] = yoPendiente.promesa;
    render(<AppClientes />);

    await usuario.type(await screen.findByLabelText('Email'), 'ana@x.com');
    await usuario.type(screen.getByLabelText('Contraseña'), 'secreto123');
    await usuario.click(screen.getByRole('button', { name: 'Entrar' }));

    // The social buttons' public configuration is asked without a session, beside these.
    const propios = () => pedidos.filter((p) => p.pedido !== 'GET config');
    await waitFor(() => {
      // The order matters: the profile is requested only after the login answer has supplied the
      // token it carries.
      expect(propios().map((p) => p.pedido)).toEqual(['POST login', 'GET yo']);
    });
    expect(localStorage.getItem(claveDeSalida)).toBeNull();
    expect(shell.entradas.get(servidorDeSesion)?.clave).toBe(token);
    expect(propios()[1]?.autorizacion).toBe(`Bearer ${token}`);
    expect(window.location.hash).toBe('#/');
    expect(screen.getByRole('status')).toHaveTextContent('Cargando…');
    // The loading status must cover this gap; without it the customer would see the welcome screen
    // again right after signing in.
    expect(screen.queryByRole('heading', { name: 'Tu agua, a la vista' })).toBeNull();

    yoPendiente.soltar({ status: 200, body: yo });
    expect(await inicioDeAna()).toBeInTheDocument();
  });
});

describe('bloqueo', () => {
  // A stored binding locks the app only when its email is that of the profile just received;
  // another customer's binding counts as none.
  it.each([
    { caso: 'a binding of this customer', vinculo: vinculoDeAna, bloquea: true },
    {
      caso: 'a binding of another customer',
      vinculo: JSON.stringify({ email: 'otro@x.com', nombre: 'Otro' }),
      bloquea: false,
    },
    { caso: 'no binding', vinculo: null, bloquea: false },
  ])('at the session check with $caso', async ({ vinculo, bloquea }) => {
    if (vinculo) localStorage.setItem(claveDeVinculo, vinculo);
    // A refused prompt keeps the lock up, so the dialog can still be found when the test looks for
    // it.
    shell.respuestaBiometrica = false;
    guardarToken();
    respuestas['GET yo'] = { status: 200, body: yo };
    render(<AppClientes />);

    if (bloquea) {
      expect(await screen.findByRole('dialog', { name: 'Hola, Ana' })).toBeInTheDocument();
      await waitFor(() => {
        // Exactly one prompt, opened by the lock itself without a click.
        expect(shell.pedidosDeBiometria).toHaveLength(1);
      });
      // Nothing under the cover loads.
      expect(pedidos.map((p) => p.pedido)).toEqual(['GET yo']);
    } else {
      expect(await inicioDeAna()).toBeInTheDocument();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(shell.pedidosDeBiometria).toHaveLength(0);
    }
  });

  // The route set before the lock must still be there afterwards: unlocking uncovers the app and
  // does not navigate.
  it('opens the app on a passed prompt, on the route it was at', async () => {
    localStorage.setItem(claveDeVinculo, vinculoDeAna);
    shell.respuestaBiometrica = true;
    guardarToken();
    respuestas['GET yo'] = { status: 200, body: yo };
    window.location.hash = '/algo';
    render(<AppClientes />);
    expect(await inicioDeAna()).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shell.pedidosDeBiometria).toHaveLength(1);
    expect(window.location.hash).toBe('#/algo');
  });

  // Time is a plain variable behind `Date.now`, so minutes of absence take no real time while the
  // actual timers used for waiting go on working.
  it('locks on return after 300 s hidden but not after 299 s, and only while bound', async () => {
    let ahora = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => ahora);
    shell.respuestaBiometrica = false;
    guardarToken();
    respuestas['GET yo'] = { status: 200, body: yo };
    render(<AppClientes />);
    expect(await inicioDeAna()).toBeInTheDocument();

    // One absence: hidden, clock moved forward, visible again. The order is what gives the app an
    // interval to measure.
    const ausencia = async (ms: number) => {
      shell.ponerVisibilidad(false);
      ahora += ms;
      shell.ponerVisibilidad(true);
      await Promise.resolve();
    };

    // Not bound: the binding is read afresh at each return.
    await ausencia(600_000);
    expect(screen.queryByRole('dialog')).toBeNull();

    localStorage.setItem(claveDeVinculo, vinculoDeAna);
    await ausencia(299_000);
    // Gives a lock one macrotask to appear; checking at once could pass merely because nothing had
    // rendered yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByRole('dialog')).toBeNull();

    // A visible notice without a hidden one before it does not count.
    ahora += 400_000;
    shell.ponerVisibilidad(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByRole('dialog')).toBeNull();

    // Exactly 300 s must lock, so the limit itself is included.
    await ausencia(300_000);
    expect(await screen.findByRole('dialog', { name: 'Hola, Ana' })).toBeInTheDocument();
  });

  it('signs out from the lock screen without a connection and ends on Entrar', async () => {
    const usuario = userEvent.setup();
    localStorage.setItem(claveDeVinculo, vinculoDeAna);
    cacheDeDatos.set('cuenta:x', { algo: 1 });
    localStorage.setItem(claveDelCachePersistido, JSON.stringify({ vinculos: { vinculos: [] } }));
    // Keeps the lock screen open, since its sign-out button is what this test needs.
    shell.respuestaBiometrica = false;
    guardarToken();
    respuestas['GET yo'] = { status: 200, body: yo };
    const orden: string[] = [];
    // Holds the push unregistration open, so that the test can see whether the logout request
    // waits for it.
    const baja = respuestaRetenida();
    const darDeBajaPush = vi.fn(async () => {
      orden.push('baja de push');
      await baja.promesa;
    });
    render(<AppClientes darDeBajaPush={darDeBajaPush} />);
    await screen.findByRole('dialog');

    // The logout request will fail, yet the token, the caches and the lock must go all the same.
    respuestas['POST logout'] = 'sin-conexion';
    await usuario.click(screen.getByRole('button', { name: 'Usar contraseña u otra cuenta' }));
    // The sign-out mark is already set while the unregistration is still pending.
    expect(localStorage.getItem(claveDeSalida)).toBe('1');
    expect(darDeBajaPush).toHaveBeenCalledTimes(1);
    // The logout waits for the push unregistration, while the token is still valid.
    expect(pedidos.map((p) => p.pedido)).toEqual(['GET yo']);
    baja.soltar({ status: 200 });

    expect(await screen.findByRole('heading', { name: 'Entrar' })).toBeInTheDocument();
    // Entrar's social buttons ask for the public configuration, without a session.
    const propios = pedidos.filter((p) => p.pedido !== 'GET config');
    // The logout went out after the release and still carried the token, so the session is cleared
    // only after the request was made.
    expect(propios.map((p) => p.pedido)).toEqual(['GET yo', 'POST logout']);
    expect(propios[1]?.autorizacion).toBe(`Bearer ${token}`);
    expect(window.location.hash).toBe('#/login');
    expect(shell.entradas.has(servidorDeSesion)).toBe(false);
    expect(cacheDeDatos.size).toBe(0);
    expect(localStorage.getItem(claveDelCachePersistido)).toBeNull();
    // The binding survives, for the biometric button of the sign-in screens.
    expect(localStorage.getItem(claveDeVinculo)).toBe(vinculoDeAna);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('a screen that was left', () => {
  it('a registration answer that lands on Entrar leaves it and what was typed alone', async () => {
    const usuario = userEvent.setup();
    window.location.hash = '/registro';
    // The answer is held until the customer has moved to the other screen and typed there.
    const registro = respuestaRetenida();
    respuestas['POST registro'] = registro.promesa;
    render(<AppClientes />);
    await usuario.type(await screen.findByLabelText('Tu nombre'), 'Ana Paz');
    await usuario.type(screen.getByLabelText('Email'), 'ana@x.com');
    await usuario.type(screen.getByLabelText('Contraseña (mínimo 8 caracteres)'), 'secreto123');
    await usuario.click(screen.getByRole('button', { name: 'Crear cuenta' }));
    // Leaves the registration screen while its request is still open.
    await usuario.click(screen.getByRole('button', { name: 'Ya tengo cuenta' }));
    await usuario.type(await screen.findByLabelText('Email'), 'otra@x.com');

    // A successful answer is the case to test: acted upon, it could change the address or replace
    // the email being typed.
    registro.soltar({ body: { message: 'Te mandamos un código.' } });
    // A macrotask: every step of the answer's chain has run by then.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(window.location.hash).toBe('#/login');
    expect(screen.getByLabelText('Email')).toHaveValue('otra@x.com');
  });

  it('a sign-in answer that lands after Entrar was left signs nobody in', async () => {
    const usuario = userEvent.setup();
    window.location.hash = '/login';
    const login = respuestaRetenida();
    respuestas['POST login'] = login.promesa;
    render(<AppClientes />);
    await usuario.type(await screen.findByLabelText('Email'), 'ana@x.com');
    await usuario.type(screen.getByLabelText('Contraseña'), 'secreto123');
    await usuario.click(screen.getByRole('button', { name: 'Entrar' }));
    // Moves away before the login is answered, so the token that arrives next belongs to a screen
    // that no longer exists.
    await usuario.click(screen.getByRole('button', { name: 'Crear una cuenta' }));

    login.soltar({ body: { token } });
    // A macrotask: every step of the answer's chain has run by then.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(await screen.findByRole('heading', { name: 'Crear cuenta' })).toBeInTheDocument();
    // The social buttons' public configuration aside, nothing followed the late answer.
    expect(pedidos.map((p) => p.pedido).filter((p) => p !== 'GET config')).toEqual(['POST login']);
    // The late token must not be stored either; otherwise the next start would sign the customer
    // in.
    expect(shell.entradas.has(servidorDeSesion)).toBe(false);
  });
});

describe('no autorizado', () => {
  it('sends any screen whose call gets a 401 to Entrar with the cache emptied', async () => {
    guardarToken();
    // The session check succeeds, so the 401 comes from an ordinary screen request and not from
    // start-up.
    respuestas['GET yo'] = { status: 200, body: yo };
    const vinculos = respuestaRetenida();
    respuestas['GET vinculos'] = vinculos.promesa;
    cacheDeDatos.set('cuenta:x', { algo: 1 });
    window.location.hash = '/algo';
    render(<AppClientes />);
    await waitFor(() => {
      // Waits until the links request is out, so the refusal reaches a screen that is already
      // shown.
      expect(pedidos.map((p) => p.pedido)).toEqual(['GET yo', 'GET vinculos']);
    });

    vinculos.soltar({ status: 401 });
    expect(await screen.findByRole('heading', { name: 'Entrar' })).toBeInTheDocument();
    expect(window.location.hash).toBe('#/login');
    expect(shell.entradas.has(servidorDeSesion)).toBe(false);
    expect(cacheDeDatos.size).toBe(0);
  });

  it('drops a lock left from that session, so the next customer is not covered', async () => {
    const usuario = userEvent.setup();
    localStorage.setItem(claveDeVinculo, vinculoDeAna);
    // A prompt that never settles keeps the lock up, so only the refused call can end that
    // session.
    shell.respuestaBiometrica = () => new Promise<boolean>(() => undefined);
    guardarToken();
    respuestas['GET yo'] = { status: 200, body: yo };
    // Stands in for work begun after the session check and still running under the lock; its 401
    // is what signs the customer out.
    const registrarPush = vi.fn(async () => {
      // A late call of the locked session that the server refuses.
      await llamarApi('push/registrar', { method: 'POST', body: {} });
    });
    respuestas['POST push/registrar'] = { status: 401 };
    render(<AppClientes registrarPush={registrarPush} />);
    expect(await screen.findByRole('heading', { name: 'Entrar' })).toBeInTheDocument();

    // From here a second customer signs in. Ana's binding is still stored, so a lock carried over
    // from her session would show up as a dialog.
    respuestas['POST login'] = { status: 200, body: { token: 'odc_token-de-beto' } };
    respuestas['GET yo'] = { status: 200, body: { ...yo, email: 'beto@x.com', nombre: 'Beto' } };
    // Has to succeed this time, or registering push would end the new session just like the first
    // one.
    respuestas['POST push/registrar'] = { status: 200 };
    await usuario.type(screen.getByLabelText('Email'), 'beto@x.com');
    await usuario.type(screen.getByLabelText('Contraseña'), 'secreto123');
    await usuario.click(screen.getByRole('button', { name: 'Entrar' }));
    expect(await screen.findByText('Todavía no tenés distribuidoras')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Hola, Beto' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('push y mapa', () => {
  it('starts the push registration without waiting, and warms the map up 1500 ms after each check', async () => {
    // The fake clock also advances with real time, which lets the waiting queries finish; the test
    // still moves it on by 1500 ms itself.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    guardarToken();
    respuestas['GET yo'] = { status: 200, body: yo };
    // The registration never completes, so reaching the home screen proves that the app does not
    // wait for it.
    const registrarPush = vi.fn(() => new Promise<void>(() => undefined));
    const precargarMapa = vi.fn();
    render(<AppClientes registrarPush={registrarPush} precargarMapa={precargarMapa} />);

    expect(await inicioDeAna()).toBeInTheDocument();
    expect(registrarPush).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, hence the cast to reach the navigation function it
    // was called with.
    const [navegar] = registrarPush.mock.calls[0] as unknown as [(ruta: string) => void];
    // The map must not be loaded as soon as the home screen shows; it follows only when the delay
    // has passed.
    expect(precargarMapa).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(precargarMapa).toHaveBeenCalledTimes(1);

    // The navigation handed to push is the app's forward navigation.
    navegar('/vincular');
    expect(window.location.hash).toBe('#/vincular');
    // A depth of 1 shows that the step was recorded as forward navigation, which setting the hash
    // alone would not prove.
    expect(sessionStorage.getItem(claveDeProfundidad)).toBe('1');
  });
});
