// @capgo/capacitor-social-login's native side. The provider's sheet is played by the demo
// server's own issuer (POST /demo/oauth/{proveedor}/token), so the id token the app gets
// is signed and carries the nonce, as Google's and Apple's do.

import type { ContextoNativo, LadoNativoDePlugin, PluginSimulado } from '../tipos';

export interface OpcionesSociales {
  /** The demo server whose issuer signs the tokens. */
  servidor?: string;
  /** Who signs in at the provider's sheet, per provider. */
  cuentas?: Partial<Record<'google' | 'apple', { email: string; nombre?: string }>>;
  /** The sheet fails with this message (and no code), as a broken Play Services or a lost network make it. */
  falla?: string;
}

function ladoNativoSocial(ctx: ContextoNativo, opciones: unknown): LadoNativoDePlugin {
  const o = (opciones ?? {}) as OpcionesSociales;
  const iniciados = new Set<string>();
  return {
    metodos: {
      initialize: (op) => {
        for (const p of ['google', 'apple']) if (op[p] !== undefined) iniciados.add(p);
        return undefined;
      },
      login: async (op) => {
        const proveedor = op.provider;
        if (proveedor !== 'google' && proveedor !== 'apple') throw ctx.rechazo('Unknown provider');
        if (!iniciados.has(proveedor)) throw ctx.rechazo(`${proveedor} is not initialized`);
        const opcionesDeLogin = (op.options ?? {}) as Record<string, unknown>;
        const cuenta = o.cuentas?.[proveedor];
        if (o.falla !== undefined) throw ctx.rechazo(o.falla);
        if (o.servidor === undefined || !cuenta)
          throw ctx.rechazo('The user canceled the sign-in flow.', 'USER_CANCELLED');
        // The sheet talks to the provider from the native side, outside the page's policy.
        const texto = await window.__odcShell?.({
          tipo: 'post',
          url: `${o.servidor}/demo/oauth/${proveedor}/token`,
          cuerpo: { nonce: opcionesDeLogin.nonce, email: cuenta.email, nombre: cuenta.nombre },
        });
        if (typeof texto !== 'string') throw ctx.rechazo('The provider did not answer');
        const { id_token } = JSON.parse(texto) as { id_token: string };
        return proveedor === 'google'
          ? {
              provider: 'google',
              result: {
                responseType: 'online',
                idToken: id_token,
                accessToken: null,
                profile: { email: cuenta.email },
              },
            }
          : {
              provider: 'apple',
              result: {
                idToken: id_token,
                accessToken: null,
                profile: { user: 'demo', email: cuenta.email },
              },
            };
      },
      logout: () => undefined,
    },
  };
}

const metodos = [
  'initialize',
  'login',
  'logout',
  'isLoggedIn',
  'getAuthorizationCode',
  'refresh',
  'providerSpecificCall',
  'getPluginVersion',
  'openSecureWindow',
] as const;

export const pluginSocialLogin: PluginSimulado = {
  nombre: 'SocialLogin',
  metodos: { android: metodos, ios: metodos },
  ladoNativo: ladoNativoSocial,
};
