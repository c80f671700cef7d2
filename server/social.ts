// Google and Apple sign-in: the phone sends the provider's id token and the nonce it asked
// for; the token is checked here for signature, issuer, audience, expiry and nonce. A
// deployment points each provider at its real issuer and published keys (README.md,
// "Google and Apple sign-in"); the demo has an issuer of its own (emisorDeDemo.ts),
// checked by this very code.

import { createHash } from 'node:crypto';
import { createRemoteJWKSet, errors, jwtVerify, type JWTPayload, type JWTVerifyGetKey } from 'jose';
import type { ConfigPublica, ProveedorSocial } from '../src/core/contrato.ts';
import { buscarCuentaPorEmail, crearCuenta } from './cuentas.ts';
import type { Base } from './db.ts';

export interface ProveedorOidc {
  /** The `iss` values the provider signs with. */
  emisores: readonly string[];
  /** Its signing keys (a remote JWKS in a deployment). */
  claves: JWTVerifyGetKey;
  /** Client ids the tokens may be issued to (`aud`). */
  audiencias: readonly string[];
}

export interface AjustesSociales {
  google: ProveedorOidc | null;
  apple: ProveedorOidc | null;
  googleWebClientId: string | null;
  googleIosClientId: string | null;
}

export const sinSociales: AjustesSociales = {
  google: null,
  apple: null,
  googleWebClientId: null,
  googleIosClientId: null,
};

const lista = (texto: string | undefined) =>
  (texto ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');

/**
 * The providers as a deployment sets them: Google with GOOGLE_WEB_CLIENT_ID (and
 * GOOGLE_IOS_CLIENT_ID), Apple with APPLE_CLIENT_ID (the app's bundle id, or several,
 * comma-separated). Issuers and key addresses default to the providers' published ones.
 */
export function ajustesSocialesDelEntorno(entorno: NodeJS.ProcessEnv): AjustesSociales {
  const web = entorno.GOOGLE_WEB_CLIENT_ID?.trim() || null;
  const ios = entorno.GOOGLE_IOS_CLIENT_ID?.trim() || null;
  const apple = lista(entorno.APPLE_CLIENT_ID);
  const googleAud = [web, ios].filter((x): x is string => x !== null);
  return {
    google:
      googleAud.length > 0
        ? {
            emisores: lista(entorno.GOOGLE_EMISORES || 'https://accounts.google.com,accounts.google.com'),
            claves: createRemoteJWKSet(
              new URL(entorno.GOOGLE_JWKS_URL || 'https://www.googleapis.com/oauth2/v3/certs'),
            ),
            audiencias: googleAud,
          }
        : null,
    apple:
      apple.length > 0
        ? {
            emisores: lista(entorno.APPLE_EMISORES || 'https://appleid.apple.com'),
            claves: createRemoteJWKSet(
              new URL(entorno.APPLE_JWKS_URL || 'https://appleid.apple.com/auth/keys'),
            ),
            audiencias: apple,
          }
        : null,
    googleWebClientId: web,
    googleIosClientId: ios,
  };
}

export function configPublica(a: AjustesSociales): ConfigPublica {
  return {
    google: a.google !== null,
    apple: a.apple !== null,
    google_web_client_id: a.googleWebClientId,
    google_ios_client_id: a.googleIosClientId,
  };
}

export type RechazoSocial = 'apagado' | 'token' | 'nonce' | 'usado' | 'sin-email';

export class ErrorSocial extends Error {
  constructor(readonly motivo: RechazoSocial) {
    super(motivo);
  }
}

const sha256 = (t: string) => createHash('sha256').update(t).digest('hex');

/** Checks the id token; gives its claims. */
export async function verificarIdToken(
  a: AjustesSociales,
  proveedor: ProveedorSocial,
  idToken: string,
  nonce: string,
): Promise<JWTPayload> {
  const p = a[proveedor];
  if (!p) throw new ErrorSocial('apagado');
  let payload: JWTPayload;
  try {
    ({ payload } = await jwtVerify(idToken, p.claves, {
      issuer: [...p.emisores],
      audience: [...p.audiencias],
      algorithms: ['RS256', 'ES256'],
      requiredClaims: ['sub', 'exp', 'iat'],
      clockTolerance: 30,
    }));
  } catch (e) {
    if (e instanceof errors.JOSEError || e instanceof TypeError) throw new ErrorSocial('token');
    throw e;
  }
  // Apple's native sign-in may carry the nonce's SHA-256 instead of the nonce itself.
  const dicho = payload.nonce;
  const coincide = dicho === nonce || (proveedor === 'apple' && dicho === sha256(nonce));
  if (!coincide) throw new ErrorSocial('nonce');
  return payload;
}

/** A nonce opens one session at most, for as long as its token would be accepted. */
export function gastarNonce(db: Base, nonce: string, venceMs: number, ahoraMs = Date.now()): void {
  db.prepare('DELETE FROM nonces_usados WHERE vence_ms < ?').run(ahoraMs);
  const r = db
    .prepare('INSERT INTO nonces_usados (nonce_hash, vence_ms) VALUES (?, ?) ON CONFLICT DO NOTHING')
    .run(sha256(nonce), venceMs);
  if (r.changes === 0) throw new ErrorSocial('usado');
}

const verdadero = (v: unknown) => v === true || v === 'true';

/**
 * The account of this provider identity: the one it opened before, else the account with
 * its confirmed e-mail, else a new account without a password.
 */
export function cuentaDeIdentidad(db: Base, proveedor: ProveedorSocial, claims: JWTPayload): number {
  const sujeto = claims.sub ?? '';
  return db.transaction(() => {
    const conocida = db
      .prepare<[string, string], number>(
        'SELECT cuenta_id FROM identidades_sociales WHERE proveedor = ? AND sujeto = ?',
      )
      .pluck()
      .get(proveedor, sujeto);
    if (conocida !== undefined) return conocida;
    const email = typeof claims.email === 'string' ? claims.email.trim() : '';
    if (email === '' || !verdadero(claims.email_verified)) throw new ErrorSocial('sin-email');
    const existente = buscarCuentaPorEmail(db, email);
    let cuentaId: number;
    if (existente) {
      cuentaId = existente.id;
      // An unconfirmed registration's password was chosen by whoever typed this address,
      // not necessarily its owner, whom the provider has just vouched for.
      if (!existente.verificada) {
        db.prepare('UPDATE cuentas SET verificada = 1, clave_hash = NULL WHERE id = ?').run(cuentaId);
      }
    } else {
      const nombre = typeof claims.name === 'string' && claims.name.trim() !== '' ? claims.name.trim() : null;
      cuentaId = crearCuenta(db, { email, nombre, claveHash: null, verificada: true });
    }
    db.prepare('INSERT INTO identidades_sociales (proveedor, sujeto, cuenta_id) VALUES (?, ?, ?)').run(
      proveedor,
      sujeto,
      cuentaId,
    );
    return cuentaId;
  })();
}
