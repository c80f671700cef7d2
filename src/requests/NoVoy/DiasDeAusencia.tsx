import { useId } from 'preact/hooks';
import { estilos } from '../../core/estilos';

/** The first and last day of an absence, between today and the furthest day allowed. */
export function DiasDeAusencia(props: {
  desde: string;
  hasta: string;
  hoy: string;
  limite: string;
  maxDias: number;
  alElegirDesde: (dia: string) => void;
  alElegirHasta: (dia: string) => void;
}) {
  // Named by the label's text alone: WebKit would add the shown day to the name.
  const idDeDesde = useId();
  const idDeHasta = useId();
  return (
    <>
      <div class="avisos-fechas">
        <label class="campo">
          <span id={idDeDesde}>Desde</span>
          <input
            aria-labelledby={idDeDesde}
            type="date"
            class={estilos.input}
            value={props.desde}
            min={props.hoy}
            max={props.limite}
            onInput={(e) => {
              props.alElegirDesde(e.currentTarget.value);
            }}
          />
        </label>
        <label class="campo">
          <span id={idDeHasta}>Hasta</span>
          <input
            aria-labelledby={idDeHasta}
            type="date"
            class={estilos.input}
            value={props.hasta}
            min={props.desde === '' ? props.hoy : props.desde}
            max={props.limite}
            onInput={(e) => {
              props.alElegirHasta(e.currentTarget.value);
            }}
          />
        </label>
      </div>
      <p class="avisos-nota">{`Podés avisar hasta ${String(props.maxDias)} días para adelante.`}</p>
    </>
  );
}
