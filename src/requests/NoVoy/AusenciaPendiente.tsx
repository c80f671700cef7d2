/*
 * Draws one pending absence as a sentence with a cancel button. It keeps no state: the parent
 * passes the absence, says when a request is running so that the button goes disabled, and decides
 * in its callback what a tap does.
 */
import { CalendarX, X } from 'lucide-preact';
import { estilos } from '../../core/estilos';
import { fraseDeAusencia } from '../../core/formato';
import type { AusenciaLeida } from '../../core/api/ausencias';

/** One absence notice still ahead, with its Cancelar button. */
export function AusenciaPendiente(props: {
  ausencia: AusenciaLeida;
  ocupado: boolean;
  alCancelar: () => void;
}) {
  return (
    <div class="avisos-ausencia avisos-pendiente">
      <CalendarX aria-hidden="true" class="avisos-banner-icono" />
      <p class="avisos-banner-frase">{fraseDeAusencia(props.ausencia)}</p>
      <button
        type="button"
        class={estilos.botonSecundario}
        disabled={props.ocupado}
        onClick={props.alCancelar}
      >
        <X aria-hidden="true" />
        Cancelar
      </button>
    </div>
  );
}
