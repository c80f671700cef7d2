/*
 * Signs in over HTTP with Google and Apple id tokens and checks which ones open a session and what
 * becomes of the account behind them. Tokens come from the demo issuer of the same server, through
 * `tokenDeDemo`, and `entrar` then posts them with a nonce to the sign-in route. One server is
 * shared by nearly all tests and keeps its accounts between them, so a test that opens an account
 * uses an address of its own. Tests that need other settings start a second server and close it
 * themselves.
 */
import { generateKeyPair, SignJWT } from 'jose';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConfigPublica, RespuestaDeEntrada, Yo } from '../src/core/contrato.ts';
import { cuentaConfirmada, pedir, servidorDePrueba, type ServidorDePrueba } from './ayudasDePrueba.ts';
import { clientesDeDemo } from './emisorDeDemo.ts';

let s: ServidorDePrueba;
beforeAll(async () => {
  s = await servidorDePrueba();
});
afterAll(async () => {
  await s.cerrar();
});

/**
 * Each sign-in needs a fresh value: `gastarNonce` records its hash, and a second use is refused
 * even with a newly minted token.
 */
const nonce = () => randomBytes(32).toString('base64url');
const telefono = { dispositivo: 'Pixel 8', plataforma: 'android' } as const;

/**
 * The status is checked here so that a failure to mint a token shows up at once, and not later as
 * a puzzling 401 from the sign-in.
 */
async function tokenDeDemo(proveedor: 'google' | 'apple', cuerpo: Record<string, unknown>): Promise<string> {
  const r = await pedir(s.app, 'POST', `/demo/oauth/${proveedor}/token`, { body: cuerpo });
  expect(r.status).toBe(200);
  return (r.cuerpo as { id_token: string }).id_token;
}

/**
 * The nonce is passed apart from the token, which lets a test send one that differs from the nonce
 * inside it.
 */
const entrar = (proveedor: string, id_token: string, n: string) =>
  pedir(s.app, 'POST', `oauth/${proveedor}`, { body: { id_token, nonce: n, ...telefono } });

describe('GET config', () => {
  it('en la demo ofrece Google y Apple con los ids de cliente del emisor propio', async () => {
    const r = await pedir(s.app, 'GET', 'config');
    expect(r.cuerpo).toEqual<ConfigPublica>({
      google: true,
      apple: true,
      google_web_client_id: clientesDeDemo.googleWeb,
      google_ios_client_id: clientesDeDemo.googleIos,
    });
  });

  it('un servidor que no es demo y sin proveedores no ofrece ninguno, y oauth no existe', async () => {
    const otro = await servidorDePrueba({ demo: false });
    try {
      expect((await pedir(otro.app, 'GET', 'config')).cuerpo).toEqual({
        google: false,
        apple: false,
        google_web_client_id: null,
        google_ios_client_id: null,
      });
      // 'x' is not even a token, so the 404 shows that a provider set to null is refused before
      // its token is looked at; a bad token at an enabled provider gives 401.
      const r = await pedir(otro.app, 'POST', 'oauth/google', {
        body: { id_token: 'x', nonce: nonce(), ...telefono },
      });
      expect(r.status).toBe(404);
    } finally {
      await otro.cerrar();
    }
  });
});

describe('POST oauth/{proveedor}', () => {
  it.each(['google', 'apple'] as const)(
    '%s: crea una cuenta sin contraseña y la vuelve a abrir',
    async (p) => {
      const email = `social-${p}@example.com`;
      const n = nonce();
      const r = await entrar(p, await tokenDeDemo(p, { nonce: n, email, nombre: 'Sol Ruiz' }), n);
      expect(r.status).toBe(200);
      const yo = (await pedir(s.app, 'GET', 'yo', { token: (r.cuerpo as RespuestaDeEntrada).token }))
        .cuerpo as Yo;
      expect(yo).toMatchObject({ email, tiene_password: false });

      // The second entry needs its own nonce and token. `cuentaDeIdentidad` finds the account by
      // the stored identity, or failing that by its confirmed e-mail.
      const n2 = nonce();
      const otra = await entrar(p, await tokenDeDemo(p, { nonce: n2, email }), n2);
      expect(otra.status).toBe(200);
    },
  );

  it('una cuenta con contraseña y el mismo email confirmado queda con su contraseña', async () => {
    const email = 'con-clave@example.com';
    // The account is already confirmed when Google vouches for the address, so `cuentaDeIdentidad`
    // links the identity and skips the update that clears `clave_hash`.
    await cuentaConfirmada(s.app, { nombre: 'Ana', email, password: 'clave de ana 1' });
    const n = nonce();
    const r = await entrar('google', await tokenDeDemo('google', { nonce: n, email }), n);
    const yo = (await pedir(s.app, 'GET', 'yo', { token: (r.cuerpo as RespuestaDeEntrada).token }))
      .cuerpo as Yo;
    expect(yo.tiene_password).toBe(true);
  });

  it('un registro sin confirmar pierde la contraseña que eligió quien lo empezó', async () => {
    const email = 'sin-confirmar@example.com';
    // Registering without confirming leaves a password chosen by someone who never proved to own
    // the address.
    await pedir(s.app, 'POST', 'registro', {
      body: { nombre: 'Intruso', email, password: 'clave del intruso' },
    });
    const n = nonce();
    const r = await entrar('apple', await tokenDeDemo('apple', { nonce: n, email }), n);
    expect(r.status).toBe(200);
    // The provider's sign-in marked the account verified and set `clave_hash` to NULL, so there is
    // no longer a password for this login to match.
    const login = await pedir(s.app, 'POST', 'login', {
      body: { email, password: 'clave del intruso', ...telefono },
    });
    expect(login.status).toBe(422);
  });

  // `usar` picks the issuer that mints the token, Google when null, while the sign-in goes to the
  // Google route in all four cases. The expiry has to be further back than the 30 seconds of
  // `clockTolerance`: a token expired 20 seconds ago would still verify, one expired 120 seconds
  // ago does not.
  it.each([
    { caso: 'otro nonce', cambio: { nonce: 'otro' }, usar: null },
    { caso: 'otra audiencia', cambio: { aud: 'alguien-mas.apps.googleusercontent.com' }, usar: null },
    { caso: 'un token vencido', cambio: { vence_en_s: -120 }, usar: null },
    { caso: 'un token de Apple en la ruta de Google', cambio: {}, usar: 'apple' as const },
  ])('rechaza $caso con 401', async ({ cambio, usar }) => {
    const n = nonce();
    // `cambio` is spread last so that it overrides the good values: with `nonce: 'otro'` the token
    // carries 'otro' while the request still sends `n`.
    const id = await tokenDeDemo(usar ?? 'google', { nonce: n, email: 'rechazo@example.com', ...cambio });
    const r = await entrar('google', id, n);
    expect(r.status).toBe(401);
    // The text is the same for all four cases, so the answer does not tell which check failed.
    expect(r.cuerpo).toEqual({ message: 'No pudimos confirmar tu cuenta de Google. Probá de nuevo.' });
  });

  it('rechaza una firma que no es del emisor, aunque diga serlo', async () => {
    // A key pair made on the spot, whose public half the server does not have among the issuer's
    // keys.
    const { privateKey } = await generateKeyPair('ES256');
    const n = nonce();
    const ahora = Math.floor(Date.now() / 1000);
    // Issuer, audience, nonce, algorithm and the required `sub`, `iat` and `exp` are filled in as
    // the server expects them, so the signature is what is left to refuse. Dropping one of them
    // would still give 401, but for another reason.
    const falso = await new SignJWT({ nonce: n, email: 'falsa@example.com', email_verified: true })
      .setProtectedHeader({ alg: 'ES256', kid: 'demo' })
      .setIssuer('https://google.demo.ondrela.invalid')
      .setAudience(clientesDeDemo.googleWeb)
      .setSubject('falsa')
      .setIssuedAt(ahora)
      .setExpirationTime(ahora + 600)
      .sign(privateKey);
    expect((await entrar('google', falso, n)).status).toBe(401);
  });

  it('el mismo token no abre dos sesiones', async () => {
    const n = nonce();
    const id = await tokenDeDemo('google', { nonce: n, email: 'una-vez@example.com' });
    expect((await entrar('google', id, n)).status).toBe(200);
    // The token itself is still valid; the insert into `nonces_usados` hits the hash left by the
    // first entry, changes no row and ends in 'usado'.
    expect((await entrar('google', id, n)).status).toBe(401);
  });
});

describe('biometría para una cuenta sin contraseña', () => {
  it('vincula recién entrada con Google; de una sesión vieja pide reingresar', async () => {
    const n = nonce();
    const r = await entrar(
      'google',
      await tokenDeDemo('google', { nonce: n, email: 'bio-social@example.com' }),
      n,
    );
    const token = (r.cuerpo as RespuestaDeEntrada).token;
    const body = { dispositivo_id: '9a8b7c6d-0000-4000-8000-000000000001', plataforma: 'android' };
    expect((await pedir(s.app, 'POST', 'biometria/vincular', { token, body })).status).toBe(200);

    // With a window of 0 ms a session stops counting as recent almost at once, which avoids
    // waiting out the normal one.
    const vieja = await servidorDePrueba({ biometria: { entradaRecienteMs: 0 } });
    try {
      // `tokenDeDemo` and `entrar` talk to `s`, so the token and the session are requested from
      // `vieja` by hand.
      const n2 = nonce();
      const id = (
        (
          await pedir(vieja.app, 'POST', '/demo/oauth/google/token', {
            body: { nonce: n2, email: 'vieja@example.com' },
          })
        ).cuerpo as { id_token: string }
      ).id_token;
      const t = (
        (await pedir(vieja.app, 'POST', 'oauth/google', { body: { id_token: id, nonce: n2, ...telefono } }))
          .cuerpo as RespuestaDeEntrada
      ).token;
      // Lets the clock move on, since a request within the same millisecond could still find the
      // session zero milliseconds old.
      await new Promise((listo) => setTimeout(listo, 5));
      const v = await pedir(vieja.app, 'POST', 'biometria/vincular', { token: t, body });
      expect(v.status).toBe(422);
      expect(v.cuerpo).toEqual({
        message: 'Para activarla, cerrá sesión y volvé a entrar con Google o Apple.',
        reingresar: true,
      });
    } finally {
      await vieja.cerrar();
    }
  });
});
