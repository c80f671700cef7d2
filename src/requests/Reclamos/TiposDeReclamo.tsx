/*
 * Draws the complaint kinds as a group of toggle buttons, one per table entry and in table order.
 * The choice lives in the caller: a tap reports a key, and the pressed look follows the prop that
 * comes back.
 */
import { MessageCircleExclamationPoint } from 'lucide-preact';
import type { TipoDeReclamo } from '../../core/contrato';
import { estilos } from '../../core/estilos';
import { tiposDeReclamo } from './reclamos';

/** "¿Qué pasó?": one pressed button for the kind of complaint chosen. */
export function TiposDeReclamo(props: {
  /**
   * Null while nothing is chosen, which leaves every button unpressed.
   */
  tipo: TipoDeReclamo | null;
  alElegir: (tipo: TipoDeReclamo) => void;
}) {
  return (
    <fieldset class="avisos-opciones">
      <legend class={estilos.rotulo}>
        <MessageCircleExclamationPoint aria-hidden="true" />
        ¿Qué pasó?
      </legend>
      {tiposDeReclamo.map((t) => (
        <button
          key={t.clave}
          type="button"
          class={`avisos-opcion${props.tipo === t.clave ? ' avisos-opcion-elegida' : ''}`}
          aria-pressed={props.tipo === t.clave}
          onClick={() => {
            // Tapping the pressed button reports the same key again; it does not clear the choice.
            props.alElegir(t.clave);
          }}
        >
          {t.texto}
        </button>
      ))}
    </fieldset>
  );
}
