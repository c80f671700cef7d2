// The start-up steps only the phone shell takes, a chunk of their own: a browser never
// fetches it, and the welcome screen's first chunk does not carry them.

import { emitirSenal } from '../core/senales';
import { darDeBajaPush, registrarPush } from '../device/push';
import { seguirTinteDeBarra } from '../device/tinte';
import { reenviarRecargas, TirarParaRecargar } from '../device/tirar';
import { escucharActividades } from '../tracking/progreso';
import type { OpcionesDeRaiz } from './usarRaiz';

const msDeRecarga = 800;

/** Runs once the shell's facilities are installed; gives the root what it needs of the phone. */
export function arrancarEnElTelefono(): Pick<OpcionesDeRaiz, 'registrarPush' | 'darDeBajaPush'> {
  // 1. The status bar follows the screen from the first frame.
  seguirTinteDeBarra();

  // 2. The pull gesture raises the reload signal and is done a while later, without waiting
  // for the screens; every reload signal is handed back to the iOS shell.
  TirarParaRecargar(
    () =>
      new Promise<void>((listo) => {
        emitirSenal('od-recargar');
        setTimeout(listo, msDeRecarga);
      }),
  );
  reenviarRecargas();

  return {
    registrarPush: (navegar) => registrarPush(navegar, { alEnviarToken: escucharActividades }),
    darDeBajaPush,
  };
}
