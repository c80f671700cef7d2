// @capacitor/clipboard's native side (ClipboardPlugin.java, ClipboardPlugin.swift): the
// system clipboard, kept for the run.

import type { ContextoNativo, LadoNativoDePlugin, PluginSimulado } from '../tipos';

/**
 * The shell sends this function to the page as source text, so it must not use module-level names.
 */
function ladoNativoDeClipboard(ctx: ContextoNativo): LadoNativoDePlugin {
  let guardado: { value: string; type: string } | null = null;
  return {
    metodos: {
      write: (op) => {
        // The first string wins in this order, and an empty one counts: { string: '', url: 'u' }
        // stores '' as text/plain, while { url: 'u' } stores 'u' as text/uri-list.
        const valor = [op.string, op.url, op.image].find((v) => typeof v === 'string');
        if (typeof valor !== 'string') {
          throw ctx.rechazo(ctx.plataforma === 'ios' ? 'No content provided' : 'No data provided');
        }
        guardado = { value: valor, type: typeof op.string === 'string' ? 'text/plain' : 'text/uri-list' };
        return undefined;
      },
      read: () => {
        // Rejects only until the first write; an empty stored value still reads back.
        if (!guardado) throw ctx.rechazo('There is no data on the clipboard');
        return guardado;
      },
    },
  };
}

export const pluginClipboard: PluginSimulado = {
  nombre: 'Clipboard',
  metodos: { android: ['write', 'read'], ios: ['read', 'write'] },
  ladoNativo: ladoNativoDeClipboard,
};
