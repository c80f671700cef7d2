// The demo's own Google and Apple: the demo cannot reach the real providers, so it signs
// id tokens with a key made at start-up, and social.ts checks them as it would the
// providers' (the simulated phone shell asks /demo/oauth for them).

import { createLocalJWKSet, exportJWK, generateKeyPair, SignJWT } from 'jose';
import type { ProveedorSocial } from '../src/core/contrato.ts';
import type { AjustesSociales } from './social.ts';

export const clientesDeDemo = {
  googleWeb: 'demo-web.apps.googleusercontent.com',
  googleIos: 'demo-ios.apps.googleusercontent.com',
  apple: 'com.ondrela.clientes',
} as const;

export const emisoresDeDemo: Record<ProveedorSocial, string> = {
  google: 'https://google.demo.ondrela.invalid',
  apple: 'https://apple.demo.ondrela.invalid',
};

export interface EmisorDeDemo {
  ajustes: AjustesSociales;
  /** An id token as the provider would hand it to the phone. */
  emitir(
    proveedor: ProveedorSocial,
    datos: {
      nonce: string;
      email: string;
      nombre?: string;
      sujeto?: string;
      aud?: string;
      venceEnS?: number;
    },
  ): Promise<string>;
}

export async function crearEmisorDeDemo(): Promise<EmisorDeDemo> {
  const { privateKey, publicKey } = await generateKeyPair('ES256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'demo', alg: 'ES256', use: 'sig' };
  const claves = createLocalJWKSet({ keys: [jwk] });
  return {
    ajustes: {
      google: {
        emisores: [emisoresDeDemo.google],
        claves,
        audiencias: [clientesDeDemo.googleWeb, clientesDeDemo.googleIos],
      },
      apple: { emisores: [emisoresDeDemo.apple], claves, audiencias: [clientesDeDemo.apple] },
      googleWebClientId: clientesDeDemo.googleWeb,
      googleIosClientId: clientesDeDemo.googleIos,
    },
    emitir: (proveedor, d) => {
      const aud = d.aud ?? (proveedor === 'google' ? clientesDeDemo.googleWeb : clientesDeDemo.apple);
      const ahora = Math.floor(Date.now() / 1000);
      return new SignJWT({
        nonce: d.nonce,
        email: d.email,
        email_verified: proveedor === 'apple' ? 'true' : true,
        ...(d.nombre ? { name: d.nombre } : {}),
      })
        .setProtectedHeader({ alg: 'ES256', kid: 'demo' })
        .setIssuer(emisoresDeDemo[proveedor])
        .setAudience(aud)
        .setSubject(d.sujeto ?? `demo-${proveedor}-${d.email.trim().toLowerCase()}`)
        .setIssuedAt(ahora)
        .setExpirationTime(ahora + (d.venceEnS ?? 600))
        .sign(privateKey);
    },
  };
}
