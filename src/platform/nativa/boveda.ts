// The app's own vault plugin, declared here with its typed methods; its native code is
// BovedaPlugin.kt and BovedaPlugin.swift in the phone projects.

import { registerPlugin } from '@capacitor/core';
import type { Boveda } from '../tipos';
import { conLimite } from './limite';

interface PluginBoveda {
  disponible(): Promise<{ ok?: unknown }>;
  sellar(o: { token: string; ranura: string }): Promise<void>;
  abrir(o: {
    titulo: string;
    subtitulo: string;
    cancelar: string;
    ranura: string;
  }): Promise<{ token?: unknown }>;
  olvidar(o: { ranura: string }): Promise<void>;
}

const plugin = registerPlugin<PluginBoveda>('Boveda');

export const boveda: Boveda = {
  // Screens wait on these before offering anything, so they are bounded; opening waits on the customer.
  disponible: () => conLimite(plugin.disponible(), 'Boveda.disponible').then((r) => ({ ok: r.ok === true })),
  sellar: (o) => conLimite(plugin.sellar(o), 'Boveda.sellar'),
  abrir: async (o) => {
    const { token } = await plugin.abrir(o);
    if (typeof token !== 'string') throw new Error('Boveda.abrir: sin token');
    return { token };
  },
  olvidar: (o) => conLimite(plugin.olvidar(o), 'Boveda.olvidar'),
};
