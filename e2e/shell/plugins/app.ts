// @capacitor/app's native side (AppPlugin.java, AppPlugin.swift): launch address,
// opened addresses, state, lifecycle events and, on Android, the back button.

import type { ContextoNativo, LadoNativoDePlugin, PluginSimulado } from '../tipos';

function ladoNativoDeApp(ctx: ContextoNativo): LadoNativoDePlugin {
  const ios = ctx.plataforma === 'ios';
  // iOS answers getLaunchUrl with the last address the scene was opened with, set once
  // the view has appeared; Android with the launch intent's address, for the whole run.
  let ultimaDeIos: string | null = null;

  const abierta = (url: string) => (ios ? { url, iosSourceApplication: '', iosOpenInPlace: '' } : { url });

  return {
    metodos: {
      getLaunchUrl: async () => {
        const url = ios ? ultimaDeIos : await ctx.enlaceDeArranque();
        return url ? { url } : undefined;
      },
      getState: () => ({ isActive: ctx.activa() }),
      exitApp: () => {
        ctx.anotar('exitApp');
        return undefined;
      },
    },
    ciclo: {
      alAparecer() {
        if (!ios) return;
        // A cold start's address reaches the plugin through the scene on first appearance.
        void ctx.enlaceDeArranque().then((url) => {
          if (!url) return;
          ultimaDeIos = url;
          ctx.notificar('appUrlOpen', abierta(url), true);
        });
      },
      alAbrirCon(url) {
        if (ios) ultimaDeIos = url;
        // Kept until someone listens, as both shells do.
        ctx.notificar('appUrlOpen', abierta(url), true);
      },
      alPulsarAtras(puedeVolver) {
        // With no listener the plugin steps the view back itself, and otherwise keeps the press.
        if (!ctx.hayEscuchas('backButton')) return false;
        ctx.notificar('backButton', { canGoBack: puedeVolver }, true);
        return true;
      },
      alSalirDelFrente() {
        ctx.notificar('appStateChange', { isActive: false }, false);
      },
      alPausar() {
        ctx.notificar('pause', null, false);
      },
      alReanudar() {
        ctx.notificar('resume', null, false);
      },
      alVolverAlFrente() {
        ctx.notificar('appStateChange', { isActive: true }, false);
      },
    },
  };
}

export const pluginApp: PluginSimulado = {
  nombre: 'App',
  metodos: {
    android: [
      'exitApp',
      'getInfo',
      'getLaunchUrl',
      'getState',
      'minimizeApp',
      'toggleBackButtonHandler',
      'getAppLanguage',
    ],
    ios: [
      'exitApp',
      'getInfo',
      'getAppLanguage',
      'getLaunchUrl',
      'getState',
      'minimizeApp',
      'toggleBackButtonHandler',
    ],
  },
  ladoNativo: ladoNativoDeApp,
};
