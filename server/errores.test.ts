/*
 * Starts real test servers and checks what a client sees when a request fails: the status, the
 * Spanish text, and that nothing internal leaks. Most groups share one server, started before the
 * first test and closed after the last, so the attempt counters it keeps carry over from test to
 * test. That is why the limit tests send from IP addresses of their own. A second server, with
 * demo mode off and a small built page in a temporary folder, lives only for the group that needs
 * it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { limiteDeCuerpo } from './app.ts';
import { dispositivo, pedir, servidorDePrueba, type ServidorDePrueba } from './ayudasDePrueba.ts';
import { limites } from './limites.ts';
import { textoSinApp } from './rutas/estaticos.ts';
import { CLAVE_DE_DEMO, EMAIL_DE_DEMO } from './semilla.ts';

let s: ServidorDePrueba;
beforeAll(async () => {
  s = await servidorDePrueba();
});
afterAll(async () => {
  await s.cerrar();
});

describe('cuerpos que no se pueden usar', () => {
  // The oversized case wraps limiteDeCuerpo letters in {"email":"…"}, which adds 12 characters, so
  // the body passes the limit by just those 12.
  it.each([
    { caso: 'JSON roto', payload: '{"email": ', status: 400 },
    { caso: 'JSON con __proto__', payload: '{"__proto__": {"x": 1}, "email": "a@b.c"}', status: 400 },
    { caso: 'demasiado grande', payload: JSON.stringify({ email: 'a'.repeat(limiteDeCuerpo) }), status: 413 },
  ])('$caso: $status con un mensaje, sin rastros internos', async ({ payload, status }) => {
    // The payload goes in as a ready-made string, so the broken JSON reaches the body parser
    // untouched; an object would be serialised into valid JSON first.
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/cliente/recuperar',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(r.statusCode).toBe(status);
    const cuerpo = JSON.parse(r.body) as Record<string, unknown>;
    // The exact key list keeps out both a per-field errors object and the fields of Fastify's
    // default error body, such as statusCode and code.
    expect(Object.keys(cuerpo)).toEqual(['message']);
    expect(cuerpo.message).toMatch(/^[A-ZÁÉÍÓÚ].+\.$/);
    // Catches error class names, stack frames ("at ...") and Fastify codes. A new Spanish text
    // with a word ending in "at" before a space would also trip it.
    expect(r.body).not.toMatch(/Error|at |FST_/);
  });

  it('un cuerpo incompleto da 422 con un texto por campo, en el orden del formulario', async () => {
    // The body leaves nombre out and sends password before email, so the order expected below
    // cannot come from the order of the request.
    const r = await pedir(s.app, 'POST', 'registro', { body: { password: 'corta', email: 'sin-arroba' } });
    expect(r.status).toBe(422);
    expect(r.cuerpo).toEqual({
      message: 'Escribí tu nombre.',
      errors: {
        nombre: ['Escribí tu nombre.'],
        email: ['Revisá el email.'],
        password: ['La contraseña tiene que tener al menos 8 caracteres.'],
      },
    });
    // toEqual ignores key order, so the order is checked on its own. It matters because the error
    // handler takes the first field's text as the message.
    expect(Object.keys((r.cuerpo as { errors: object }).errors)).toEqual(['nombre', 'email', 'password']);
  });

  it.each([
    { caso: 'sin cuerpo', body: undefined },
    { caso: 'un arreglo', body: [1, 2] },
    {
      caso: 'tipos equivocados',
      body: { email: 5, password: null, dispositivo: 'x', plataforma: 'windows' },
    },
  ])('login con $caso: 422 que nombra los campos', async ({ body }) => {
    // With no body in the case, the key is left out of the options altogether rather than passed
    // as undefined.
    const r = await pedir(s.app, 'POST', 'login', { ...(body !== undefined ? { body } : {}) });
    expect(r.status).toBe(422);
    const { errors } = r.cuerpo as { errors: Record<string, string[]> };
    // Just the first key is pinned, since the cases may differ in which other fields fail. A null
    // password must read the same as an absent one.
    expect(Object.keys(errors)[0]).toBe('email');
    expect(errors.password).toEqual(['Escribí tu contraseña.']);
  });

  // 30,000 repeats make a 60,000-character email. A pattern that backtracks at every "@" would
  // take time growing with the square of that length and block the event loop; the 300 ms cover
  // the whole request. Expecting 422 and not 413 also means the body has to stay under the size
  // limit.
  it('un email larguísimo lleno de "@" se rechaza enseguida, sin trabar el servidor', async () => {
    const inicio = performance.now();
    const r = await pedir(s.app, 'POST', 'recuperar', { body: { email: 'a@'.repeat(30_000) } });
    expect(r.status).toBe(422);
    expect(performance.now() - inicio).toBeLessThan(300);
  });

  // "%zz" is not valid percent-encoding, so that path cannot be decoded. The over-long id answers
  // like an unknown one instead of getting an error of its own.
  it.each([
    {
      caso: 'una ruta que no existe',
      ruta: 'no-existe',
      status: 404,
      message: 'No encontramos lo que buscabas.',
    },
    {
      caso: 'un id que no se puede decodificar',
      ruta: 'vinculos/%zz/cuenta',
      status: 400,
      message: 'El pedido llegó mal armado. Probá de nuevo.',
    },
    {
      caso: 'un id larguísimo',
      ruta: `vinculos/${'a'.repeat(500)}/cuenta`,
      status: 404,
      message: 'No encontramos lo que buscabas.',
    },
  ])('$caso da $status con el cuerpo de siempre', async ({ ruta, status, message }) => {
    const r = await pedir(s.app, 'GET', ruta);
    expect(r.status).toBe(status);
    expect(r.cabeceras['content-type']).toMatch(/^application\/json/);
    expect(r.cuerpo).toEqual({ message });
  });
});

describe('límites de intentos', () => {
  it('tras diez entradas fallidas con un email desde una dirección, la undécima desde ella da 429 con Retry-After aunque la clave sea buena', async () => {
    // Email and IP stay fixed and just the password varies, so every call counts against the same
    // pair.
    const intento = (password: string) =>
      pedir(s.app, 'POST', 'login', {
        body: { email: EMAIL_DE_DEMO, password, ...dispositivo },
        ip: '10.0.0.1',
      });
    // The failures are sent together, and all of them must still get 422: the limit may only bite
    // on the attempt after max.
    const fallos = await Promise.all(
      Array.from({ length: limites.fallosDeEntradaPorEmailEIp.max }, () => intento('no es la clave')),
    );
    expect(fallos.map((r) => r.status)).toEqual(fallos.map(() => 422));

    const r = await intento(CLAVE_DE_DEMO);
    expect(r.status).toBe(429);
    const espera = Number(r.cabeceras['retry-after']);
    expect(espera).toBeGreaterThan(0);
    // Retry-After is in seconds while the window is kept in milliseconds. The "15 minutos" below
    // comes from rounding up: 900 s gives 15, and so does 841 s, but 840 s would already say 14.
    expect(espera).toBeLessThanOrEqual(limites.fallosDeEntradaPorEmailEIp.ventanaMs / 1000);
    expect(r.cuerpo).toEqual({
      message: 'Demasiados intentos seguidos. Esperá 15 minutos y probá de nuevo.',
    });

    // Other addresses are not blocked by it.
    const otra = await pedir(s.app, 'POST', 'login', {
      body: { email: 'otra@example.com', password: 'x', ...dispositivo },
      ip: '10.0.0.1',
    });
    // The IP is the blocked one and the email is new, so an ordinary 422 shows that the count
    // belongs to the pair and not to the IP alone.
    expect(otra.status).toBe(422);
  });

  it('los pedidos de código por email se cortan en el séptimo, exista o no la cuenta', async () => {
    const email = 'insistente@example.com';
    const estados: number[] = [];
    // The loop runs max + 1 times, alternating the two routes that send codes, which must
    // therefore share one counter per email. Awaiting each request keeps the statuses in order, so
    // only the last can be the 429.
    for (let i = 0; i <= limites.correosPorEmail.max; i++) {
      const ruta = i % 2 ? 'recuperar' : 'verificar-email/reenviar';
      estados.push((await pedir(s.app, 'POST', ruta, { body: { email }, ip: '10.0.0.2' })).status);
    }
    expect(estados).toEqual([...Array<number>(limites.correosPorEmail.max).fill(200), 429]);
  });

  it('por dirección IP, los pedidos de código se cortan al pasar el límite y Retry-After dice cuánto esperar', async () => {
    const ip = '10.0.0.3';
    for (let i = 0; i < limites.correosPorIp.max; i++) {
      // A fresh email each time keeps the per-email limit out of play, leaving the IP as the only
      // thing repeated.
      const r = await pedir(s.app, 'POST', 'recuperar', { body: { email: `ip${i}@example.com` }, ip });
      expect(r.status).toBe(200);
    }
    const r = await pedir(s.app, 'POST', 'recuperar', { body: { email: 'uno-mas@example.com' }, ip });
    expect(r.status).toBe(429);
    expect(Number(r.cabeceras['retry-after'])).toBeGreaterThan(0);
    // Another address still gets through.
    expect(
      (await pedir(s.app, 'POST', 'recuperar', { body: { email: 'uno-mas@example.com' }, ip: '10.0.0.4' }))
        .status,
    ).toBe(200);
  });
});

describe('fuera del modo demostración', () => {
  let sin: ServidorDePrueba;
  let dirApp: string;
  // The page is written before the server starts, so it is there whenever the server looks for it.
  beforeAll(async () => {
    dirApp = await mkdtemp(join(tmpdir(), 'odc-app-'));
    await writeFile(join(dirApp, 'index.html'), '<!doctype html><title>Ondrela Clientes</title>');
    sin = await servidorDePrueba({ demo: false, dirApp });
  });
  // The server closes before its folder is deleted, so it never runs over a missing directory.
  afterAll(async () => {
    await sin.cerrar();
    await rm(dirApp, { recursive: true, force: true });
  });

  it.each(['/demo', '/demo/correo?email=demo@example.com'])('%s no existe', async (ruta) => {
    expect((await pedir(sin.app, 'GET', ruta)).status).toBe(404);
  });

  it('no siembra la cuenta de demostración, y el registro funciona sin buzón', async () => {
    const r = await pedir(sin.app, 'POST', 'login', {
      body: { email: EMAIL_DE_DEMO, password: CLAVE_DE_DEMO, ...dispositivo },
    });
    expect(r.status).toBe(422);
    const reg = await pedir(sin.app, 'POST', 'registro', {
      body: { nombre: 'Ana', email: 'ana@example.com', password: '12345678' },
    });
    expect(reg.status).toBe(200);
  });

  it('sirve la app construida en /', async () => {
    const r = await sin.app.inject({ method: 'GET', url: '/' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.body).toContain('<title>Ondrela Clientes</title>');
  });
});

describe('sin la app construida', () => {
  it('/ explica cómo construirla', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/' });
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe(textoSinApp);
  });

  it('la consola de demostración lista la cuenta sembrada y muestra su buzón sin inyectar HTML', async () => {
    await pedir(s.app, 'POST', 'registro', {
      body: { nombre: '<script>alert(1)</script> Pérez', email: 'html@example.com', password: '12345678' },
    });
    const r = await s.app.inject({ method: 'GET', url: '/demo?email=html@example.com' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    expect(r.body).toContain(EMAIL_DE_DEMO);
    expect(r.body).toMatch(/Código: <strong>\d{6}<\/strong>/);
    // This covers the whole page, so the console itself cannot carry a plain script tag either.
    // The escaped form checked next proves the name was shown and not merely dropped.
    expect(r.body).not.toContain('<script>');
    expect(r.body).toContain('&lt;script&gt;');
  });
});
