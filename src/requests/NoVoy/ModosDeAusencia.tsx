/*
 * Draws the choice between today and several days as native radio inputs inside styled labels. The
 * chosen mode lives in the parent: a change is reported through the callback and comes back as the
 * prop that sets both the checked input and the highlighted label.
 */
import { estilos } from '../../core/estilos';
import type { ModoDeAusencia } from '../ausencias';

const modos: readonly { modo: ModoDeAusencia; texto: string }[] = [
  { modo: 'hoy', texto: 'Hoy' },
  { modo: 'rango', texto: 'Varios días' },
];

/** "Cuándo": today or some days, as a group of radio buttons drawn as options. */
export function ModosDeAusencia(props: { modo: ModoDeAusencia; alElegir: (modo: ModoDeAusencia) => void }) {
  return (
    <div class="avisos-modos" role="radiogroup" aria-label="Cuándo">
      {modos.map((m) => (
        <label key={m.modo} class={`avisos-opcion${props.modo === m.modo ? ' avisos-opcion-elegida' : ''}`}>
          <input
            type="radio"
            name="cuando"
            class={estilos.ocultoVisual}
            checked={props.modo === m.modo}
            onChange={() => {
              props.alElegir(m.modo);
            }}
          />
          {m.texto}
        </label>
      ))}
    </div>
  );
}
