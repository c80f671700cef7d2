/*
 * Follows push tokens from registration to delivery: a session registers a token, the demo route
 * sends a notice to an account by email, and the notices recorded under each token are read back.
 * Nothing leaves the server, so a delivery is a stored row and "enviados" counts the tokens
 * written to. Each test gets a fresh server, which lets them all register the same email and
 * expect exact counts. The later groups cover the tokens for live activities and the console's
 * form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AvisoDePush } from '../src/core/contrato.ts';
import { cuentaConfirmada, pedir, servidorDePrueba, type ServidorDePrueba } from './ayudasDePrueba.ts';

let s: ServidorDePrueba;
beforeEach(async () => {
  s = await servidorDePrueba();
});
afterEach(async () => {
  await s.cerrar();
});

const email = 'push@ejemplo.com';
/**
 * Needs no session: the account is picked by email, as the demo's console does. A call without url
 * sends a notice that opens nothing in particular.
 */
const enviar = (url?: string | null) =>
  pedir(s.app, 'POST', '/demo/push', { body: { email, titulo: 'Aviso', cuerpo: 'Llega el camión', url } });
/**
 * Looks up by device token and not by account, so a test can tell which phone a notice reached.
 */
const enviados = async (token: string) =>
  ((await pedir(s.app, 'GET', `/demo/push/enviados?token=${token}`)).cuerpo as { avisos: AvisoDePush[] })
    .avisos;

describe('push', () => {
  it('guarda un token por sesión, lo reemplaza y lo borra', async () => {
    const token = await cuentaConfirmada(s.app, { nombre: 'Ana', email, password: 'clave-larga-1' });
    expect(
      (await pedir(s.app, 'POST', 'push', { token, body: { token: 'a', plataforma: 'android' } })).status,
    ).toBe(204);
    // Same session, so this replaces "a" instead of adding a second device; the send below
    // therefore counts 1 and not 2.
    expect(
      (await pedir(s.app, 'POST', 'push', { token, body: { token: 'b', plataforma: 'android' } })).status,
    ).toBe(204);
    expect(await enviar('/d/x/seguimiento')).toMatchObject({ status: 200, cuerpo: { enviados: 1 } });
    // Recipients are read at the moment of sending, when "a" was already gone.
    expect(await enviados('a')).toEqual([]);
    expect(await enviados('b')).toEqual([
      {
        id: expect.any(Number) as number,
        titulo: 'Aviso',
        cuerpo: 'Llega el camión',
        url: '/d/x/seguimiento',
      },
    ]);

    expect((await pedir(s.app, 'DELETE', 'push', { token })).status).toBe(204);
    // An account with no devices is no failure: the send simply reaches 0.
    expect(await enviar()).toMatchObject({ cuerpo: { enviados: 0 } });
  });

  it('el token se va con la sesión', async () => {
    const token = await cuentaConfirmada(s.app, { nombre: 'Ana', email, password: 'clave-larga-1' });
    await pedir(s.app, 'POST', 'push', { token, body: { token: 'c', plataforma: 'ios' } });
    // The push token is never deleted explicitly here. Recipients are found by joining tokens with
    // sessions, so one without a live session can't be reached.
    await pedir(s.app, 'POST', 'logout', { token });
    expect(await enviar()).toMatchObject({ cuerpo: { enviados: 0 } });
  });

  // Each body is wrong in one field only, so the message can come from no other check.
  it.each([
    [{ token: '', plataforma: 'android' }, 'token', 'Falta el token.'],
    [{ token: 'a', plataforma: 'web' }, 'plataforma', 'La plataforma tiene que ser android o ios.'],
  ])('rechaza %j con 422', async (body, campo, texto) => {
    const token = await cuentaConfirmada(s.app, { nombre: 'Ana', email, password: 'clave-larga-1' });
    const r = await pedir(s.app, 'POST', 'push', { token, body });
    expect(r.status).toBe(422);
    expect(JSON.stringify(r.cuerpo)).toContain(texto);
    expect(JSON.stringify(r.cuerpo)).toContain(campo);
  });

  it('un token registrado por otra cuenta pasa a ella: los avisos de la primera ya no llegan a ese teléfono', async () => {
    const deA = await cuentaConfirmada(s.app, { nombre: 'Ana', email, password: 'clave-larga-1' });
    const otro = 'otra-push@ejemplo.com';
    const deB = await cuentaConfirmada(s.app, { nombre: 'Beto', email: otro, password: 'clave-larga-2' });
    // The order matters: Ana registers the phone first and Beto second, and the last session to
    // register a token keeps it. Swapped, the notices would go to Ana.
    await pedir(s.app, 'POST', 'push', {
      token: deA,
      body: { token: 'telefono-de-b', plataforma: 'android' },
    });
    await pedir(s.app, 'POST', 'push', {
      token: deB,
      body: { token: 'telefono-de-b', plataforma: 'android' },
    });
    // Ana's session is still open, but its token row was removed when Beto registered the same
    // one, so she has no device left.
    expect(await enviar()).toMatchObject({ cuerpo: { enviados: 0 } });
    expect(await enviados('telefono-de-b')).toEqual([]);
    const aB = await pedir(s.app, 'POST', '/demo/push', {
      body: { email: otro, titulo: 'Para Beto', cuerpo: 'Hola' },
    });
    expect(aB.cuerpo).toEqual({ enviados: 1 });
    // Holds Beto's notice alone, so Ana's earlier one was neither delivered nor kept for later.
    expect((await enviados('telefono-de-b')).map((a) => a.titulo)).toEqual(['Para Beto']);
  });

  it('sin sesión no hay push', async () => {
    expect((await pedir(s.app, 'DELETE', 'push')).status).toBe(401);
  });
});

describe('live activities', () => {
  it('guarda el token de la actividad de un vínculo propio; el de otro cliente da 404', async () => {
    const token = await cuentaConfirmada(s.app, { nombre: 'Ana', email, password: 'clave-larga-1' });
    // Links a customer record to Ana's account only; Eva has a valid session but no claim on this
    // link.
    const r = await pedir(s.app, 'POST', '/demo/distribuidora/cliente-vinculado', { body: { email } });
    const vinculo = (r.cuerpo as { vinculo: { id: string } }).vinculo.id;
    const otra = await cuentaConfirmada(s.app, {
      nombre: 'Eva',
      email: 'eva@ejemplo.com',
      password: 'clave-larga-2',
    });
    const ruta = `vinculos/${vinculo}/seguimiento/live-activity`;
    expect((await pedir(s.app, 'POST', ruta, { token, body: { token: 'act-1' } })).status).toBe(204);
    // Same token and a good session, so only the ownership of the link can cause the 404.
    expect((await pedir(s.app, 'POST', ruta, { token: otra, body: { token: 'act-1' } })).status).toBe(404);
    // On her own link the missing token is what fails, hence 422.
    expect((await pedir(s.app, 'POST', ruta, { token, body: {} })).status).toBe(422);
    // The start token belongs to the session and not to a link, so the path names none.
    expect(
      (await pedir(s.app, 'POST', 'live-activity/inicio', { token, body: { token: 'ini' } })).status,
    ).toBe(204);
  });
});

describe('la consola', () => {
  it('el formulario de avisos envía a los dispositivos de la cuenta y vuelve a la consola', async () => {
    const token = await cuentaConfirmada(s.app, { nombre: 'Ana', email, password: 'clave-larga-1' });
    await pedir(s.app, 'POST', 'push', { token, body: { token: 'tel-1', plataforma: 'android' } });
    const pagina = await pedir(s.app, 'GET', '/demo');
    // Ties the page to the route posted to below: if the form's action changed, the direct request
    // would still pass while the button no longer worked.
    expect(String(pagina.cuerpo)).toContain('action="/demo/consola/push"');
    // Sent as a browser sends a form, urlencoded and with the empty url field included. The raw
    // response is needed to read the location header.
    const r = await s.app.inject({
      method: 'POST',
      url: '/demo/consola/push',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ email, titulo: 'Hola', cuerpo: 'Llegamos', url: '' }).toString(),
    });
    // After a 303 the browser fetches the console with GET, so reloading that page doesn't send
    // the notice again.
    expect(r.statusCode).toBe(303);
    expect(r.headers.location).toBe('/demo#push');
    // The blank url field must be stored as null, not as an empty text.
    expect(await enviados('tel-1')).toEqual([
      { id: expect.any(Number) as number, titulo: 'Hola', cuerpo: 'Llegamos', url: null },
    ]);
  });
});
