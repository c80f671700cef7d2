// Hidden and visible on the phone: the shell's own foreground and background notice.

import type { Baja, Plataforma } from '../tipos';
import { escucharVisibilidad } from '../visibilidad';

// App's appStateChange comes from the native lifecycle on both shells (Android's
// resume and stop, iOS's active and resign-active), whatever the web view makes of page
// visibility. Without the App plugin the document's visibility stands in.
export const alCambiarVisibilidad: Plataforma['alCambiarVisibilidad'] = (escucha) => {
  let activa = true;
  let baja: Baja = () => undefined;
  import('@capacitor/app')
    .then(({ App }) =>
      App.addListener('appStateChange', (e) => {
        if (activa) escucha(e.isActive);
      }),
    )
    .then(
      (registro) => {
        const quitar = () => {
          registro.remove().catch(() => undefined);
        };
        if (activa) baja = quitar;
        else quitar();
      },
      () => {
        if (activa) baja = escucharVisibilidad(escucha);
      },
    );
  return () => {
    activa = false;
    baja();
  };
};
