import { Receipt } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { estilos } from '../../core/estilos';
import { AvisoDeError } from '../../core/widgets/AvisoDeError';
import { ListaEnTramos } from '../../core/widgets/ListaEnTramos';
import { CargandoEnTarjeta } from './CargandoEnTarjeta';
import { FilaDeMovimiento } from './FilaDeMovimiento';
import type { MovimientoRecibido, MovimientosLeidos } from '../../core/api/movimientos';
import type { EstadoDeCarga } from './carga';

const filasCerrado = 6;

function dibujarMovimiento(m: MovimientoRecibido, i: number) {
  return <FilaDeMovimiento key={i} movimiento={m} />;
}

interface Props {
  carga: EstadoDeCarga<MovimientosLeidos>;
}

/** The latest movements, six at first, all on request. */
export function TarjetaDeMovimientos({ carga }: Props) {
  // Kept here, not in the dashboard: opening the list draws this card alone.
  const [verTodos, setVerTodos] = useState(false);
  const movimientos = carga.datos?.movimientos ?? [];
  const mostrar = carga.datos !== null;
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
            <ListaEnTramos
              filas={movimientos}
              dibujar={dibujarMovimiento}
              hasta={verTodos ? undefined : filasCerrado}
              deAPoco
              // The tap that opens the list paints the new label over the rows already shown;
              // every other row follows in batches after painted frames, since each row drawn in
              // the tap's frame delays it.
              primeras={filasCerrado}
            />
          </ul>
        ))}
      {mostrar && movimientos.length > filasCerrado && (
        <button
          type="button"
          class="distribuidora-alternar"
          aria-expanded={verTodos}
          onClick={() => {
            setVerTodos((v) => !v);
          }}
        >
          {verTodos ? 'Ver menos' : `Ver los últimos ${movimientos.length}`}
        </button>
      )}
    </section>
  );
}
