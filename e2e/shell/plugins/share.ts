// @capacitor/share's native side (SharePlugin.java, SharePlugin.swift): the system share
// sheet. The customer picks an app, so the call answers with its package or activity type.

import type { ContextoNativo, LadoNativoDePlugin, PluginSimulado } from '../tipos';

function ladoNativoDeShare(ctx: ContextoNativo): LadoNativoDePlugin {
  return {
    metodos: {
      canShare: () => ({ value: true }),
      share: (op) => {
        const { text, url, title } = op;
        const hay = (v: unknown) => typeof v === 'string' && v !== '';
        if (!hay(text) && !hay(url) && !hay(title) && !Array.isArray(op.files)) {
          throw ctx.rechazo(
            ctx.plataforma === 'ios'
              ? 'Must provide at least url, text or files'
              : 'Must provide a URL or Message or files',
          );
        }
        return {
          activityType: ctx.plataforma === 'ios' ? 'net.whatsapp.WhatsApp.ShareExtension' : 'com.whatsapp',
        };
      },
    },
  };
}

export const pluginShare: PluginSimulado = {
  nombre: 'Share',
  metodos: { android: ['canShare', 'share'], ios: ['canShare', 'share'] },
  ladoNativo: ladoNativoDeShare,
};
