import { ChevronRight, Truck } from 'lucide-preact';
import { irA } from '../core/navegacion';
import { rutas } from '../core/rutas';
import { encabezadoDeSeguimiento, usarSeguimiento } from './seguimiento';
import './Seguimiento.css';

/** Today's order on the dashboard: polls once and on each trigger, and opens the tracking screen. */
export function TarjetaDeSeguimiento({ id }: { id: string }) {
  const { datos } = usarSeguimiento(id, false);
  if (!datos || datos.estado === 'sin_reparto') return null;
  const { titulo } = encabezadoDeSeguimiento(datos.estado);
  return (
    <button
      type="button"
      class="tarjeta tarjeta-de-seguimiento"
      onClick={() => {
        irA(rutas.seguimiento.camino(id));
      }}
    >
      <span class="seguimiento-icono" aria-hidden="true">
        <Truck />
      </span>
      <span class="seguimiento-textos">
        <span class="rotulo">Tu pedido de hoy</span>
        <strong class="seguimiento-titulo-tarjeta">{titulo}</strong>
        {datos.franja && (
          <span class="texto-suave">
            Llega entre las {datos.franja.desde} y las {datos.franja.hasta}
          </span>
        )}
      </span>
      <span class="seguimiento-seguir">
        Seguir
        <ChevronRight aria-hidden="true" />
      </span>
    </button>
  );
}
