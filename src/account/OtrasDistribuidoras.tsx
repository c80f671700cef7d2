/*
 * Draws a card with one button per link it is given, each navigating to that link's own route. The
 * list is used as passed, in its order, so leaving out the first link is the caller's part.
 */
import { ChevronRight } from 'lucide-preact';
import type { Vinculo } from '../core/contrato';
import { estilos } from '../core/estilos';
import { irA } from '../core/navegacion';
import { rutas } from '../core/rutas';
import './OtrasDistribuidoras.css';

/** Below the first link's dashboard on the home: one row per further link, each opening its own. */
export function OtrasDistribuidoras({ vinculos }: { vinculos: readonly Vinculo[] }) {
  // Without this an empty list would leave a card with a heading and no rows.
  if (vinculos.length === 0) return null;
  return (
    <section class={estilos.tarjeta} aria-labelledby="t-otras">
      <h2 id="t-otras" class={estilos.rotulo}>
        Tus otras distribuidoras
      </h2>
      <ul class="otras" role="list">
        {vinculos.map((v) => (
          <li key={v.id}>
            <button
              type="button"
              class="otras-fila"
              onClick={() => {
                // The route is built from the link's own id, not the company's. The company is
                // optional, and a missing or empty name is drawn as "Distribuidora".
                irA(rutas.distribuidora.camino(v.id));
              }}
            >
              <span class="otras-nombre">
                {v.empresa?.nombre !== undefined && v.empresa.nombre !== ''
                  ? v.empresa.nombre
                  : 'Distribuidora'}
              </span>
              <ChevronRight aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
