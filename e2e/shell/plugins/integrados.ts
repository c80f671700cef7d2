// The plugins Capacitor itself registers on each shell (Bridge.registerAllPlugins,
// CapacitorBridge.registerPlugins). Their headers are published as the shell does; the
// app calls none of them, so only iOS's console forwarding is played.

import type { ContextoNativo, LadoNativoDePlugin, PluginSimulado } from '../tipos';

const sinMetodos = (): LadoNativoDePlugin => ({ metodos: {} });

const ambos = (metodos: readonly string[]) => ({ android: metodos, ios: metodos });

function ladoNativoDeConsola(ctx: ContextoNativo): LadoNativoDePlugin {
  // The bridge script sends every console call of an iOS page here.
  return {
    metodos: {
      log: (o) => {
        ctx.anotar(`consola ${String(o.level)}: ${String(o.message)}`);
        return undefined;
      },
    },
  };
}

export const pluginsIntegrados: PluginSimulado[] = [
  {
    nombre: 'CapacitorCookies',
    metodos: ambos(['getCookies', 'setCookie', 'deleteCookie', 'clearCookies', 'clearAllCookies']),
    ladoNativo: sinMetodos,
  },
  {
    nombre: 'WebView',
    metodos: ambos(['setServerAssetPath', 'setServerBasePath', 'getServerBasePath', 'persistServerBasePath']),
    ladoNativo: sinMetodos,
  },
  {
    nombre: 'CapacitorHttp',
    metodos: ambos(['request', 'get', 'post', 'put', 'patch', 'delete']),
    ladoNativo: sinMetodos,
  },
  {
    nombre: 'SystemBars',
    metodos: {
      android: ['setStyle', 'show', 'hide', 'setAnimation'],
      ios: ['setStyle', 'setAnimation', 'show', 'hide'],
    },
    ladoNativo: sinMetodos,
  },
  { nombre: 'Console', metodos: { ios: [] }, sinRespuesta: ['log'], ladoNativo: ladoNativoDeConsola },
];
