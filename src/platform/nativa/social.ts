// Google and Apple sign-in through the social-login plugin.

import type { InicioSocial } from '../tipos';
import { conLimite } from './limite';

// The plugin object answers every property as a native method, `then` included: the
// module travels through promises, never the plugin itself.
const modulo = () => import('@capgo/capacitor-social-login');

function textoSiHay(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

export const social: InicioSocial = {
  async inicializar(ajustes) {
    const { SocialLogin } = await modulo();
    await conLimite(SocialLogin.initialize(ajustes), 'SocialLogin.initialize');
  },
  async entrar(o) {
    const { SocialLogin } = await modulo();
    const r =
      o.proveedor === 'apple'
        ? await SocialLogin.login({ provider: 'apple', options: { scopes: o.scopes, nonce: o.nonce } })
        : await SocialLogin.login({
            provider: 'google',
            options: {
              nonce: o.nonce,
              forcePrompt: o.forcePrompt,
              ...(o.scopes ? { scopes: o.scopes } : {}),
            },
          });
    const resultado = r.result as { idToken?: unknown; identityToken?: unknown };
    return { idToken: textoSiHay(resultado.idToken) ?? textoSiHay(resultado.identityToken) };
  },
};
