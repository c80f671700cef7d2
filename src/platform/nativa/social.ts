// Google and Apple sign-in through the social-login plugin.

import type { InicioSocial } from '../tipos';
import { conLimite } from './limite';

// The plugin object answers every property as a native method, `then` included: the
// module travels through promises, never the plugin itself.
const modulo = () => import('@capgo/capacitor-social-login');

function textoSiHay(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

// How the plugin reports a sheet the person closed: Google's cancel status (12501) or its
// own code, Apple's ASAuthorizationError.canceled (1001), or only a message saying so.
const codigosDeCancelacion = new Set([
  'USER_CANCELLED',
  'USER_CANCELED',
  'CANCELLED',
  'CANCELED',
  '12501',
  '1001',
]);

function esCancelacion(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  const texto = typeof code === 'number' ? String(code) : typeof code === 'string' ? code.toUpperCase() : '';
  if (codigosDeCancelacion.has(texto)) return true;
  return typeof message === 'string' && /cancel|error 1001\b/i.test(message);
}

export const social: InicioSocial = {
  async inicializar(ajustes) {
    const { SocialLogin } = await modulo();
    await conLimite(SocialLogin.initialize(ajustes), 'SocialLogin.initialize');
  },
  async entrar(o) {
    const { SocialLogin } = await modulo();
    let r;
    try {
      r = await pedirAlPlugin(SocialLogin, o);
    } catch (e) {
      // A closed sheet is no failure: it ends like one that gave no token.
      if (esCancelacion(e)) return { idToken: null };
      throw e;
    }
    const resultado = r.result as { idToken?: unknown; identityToken?: unknown };
    return { idToken: textoSiHay(resultado.idToken) ?? textoSiHay(resultado.identityToken) };
  },
};

type Plugin = Awaited<ReturnType<typeof modulo>>['SocialLogin'];

function pedirAlPlugin(SocialLogin: Plugin, o: Parameters<InicioSocial['entrar']>[0]) {
  return o.proveedor === 'apple'
    ? SocialLogin.login({ provider: 'apple', options: { scopes: o.scopes, nonce: o.nonce } })
    : SocialLogin.login({
        provider: 'google',
        options: {
          nonce: o.nonce,
          forcePrompt: o.forcePrompt,
          ...(o.scopes ? { scopes: o.scopes } : {}),
        },
      });
}
