// The addresses the system opens the app with: the one it was launched with, and each
// one opened while it runs.

import type { Aperturas, NombreDePlataforma } from '../tipos';
import { conLimite } from './limite';

// The launch address belongs to the run (this module's life): a second subscription does not replay it.
let arranquePedido = false;

export function crearAperturas(nombre: NombreDePlataforma): Aperturas {
  return {
    async escuchar(escucha) {
      const { App } = await import('@capacitor/app');
      let activa = true;
      // iOS also sends a cold start's address as an opened-address event; Android only
      // answers it to getLaunchUrl. The first event and the launch address, when equal,
      // are one opening there.
      const repiteElArranque = nombre === 'ios';
      let arranque: string | null = null;
      let primerEvento: string | null = null;
      let huboEvento = false;

      const registro = await App.addListener('appUrlOpen', (e) => {
        if (!activa) return;
        if (!huboEvento) {
          huboEvento = true;
          primerEvento = e.url;
          if (repiteElArranque && e.url === arranque) return;
        }
        escucha(e.url);
      });

      if (!arranquePedido) {
        arranquePedido = true;
        // Not awaited: a launch read that never answers must not hold the listener back.
        conLimite(App.getLaunchUrl(), 'getLaunchUrl')
          .then((r) => {
            const url = r?.url;
            if (!activa || !url) return;
            arranque = url;
            if (repiteElArranque && url === primerEvento) return;
            escucha(url);
          })
          .catch(() => undefined);
      }

      return () => {
        activa = false;
        registro.remove().catch(() => undefined);
      };
    },
  };
}
