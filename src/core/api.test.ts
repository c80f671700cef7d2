/*
 * Checks the server calls against a scripted fetch, asserting on the request that went out and on
 * the value or ErrorApi that came back. The session module is the real one over a fake shell, so
 * the 401 tests can follow a token as it is stored, sent and forgotten. The installed 401 handler
 * outlives a single test, so beforeEach puts back an inert one along with a new shell, no session
 * and a cleared fetch. The last two groups cover the pure helpers for error texts and logo
 * addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarShellFalso, type ShellFalso } from '../test/shellFalso';
import { ErrorApi, llamarApi, ponerAlNoAutorizado, textoDeError, urlDeLogo } from './api';
import { borrarSesion, guardarSesion, leerSesion, servidorDeSesion } from './sesion';

vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

const origen = window.location.origin;

let shell: ShellFalso;
const fetchFalso = vi.fn<typeof fetch>();

/**
 * Builds a new Response for each call, because a body can be read only once: one shared Response
 * would break a test that calls llamarApi twice.
 */
function responder(status: number, cuerpo = '', headers: Record<string, string> = {}): void {
  fetchFalso.mockImplementation(() => Promise.resolve(new Response(cuerpo, { status, headers })));
}

async function fallo(p: Promise<unknown>): Promise<ErrorApi> {
  // A promise that resolves becomes null here and throws below, so a call that should have failed
  // cannot pass unnoticed.
  const e: unknown = await p.then(
    () => null,
    (err: unknown) => err,
  );
  if (!(e instanceof ErrorApi)) throw new Error(`se esperaba un ErrorApi, llegó ${String(e)}`);
  return e;
}

beforeEach(async () => {
  shell = instalarShellFalso();
  await borrarSesion();
  ponerAlNoAutorizado(() => undefined);
  // Drops the calls and answers of the test before; tests that read mock.calls[0] would otherwise
  // see an old request.
  fetchFalso.mockReset();
  vi.stubGlobal('fetch', fetchFalso);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('llamarApi: the request', () => {
  it.each([
    { caso: 'GET without body', ruta: 'yo', opciones: {}, metodo: 'GET', cuerpo: undefined },
    { caso: 'one leading "/" is dropped', ruta: '/yo', opciones: {}, metodo: 'GET', cuerpo: undefined },
    {
      caso: 'a body means POST',
      ruta: 'pedidos',
      opciones: { body: { a: 1 } },
      metodo: 'POST',
      cuerpo: '{"a":1}',
    },
    { caso: 'null is a body too', ruta: 'pedidos', opciones: { body: null }, metodo: 'POST', cuerpo: 'null' },
    {
      caso: 'the given method wins',
      ruta: 'x/1',
      opciones: { method: 'DELETE' },
      metodo: 'DELETE',
      cuerpo: undefined,
    },
  ])('$caso', async ({ ruta, opciones, metodo, cuerpo }) => {
    responder(200, '{}');
    await llamarApi(ruta, opciones);

    const [url, init] = fetchFalso.mock.calls[0] ?? [];
    expect(url).toBe(`${origen}/api/cliente/${ruta.replace(/^\//, '')}`);
    expect(init?.method).toBe(metodo);
    expect(init?.body).toBe(cuerpo);
    expect(init?.credentials).toBe('omit');
    const headers = new Headers(init?.headers);
    expect(headers.get('Accept')).toBe('application/json');
    // A null body is sent as the text "null" and so carries the header; only an absent body goes
    // without.
    expect(headers.get('Content-Type')).toBe(cuerpo === undefined ? null : 'application/json');
    expect(headers.get('Authorization')).toBeNull();
  });

  it('sends the session token, except with sinSesion', async () => {
    await guardarSesion('odc_abc');
    responder(200);
    await llamarApi('yo');
    await llamarApi('config', { sinSesion: true });

    const autorizaciones = fetchFalso.mock.calls.map(([, init]) =>
      new Headers(init?.headers).get('Authorization'),
    );
    // In call order: the token is still stored for the second request, and sinSesion alone keeps
    // it out.
    expect(autorizaciones).toEqual(['Bearer odc_abc', null]);
  });

  it('leaves the path unchanged, so callers encode what needs encoding', async () => {
    responder(200);
    await llamarApi('vinculos/a%20b/pedidos?x=1');
    // Encoding again would turn %20 into %2520 and point at another id.
    expect(fetchFalso.mock.calls[0]?.[0]).toBe(`${origen}/api/cliente/vinculos/a%20b/pedidos?x=1`);
  });
});

describe('llamarApi: the answer', () => {
  it.each([
    { caso: 'JSON', cuerpo: '{"saldo":"12.50"}', valor: { saldo: '12.50' } },
    { caso: 'an empty body', cuerpo: '', valor: undefined },
    { caso: 'a body that is not JSON', cuerpo: '<html>ok</html>', valor: undefined },
  ])('a success with $caso gives $valor', async ({ cuerpo, valor }) => {
    responder(200, cuerpo);
    await expect(llamarApi('yo')).resolves.toEqual(valor);
  });

  // soloJson tells a broken body from an empty one: it fails only when there is text beyond blanks
  // and that text did not parse, so "" still gives undefined.
  it.each([
    { caso: 'JSON', cuerpo: '{"saldo":"12.50"}', falla: false },
    { caso: 'an empty body', cuerpo: '', falla: false },
    { caso: 'JSON cut in half', cuerpo: '{"saldo":"12.5', falla: true },
    { caso: "a proxy's HTML page", cuerpo: '<html>ok</html>', falla: true },
  ])('with soloJson, a success with $caso fails: $falla', async ({ cuerpo, falla }) => {
    responder(200, cuerpo);
    const llamada = llamarApi('yo', { soloJson: true });
    if (falla) {
      const e = await fallo(llamada);
      expect(e.message).toBe('No pudimos hacerlo. Probá de nuevo.');
      expect(e.status).toBe(200);
    } else {
      await expect(llamada).resolves.toEqual(cuerpo === '' ? undefined : JSON.parse(cuerpo));
    }
  });

  it('no answer at all is status 0 with the connection text', async () => {
    fetchFalso.mockRejectedValue(new TypeError('Failed to fetch'));
    const e = await fallo(llamarApi('yo'));
    expect(e.message).toBe('No hay conexión. Revisá tu internet y probá de nuevo.');
    expect(e.status).toBe(0);
    expect(e.datos).toBeUndefined();
  });

  it('a failure while reading the body reaches the caller unchanged', async () => {
    const roto = new Error('stream cortado');
    // A bare object is enough, since the call gets no further than text(). That read is awaited
    // outside the try around fetch, so its rejection is not turned into the connection error.
    fetchFalso.mockResolvedValue({ status: 200, text: () => Promise.reject(roto) } as unknown as Response);
    await expect(llamarApi('yo')).rejects.toBe(roto);
  });

  // The header is rounded up to whole seconds first and only then compared with 90: "89.2" becomes
  // 90 and reads as 2 minutes, while "89" stays in seconds. Minutes round up too, so 150 / 60 =
  // 2.5 gives 3. A missing or empty header counts as 0 and a date as NaN, and both fall back to
  // the vague text.
  it.each([
    { retryAfter: undefined, espera: 'unos segundos' },
    { retryAfter: '', espera: 'unos segundos' },
    { retryAfter: '0', espera: 'unos segundos' },
    { retryAfter: '-5', espera: 'unos segundos' },
    { retryAfter: 'Wed, 21 Oct 2015 07:28:00 GMT', espera: 'unos segundos' },
    { retryAfter: '0.4', espera: '1 segundo' },
    { retryAfter: '1', espera: '1 segundo' },
    { retryAfter: '45', espera: '45 segundos' },
    { retryAfter: '89', espera: '89 segundos' },
    { retryAfter: '89.2', espera: '2 minutos' },
    { retryAfter: '90', espera: '2 minutos' },
    { retryAfter: '150', espera: '3 minutos' },
    { retryAfter: '3600', espera: '60 minutos' },
  ])('429 with Retry-After $retryAfter waits "$espera"', async ({ retryAfter, espera }) => {
    responder(429, '{"message":"Too many"}', retryAfter === undefined ? {} : { 'Retry-After': retryAfter });
    const e = await fallo(llamarApi('login', { body: {} }));
    expect(e.message).toBe(`Demasiados intentos seguidos. Esperá ${espera} y probá de nuevo.`);
    expect(e.status).toBe(429);
    expect(e.datos).toEqual({ message: 'Too many' });
  });

  // Field errors are looked at only when message is a string, even a blank one, and only the first
  // field counts: with an empty email list, the "Z" of x is passed over and "A" is used. A list in
  // place of the errors object is ignored. For 404 and 500 the server's words give way to a fixed
  // text.
  it.each([
    {
      caso: 'the first text of the first field wins over message',
      status: 422,
      cuerpo: { message: 'A', errors: { email: ['B', 'C'], password: ['D'] } },
      mensaje: 'B',
    },
    {
      caso: 'errors without message',
      status: 422,
      cuerpo: { errors: { email: ['B'] } },
      mensaje: 'No pudimos hacerlo. Probá de nuevo.',
    },
    {
      caso: 'an empty list of the first field',
      status: 422,
      cuerpo: { message: 'A', errors: { email: [], x: ['Z'] } },
      mensaje: 'A',
    },
    { caso: 'a 403 message', status: 403, cuerpo: { message: 'No podés.' }, mensaje: 'No podés.' },
    {
      caso: '404 hides the server text',
      status: 404,
      cuerpo: { message: 'Not found' },
      mensaje: 'No encontramos lo que buscabas.',
    },
    {
      caso: '500 hides the server text',
      status: 500,
      cuerpo: { message: 'Boom' },
      mensaje: 'No pudimos hacerlo. Probá de nuevo.',
    },
    {
      caso: 'a message that is not a text',
      status: 400,
      cuerpo: { message: 42 },
      mensaje: 'No pudimos hacerlo. Probá de nuevo.',
    },
    {
      caso: 'a blank message',
      status: 400,
      cuerpo: { message: '  ' },
      mensaje: 'No pudimos hacerlo. Probá de nuevo.',
    },
    {
      caso: 'a blank message with field errors',
      status: 422,
      cuerpo: { message: '', errors: { email: ['B'] } },
      mensaje: 'B',
    },
    { caso: 'errors of an odd shape', status: 422, cuerpo: { message: 'A', errors: ['B'] }, mensaje: 'A' },
    {
      caso: 'a body that is a list',
      status: 400,
      cuerpo: ['A'],
      mensaje: 'No pudimos hacerlo. Probá de nuevo.',
    },
  ])('$caso', async ({ status, cuerpo, mensaje }) => {
    responder(status, JSON.stringify(cuerpo));
    const e = await fallo(llamarApi('x'));
    expect(e.message).toBe(mensaje);
    expect(e.status).toBe(status);
    // The parsed body stays on the error even where its text was hidden, so a caller can still
    // read it.
    expect(e.datos).toEqual(cuerpo);
  });

  it('a failure whose body is not JSON has no datos', async () => {
    responder(502, '<html>Bad gateway</html>');
    const e = await fallo(llamarApi('x'));
    expect(e).toMatchObject({
      message: 'No pudimos hacerlo. Probá de nuevo.',
      status: 502,
      datos: undefined,
    });
  });
});

describe('llamarApi: 401', () => {
  it('with a token sent: forgets it on the phone too and runs alNoAutorizado before the caller hears', async () => {
    shell = instalarShellFalso({ nombre: 'android' });
    await guardarSesion('odc_viejo');
    const orden: string[] = [];
    // llamarApi waits for the handler's promise; otherwise "caller" could be recorded before the
    // session read in here finishes.
    ponerAlNoAutorizado(async () => {
      orden.push(`handler, sesión ${String(await leerSesion())}`);
    });
    responder(401, '{"message":"Unauthenticated."}');

    const e = await llamarApi('yo').catch((err: unknown) => {
      orden.push('caller');
      return err;
    });

    expect(orden).toEqual(['handler, sesión null', 'caller']);
    expect(e).toBeInstanceOf(ErrorApi);
    expect((e as ErrorApi).status).toBe(401);
    expect(shell.entradas.has(servidorDeSesion)).toBe(false);
  });

  // One case has a token stored but held back, the other has none. Either way no token went out,
  // so the 401 speaks of the credentials just typed and there is no session to end.
  it.each([
    { caso: 'with sinSesion', conToken: true, opciones: { sinSesion: true } },
    { caso: 'while signed out', conToken: false, opciones: {} },
  ])('without a token sent ($caso) changes nothing', async ({ conToken, opciones }) => {
    if (conToken) await guardarSesion('odc_vigente');
    const alNoAutorizado = vi.fn();
    ponerAlNoAutorizado(alNoAutorizado);
    responder(401, '{"message":"Clave incorrecta."}');

    const e = await fallo(llamarApi('login', { ...opciones, body: {} }));

    expect(e.message).toBe('Clave incorrecta.');
    expect(alNoAutorizado).not.toHaveBeenCalled();
    expect(await leerSesion()).toBe(conToken ? 'odc_vigente' : null);
  });

  it('a late 401 for a token no longer in use leaves the newer session alone', async () => {
    await guardarSesion('odc_viejo');
    const alNoAutorizado = vi.fn();
    ponerAlNoAutorizado(alNoAutorizado);
    // Replaced by the real resolver once fetch is called, so the test decides when the answer
    // arrives.
    let responderTarde: (r: Response) => void = () => undefined;
    fetchFalso.mockImplementation(
      () =>
        new Promise<Response>((r) => {
          responderTarde = r;
        }),
    );
    const pendiente = fallo(llamarApi('vinculos'));
    // The call reads its token before it reaches fetch. Once fetch has run, the request holds
    // odc_viejo; saving the new token any sooner could let the call pick that one up instead.
    await vi.waitFor(() => {
      expect(fetchFalso).toHaveBeenCalledOnce();
    });
    // Meanwhile that customer signed out and another one signed in.
    await guardarSesion('odc_nuevo');
    // The token sent, odc_viejo, no longer equals the stored odc_nuevo, so llamarApi skips both
    // the deletion and the handler.
    responderTarde(new Response('', { status: 401 }));

    expect((await pendiente).status).toBe(401);
    expect(alNoAutorizado).not.toHaveBeenCalled();
    expect(await leerSesion()).toBe('odc_nuevo');
  });

  it('a failing handler still leaves the caller with its ErrorApi', async () => {
    await guardarSesion('odc_x');
    // llamarApi swallows this throw and goes on to build the error of the request itself.
    ponerAlNoAutorizado(() => {
      throw new Error('handler roto');
    });
    responder(401);
    const e = await fallo(llamarApi('yo'));
    expect(e.status).toBe(401);
  });

  // There is one slot for the handler, not a list, so installing a second one switches the first
  // off.
  it('the last installed handler is the one that runs', async () => {
    const primero = vi.fn();
    const segundo = vi.fn();
    ponerAlNoAutorizado(primero);
    ponerAlNoAutorizado(segundo);
    await guardarSesion('odc_x');
    responder(401);
    await fallo(llamarApi('yo'));
    expect(primero).not.toHaveBeenCalled();
    expect(segundo).toHaveBeenCalledOnce();
  });
});

// Only real Error instances whose message is not blank are shown as they are; a plain object with
// a message field gets the general text.
describe('textoDeError', () => {
  it.each([
    {
      caso: 'an ErrorApi',
      e: new ErrorApi('No encontramos lo que buscabas.', 404),
      texto: 'No encontramos lo que buscabas.',
    },
    { caso: 'another error', e: new Error('Algo pasó.'), texto: 'Algo pasó.' },
    { caso: 'an error without message', e: new Error(''), texto: 'No pudimos hacerlo. Probá de nuevo.' },
    { caso: 'a text', e: 'falló', texto: 'No pudimos hacerlo. Probá de nuevo.' },
    { caso: 'nothing', e: undefined, texto: 'No pudimos hacerlo. Probá de nuevo.' },
    { caso: 'an object with message', e: { message: 'x' }, texto: 'No pudimos hacerlo. Probá de nuevo.' },
  ])('$caso', ({ e, texto }) => {
    expect(textoDeError(e)).toBe(texto);
  });
});

describe('urlDeLogo', () => {
  it.each([
    { ruta: 'logos/a.png', url: `${origen}/api/logos/a.png` },
    { ruta: '/logos/a.png', url: `${origen}/api/logos/a.png` },
    { ruta: 'https://cdn.x.com/a.png', url: 'https://cdn.x.com/a.png' },
    { ruta: 'http://cdn.x.com/a.png', url: 'http://cdn.x.com/a.png' },
    { ruta: 'HTTPS://cdn.x.com/a.png', url: `${origen}/api/HTTPS://cdn.x.com/a.png` },
    { ruta: '', url: undefined },
    { ruta: null, url: undefined },
    { ruta: undefined, url: undefined },
  ])('$ruta gives $url', ({ ruta, url }) => {
    expect(urlDeLogo(ruta)).toBe(url);
  });
});
