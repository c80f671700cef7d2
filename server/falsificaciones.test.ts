/*
 * Presents altered credentials to two entry points and expects a refusal: `verificarIdToken`,
 * called directly with id tokens, and the `biometria/entrar` route, called with device secrets.
 * The token half starts from one good set of claims and varies claims, header, key or signature,
 * verifying against a local key set. The secret half enrols two accounts on a test server in
 * `beforeAll`, and its cases then read the secrets stored there. Both halves include a credential
 * that must be accepted, so a broken setup can't pass for a refusal.
 */
import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose';
import { createHash, createHmac, KeyObject, randomBytes, sign } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RespuestaDeVinculoBiometrico } from '../src/core/contrato.ts';
import { cuentaConfirmada, pedir, servidorDePrueba, type ServidorDePrueba } from './ayudasDePrueba.ts';
import { ErrorSocial, gastarNonce, verificarIdToken, type AjustesSociales } from './social.ts';
import { abrirBase } from './db.ts';

// Forged sign-in material: id tokens that are not what they claim, and device secrets
// that are not the one the server handed out. Each must be refused.

const emisor = 'https://emisor.prueba.invalid';
const audiencia = 'app-de-prueba';
const propio = await generateKeyPair('ES256', { extractable: true });
/**
 * Missing from the key set below. A token signed with it still says `k1`, so the key lookup
 * succeeds and the signature check is what has to refuse it.
 */
const ajeno = await generateKeyPair('ES256');
/**
 * `exportJWK` gives only the key material, so `kid`, `alg` and `use` are added here. jose compares
 * a token's header with them, which is why a header naming `k2` finds no key.
 */
const jwkPublica: JWK = { ...(await exportJWK(propio.publicKey)), kid: 'k1', alg: 'ES256', use: 'sig' };
const ajustes: AjustesSociales = {
  google: { emisores: [emisor], claves: createLocalJWKSet({ keys: [jwkPublica] }), audiencias: [audiencia] },
  apple: { emisores: [emisor], claves: createLocalJWKSet({ keys: [jwkPublica] }), audiencias: [audiencia] },
  googleWebClientId: audiencia,
  googleIosClientId: null,
};

const nonce = 'n-' + randomBytes(16).toString('base64url');
/**
 * JWT times are in seconds, not milliseconds. Being a function, it dates a token when the token is
 * built and not when the module loads.
 */
const ahora = () => Math.floor(Date.now() / 1000);
const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');

interface Reclamos {
  iss?: string;
  aud?: string | string[];
  sub?: string;
  exp?: number;
  iat?: number;
  nbf?: number;
  nonce?: string;
}

/**
 * Returns a new object on each call, so `sin` can delete a claim without spoiling the claims of
 * another case.
 */
function reclamosBuenos(): Reclamos {
  return { iss: emisor, aud: audiencia, sub: 'sujeto-1', exp: ahora() + 600, iat: ahora(), nonce };
}

/**
 * `cabecera` is spread last so that a case can override `kid`. Passing another `clave` leaves the
 * header as it is, which gives a token that names one key and is signed by another.
 */
async function firmar(r: Reclamos, clave = propio.privateKey, cabecera: Record<string, unknown> = {}) {
  return new SignJWT({ ...r, email: 'ana@example.com', email_verified: true })
    .setProtectedHeader({ alg: 'ES256', kid: 'k1', ...cabecera })
    .sign(clave);
}

/** Signs any header as it is, which jose's own signer would refuse to. */
function firmarCrudo(cabecera: Record<string, unknown>, r: Reclamos): string {
  const cuerpo = `${b64(cabecera)}.${b64({ ...r, email: 'ana@example.com', email_verified: true })}`;
  const clave = KeyObject.from(propio.privateKey);
  // ES256 in a JWS needs r and s joined as 64 raw bytes, while Node signs ECDSA in DER by default.
  // Without `ieee-p1363` even the good token would be refused.
  const firma = sign('sha256', Buffer.from(cuerpo), { key: clave, dsaEncoding: 'ieee-p1363' });
  return `${cuerpo}.${firma.toString('base64url')}`;
}

describe('id tokens falsificados', () => {
  it('el token bueno pasa, firmado por jose o a mano, así que cada rechazo de abajo es por lo que cambió', async () => {
    // If the signature made by hand were wrong, the `crit` case would be refused for that and
    // prove nothing about `crit`.
    await expect(
      verificarIdToken(ajustes, 'google', firmarCrudo({ alg: 'ES256', kid: 'k1' }, reclamosBuenos()), nonce),
    ).resolves.toMatchObject({ sub: 'sujeto-1' });
    await expect(
      verificarIdToken(ajustes, 'google', await firmar(reclamosBuenos()), nonce),
    ).resolves.toMatchObject({
      sub: 'sujeto-1',
    });
  });

  // The good claims minus one, to show that an absent claim is refused and not simply skipped.
  const sin = (campo: keyof Reclamos): Reclamos => {
    const r = reclamosBuenos();
    // eslint-disable-next-line @typescript-eslint/no-dynamic-delete
    delete r[campo];
    return r;
  };

  it.each<{
    caso: string;
    /**
     * A function because the table is evaluated while tests are collected; the token, with its
     * `exp` and `iat`, is built when its case runs.
     */
    token: () => string | Promise<string>;
    /**
     * The reason the error must carry. The 'nonce' rows are well signed and otherwise good, so it
     * is the nonce comparison that has to stop them.
     */
    motivo: 'token' | 'nonce';
    proveedor?: 'google' | 'apple';
  }>([
    {
      caso: 'firmado con otra clave',
      token: () => firmar(reclamosBuenos(), ajeno.privateKey),
      motivo: 'token',
    },
    {
      caso: 'sin firma (alg none)',
      // The closing dot leaves a third part that is present but empty, which is how an unsigned
      // JWT is written.
      token: () => `${b64({ alg: 'none', kid: 'k1' })}.${b64(reclamosBuenos())}.`,
      motivo: 'token',
    },
    {
      caso: 'HS256 con la clave pública como secreto',
      token: () => {
        const cuerpo = `${b64({ alg: 'HS256', kid: 'k1' })}.${b64(reclamosBuenos())}`;
        // The HMAC key is the public JWK's own JSON, which is no secret. A verifier that let the
        // header choose the algorithm could check this with the public key and accept it.
        const firma = createHmac('sha256', JSON.stringify(jwkPublica)).update(cuerpo).digest('base64url');
        return `${cuerpo}.${firma}`;
      },
      motivo: 'token',
    },
    {
      caso: 'cuerpo cambiado después de firmar',
      token: async () => {
        // Keeps the header and signature of a good token and drops its body; the new body names
        // another subject, so the old signature no longer covers it.
        const [cabecera, , firma] = (await firmar(reclamosBuenos())).split('.');
        return `${cabecera ?? ''}.${b64({ ...reclamosBuenos(), sub: 'otra-persona' })}.${firma ?? ''}`;
      },
      motivo: 'token',
    },
    {
      caso: 'firma cortada',
      // An ES256 signature takes 86 base64url characters; without the last 6, the remaining 80
      // decode to 60 bytes instead of 64.
      token: async () => (await firmar(reclamosBuenos())).slice(0, -6),
      motivo: 'token',
    },
    {
      caso: 'otro emisor',
      token: () => firmar({ ...reclamosBuenos(), iss: 'https://evil.example' }),
      motivo: 'token',
    },
    {
      caso: 'emisor parecido',
      // Begins with the whole accepted issuer, so a comparison by prefix would let it through.
      token: () => firmar({ ...reclamosBuenos(), iss: `${emisor}.evil.example` }),
      motivo: 'token',
    },
    {
      caso: 'otra audiencia',
      token: () => firmar({ ...reclamosBuenos(), aud: 'otra-app' }),
      motivo: 'token',
    },
    {
      caso: 'vencido hace un rato',
      token: () => firmar({ ...reclamosBuenos(), exp: ahora() - 120, iat: ahora() - 720 }),
      motivo: 'token',
    },
    {
      caso: 'válido recién dentro de una hora',
      // `exp` is still ten minutes ahead, so `nbf` is what has to cause the refusal.
      token: () => firmar({ ...reclamosBuenos(), nbf: ahora() + 3600 }),
      motivo: 'token',
    },
    { caso: 'sin vencimiento', token: () => firmar(sin('exp')), motivo: 'token' },
    { caso: 'sin sujeto', token: () => firmar(sin('sub')), motivo: 'token' },
    { caso: 'sin emisión', token: () => firmar(sin('iat')), motivo: 'token' },
    {
      caso: 'una cabecera crit desconocida',
      // `crit` lists header fields the verifier must understand. `x` is really in the header, so
      // the refusal is for not knowing it and not for its absence.
      token: () => firmarCrudo({ alg: 'ES256', kid: 'k1', crit: ['x'], x: 1 }, reclamosBuenos()),
      motivo: 'token',
    },
    {
      caso: 'una clave con otro kid',
      token: () => firmar(reclamosBuenos(), propio.privateKey, { kid: 'k2' }),
      motivo: 'token',
    },
    { caso: 'basura', token: () => 'no.es.un-token', motivo: 'token' },
    { caso: 'vacío', token: () => '', motivo: 'token' },
    { caso: 'sin nonce', token: () => firmar(sin('nonce')), motivo: 'nonce' },
    { caso: 'con otro nonce', token: () => firmar({ ...reclamosBuenos(), nonce: 'otro' }), motivo: 'nonce' },
    {
      caso: 'el hash del nonce en Google (solo Apple lo manda así)',
      token: () => firmar({ ...reclamosBuenos(), nonce: createHash('sha256').update(nonce).digest('hex') }),
      motivo: 'nonce',
    },
  ])('$caso', async ({ token, motivo, proveedor }) => {
    const t = await token();
    await expect(verificarIdToken(ajustes, proveedor ?? 'google', t, nonce)).rejects.toEqual(
      new ErrorSocial(motivo),
    );
  });

  it('un nonce sirve una sola vez, mientras su token valdría', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'odc-nonce-'));
    const db = abrirBase(dir);
    try {
      // Milliseconds here, unlike the seconds of the token claims. Ten minutes leaves no chance of
      // the nonce expiring between the two calls.
      const vence = Date.now() + 600_000;
      gastarNonce(db, nonce, vence);
      expect(() => {
        gastarNonce(db, nonce, vence);
      }).toThrow(new ErrorSocial('usado'));
      // Another value still goes through, so the refusal above is tied to that nonce.
      gastarNonce(db, 'otro nonce', vence);
    } finally {
      // Closed before its directory is removed, since some systems won't delete a file that is
      // still open.
      db.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('secretos de teléfono falsificados', () => {
  let s: ServidorDePrueba;
  const telefono = '0c1d2e3f-4a5b-4c6d-8e7f-000000000001';
  const otroTelefono = '0c1d2e3f-4a5b-4c6d-8e7f-000000000002';
  // Set in `beforeAll`, which runs after the case table is built; the rows therefore read these
  // through functions.
  let secreto = '';
  let secretoDeOtra = '';
  let secretoViejo = '';

  beforeAll(async () => {
    s = await servidorDePrueba();
    const clave = 'clave de ana 123';
    const token = await cuentaConfirmada(s.app, { nombre: 'Ana', email: 'ana@example.com', password: clave });
    const vincular = async (t: string, id: string, password: string) =>
      (
        (
          await pedir(s.app, 'POST', 'biometria/vincular', {
            token: t,
            body: { dispositivo_id: id, plataforma: 'android', password },
          })
        ).cuerpo as RespuestaDeVinculoBiometrico
      ).secreto;
    // The order matters: enrolling the same phone again replaces its secret, so the first one must
    // stop working and the second is the good one.
    secretoViejo = await vincular(token, telefono, clave);
    secreto = await vincular(token, telefono, clave);
    const otra = await cuentaConfirmada(s.app, {
      nombre: 'Bea',
      email: 'bea@example.com',
      password: 'clave de bea 123',
    });
    secretoDeOtra = await vincular(otra, otroTelefono, 'clave de bea 123');
  });
  afterAll(async () => {
    await s.cerrar();
  });

  const entrar = (dispositivo_id: string, secretoDado: string) =>
    pedir(s.app, 'POST', 'biometria/entrar', { body: { dispositivo_id, secreto: secretoDado } });

  it('el secreto bueno abre sesión', async () => {
    expect((await entrar(telefono, secreto)).status).toBe(200);
  });

  it.each<{ caso: string; dispositivo: () => string; secreto: () => string }>([
    { caso: 'el secreto que el nuevo reemplazó', dispositivo: () => telefono, secreto: () => secretoViejo },
    {
      caso: 'el secreto de otra cuenta en este teléfono',
      dispositivo: () => telefono,
      secreto: () => secretoDeOtra,
    },
    { caso: 'el secreto bueno en otro teléfono', dispositivo: () => otroTelefono, secreto: () => secreto },
    {
      caso: 'el secreto con un carácter cambiado',
      dispositivo: () => telefono,
      // Picks a first character sure to differ, 'B' if the secret starts with 'A' and 'A'
      // otherwise, and keeps the length unchanged.
      secreto: () => (secreto[0] === 'A' ? 'B' : 'A') + secreto.slice(1),
    },
    { caso: 'el secreto cortado', dispositivo: () => telefono, secreto: () => secreto.slice(0, -1) },
    { caso: 'el secreto con algo más', dispositivo: () => telefono, secreto: () => `${secreto}A` },
    { caso: 'el secreto en mayúsculas', dispositivo: () => telefono, secreto: () => secreto.toUpperCase() },
    {
      caso: 'el hash del secreto en lugar del secreto',
      dispositivo: () => telefono,
      secreto: () => createHash('sha256').update(secreto).digest('hex'),
    },
    {
      caso: 'un teléfono desconocido',
      dispositivo: () => 'ffffffff-ffff-4fff-8fff-ffffffffffff',
      secreto: () => secreto,
    },
    { caso: 'comodines de SQL', dispositivo: () => telefono, secreto: () => "' OR '1'='1" },
    { caso: 'un id de teléfono con comodín', dispositivo: () => '%', secreto: () => secreto },
  ])('$caso no abre sesión', async ({ dispositivo, secreto: dado }) => {
    const r = await entrar(dispositivo(), dado());
    // Either refusal will do, since some rows are well formed but wrong and others, such as `%`
    // for a phone id, are malformed.
    expect([401, 422]).toContain(r.status);
    expect(r.cuerpo).not.toHaveProperty('token');
  });
});
