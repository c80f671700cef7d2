// The app's own lock-screen progress plugins: ProgresoPedido (Android: a notification with
// the order's progress) and LiveActivity (iOS: a live activity, with its push tokens). What
// each shows is kept by link, so a test can read the display as it stands.

import type { ContextoNativo, Json, LadoNativoDePlugin, PluginSimulado } from '../tipos';

function ladoNativoDeProgreso(ctx: ContextoNativo): LadoNativoDePlugin {
  const ios = ctx.plataforma === 'ios';
  const mostrados = new Map<string, Json>();
  const guardar = () => {
    ctx.guardar('mostrados', Object.fromEntries(mostrados));
  };
  const tokens: Record<string, string> = {};
  const tokenNuevo = (vinculo: string) => `actividad-${vinculo}-${Math.random().toString(36).slice(2)}`;
  const vinculoDe = (o: Json): string => {
    if (typeof o.vinculo !== 'string' || o.vinculo === '') throw ctx.rechazo('Falta el vínculo');
    return o.vinculo;
  };
  return {
    metodos: {
      mostrar: (o) => {
        const vinculo = vinculoDe(o);
        mostrados.set(vinculo, o);
        guardar();
        if (!ios) return undefined;
        // One activity per link, with its own push token for the run.
        tokens[vinculo] ??= tokenNuevo(vinculo);
        return { token: tokens[vinculo] };
      },
      terminar: (o) => {
        const vinculo = vinculoDe(o);
        mostrados.delete(vinculo);
        guardar();
        return undefined;
      },
      tokenInicio: () => ({ token: 'inicio-de-actividades' }),
    },
    ciclo: {
      // ActivityKit hands a shown activity a new push token: the plugin tells the page.
      alRenovarTokensDeActividad() {
        if (!ios) return;
        for (const vinculo of mostrados.keys()) {
          const token = tokenNuevo(vinculo);
          tokens[vinculo] = token;
          ctx.notificar('tokenActividad', { vinculo, token }, false);
        }
      },
    },
  };
}

export const pluginProgresoPedido: PluginSimulado = {
  nombre: 'ProgresoPedido',
  metodos: { android: ['mostrar', 'terminar'] },
  ladoNativo: ladoNativoDeProgreso,
};

export const pluginLiveActivity: PluginSimulado = {
  nombre: 'LiveActivity',
  metodos: { ios: ['mostrar', 'terminar', 'tokenInicio'] },
  ladoNativo: ladoNativoDeProgreso,
};
