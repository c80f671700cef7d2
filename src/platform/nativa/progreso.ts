// The app's own lock-screen progress plugins, declared here with their typed calls:
// ProgresoPedido (an Android notification) and LiveActivity (an iOS live activity). Their
// native code is ProgresoPedidoPlugin.kt and LiveActivityPlugin.swift in the phone projects.

import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { ArgumentosDeProgreso, Baja } from '../tipos';

interface PluginDeProgreso {
  mostrar(argumentos: ArgumentosDeProgreso): Promise<{ token?: unknown } | undefined>;
  terminar(argumentos: { vinculo: string }): Promise<void>;
  tokenInicio(): Promise<{ token?: unknown } | undefined>;
  addListener(
    evento: 'tokenActividad',
    escucha: (e: { vinculo?: unknown; token?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * An empty string counts as missing, like a value of another type: texto('') and texto(7) both
 * give undefined.
 */
const texto = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * plataformaNativa.ts runs crearProgreso again for each call it passes on, so the plugin is kept
 * by name and registered once.
 */
const plugins = new Map<string, PluginDeProgreso>();

export function crearProgreso(nombre: 'ProgresoPedido' | 'LiveActivity') {
  let plugin = plugins.get(nombre);
  if (!plugin) {
    plugin = registerPlugin<PluginDeProgreso>(nombre);
    plugins.set(nombre, plugin);
  }
  const p = plugin;
  // The plugin object would pass for a promise, since it answers `then` as a native method; this
  // plain wrapper is what a promise can safely resolve to, as in plataformaNativa.ts.
  return {
    mostrar: async (a: ArgumentosDeProgreso) => {
      const r = await p.mostrar(a);
      const token = texto(r?.token);
      return token === undefined ? {} : { token };
    },
    terminar: (a: { vinculo: string }) => p.terminar(a),
    tokenInicio: async () => {
      const token = texto((await p.tokenInicio())?.token);
      return token === undefined ? {} : { token };
    },
    escucharTokens: async (escucha: (vinculo: string, token: string) => void): Promise<Baja> => {
      const registro = await p.addListener('tokenActividad', (e) => {
        const vinculo = texto(e.vinculo);
        const token = texto(e.token);
        // Both values must be usable: an event with a token but no vinculo is dropped.
        if (vinculo !== undefined && token !== undefined) escucha(vinculo, token);
      });
      // Removal is not awaited and its failure is swallowed, so the caller sees no error.
      return () => {
        registro.remove().catch(() => undefined);
      };
    },
  };
}
