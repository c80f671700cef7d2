/*
 * Draws a card with one row per answered notice: its day, its amount and the outcome.
 * Transferencia takes the pending ones out first, and that matters: a state other than
 * 'confirmada' is drawn as not found.
 */
import { estilos, textos } from '../../core/estilos';
import { formatearDia, formatearPlata } from '../../core/formato';
import type { AvisoLeido } from '../../core/api/pagos';

/** The transfer notices the distributor already answered; nothing while there are none. */
export function UltimosAvisos({ respondidos }: { respondidos: AvisoLeido[] }) {
  if (respondidos.length === 0) return null;
  // A notice with an empty id uses its position as key, since several empty ids would share one.
  return (
    <section class={estilos.tarjeta} aria-labelledby="t-avisos">
      <h2 id="t-avisos" class={estilos.rotulo}>
        Tus últimos avisos
      </h2>
      <ul class="avisos">
        {respondidos.map((a, i) => (
          <li key={a.id === '' ? String(i) : a.id}>
            <span>
              {formatearDia(a.fecha)} · {formatearPlata(a.monto)}
            </span>
            {a.estado === 'confirmada' ? (
              <span class={textos.exito}>Confirmada</span>
            ) : (
              <span class={textos.peligro}>No la encontró</span>
            )}
          </li>
        ))}
      </ul>
    </section>
  );
}
