import { Receipt } from 'lucide-preact';
import { estilos } from '../../core/estilos';
import { AvisoDeError } from '../../core/widgets/AvisoDeError';
import { CargandoEnTarjeta } from './CargandoEnTarjeta';
import { FilaDeMovimiento } from './FilaDeMovimiento';
import type { MovimientosLeidos } from '../../core/lecturas';
import type { EstadoDeCarga } from './carga';
import { usarFilasDeAPoco } from '../../core/usarFilasDeAPoco';

const filasCerrado = 6;

interface Props {
  carga: EstadoDeCarga<MovimientosLeidos>;
  verTodos: boolean;
  alAlternar: () => void;
}

/** The latest movements, six at first, all on request. */
export function TarjetaDeMovimientos({ carga, verTodos, alAlternar }: Props) {
  const movimientos = carga.datos?.movimientos ?? [];
  const mostrar = carga.datos !== null;
  const visibles = movimientos.slice(0, usarFilasDeAPoco(movimientos.length, verTodos, filasCerrado));
  return (
    <section class={estilos.tarjeta} aria-labelledby="distribuidora-movimientos">
      <h2 id="distribuidora-movimientos" class={estilos.rotulo}>
        <Receipt aria-hidden="true" /> Últimos movimientos
      </h2>
      {carga.error !== null && <AvisoDeError error={carga.error} reintentar={carga.reintentar} />}
      {!mostrar && carga.error === null && <CargandoEnTarjeta />}
      {mostrar &&
        (movimientos.length === 0 ? (
          <p class="distribuidora-nota">Todavía no hay movimientos.</p>
        ) : (
          <ul class="distribuidora-movimientos">
            {visibles.map((m, i) => (
              <FilaDeMovimiento key={i} movimiento={m} />
            ))}
          </ul>
        ))}
      {mostrar && movimientos.length > filasCerrado && (
        <button type="button" class="distribuidora-alternar" aria-expanded={verTodos} onClick={alAlternar}>
          {verTodos ? 'Ver menos' : `Ver los últimos ${movimientos.length}`}
        </button>
      )}
    </section>
  );
}
