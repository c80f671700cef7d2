// @capacitor/status-bar's native side (StatusBarPlugin.java, StatusBarPlugin.swift): the
// bar's style, colour, visibility and overlay, and what the bar is now.

import type { LadoNativoDePlugin, PluginSimulado } from '../tipos';

function ladoNativoDeStatusBar(): LadoNativoDePlugin {
  // Lives in the closure, so each page load starts again from these values; getInfo before any
  // setter answers with them.
  const barra = { style: 'DEFAULT', color: '#000000', visible: true, overlays: true };
  return {
    metodos: {
      setStyle: (o) => {
        const estilo = o.style;
        // Any other style leaves the bar as it was, and the call still resolves.
        if (estilo === 'DARK' || estilo === 'LIGHT' || estilo === 'DEFAULT') barra.style = estilo;
        return undefined;
      },
      setBackgroundColor: (o) => {
        if (typeof o.color === 'string') barra.color = o.color;
        return undefined;
      },
      show: () => {
        barra.visible = true;
        return undefined;
      },
      hide: () => {
        barra.visible = false;
        return undefined;
      },
      // A copy, so a later setter does not change an answer already given.
      getInfo: () => ({ ...barra }),
      setOverlaysWebView: (o) => {
        // Only a literal true turns the overlay on; a missing overlay or the string 'true' turns
        // it off.
        barra.overlays = o.overlay === true;
        return undefined;
      },
    },
  };
}

const metodos = ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'] as const;

export const pluginStatusBar: PluginSimulado = {
  nombre: 'StatusBar',
  metodos: { android: metodos, ios: metodos },
  ladoNativo: ladoNativoDeStatusBar,
};
