/*
 * Icon button that opens '/cuenta'; its aria-label gives it a name, since it holds no text.
 */
import { UserRound } from 'lucide-preact';
import { irA } from '../navegacion';

export function BotonMiCuenta() {
  return (
    <button
      type="button"
      class="boton-icono"
      aria-label="Mi cuenta"
      onClick={() => {
        irA('/cuenta');
      }}
    >
      <UserRound />
    </button>
  );
}
