import { ChevronRight, Truck } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { irA } from '../core/navegacion';
import { rutas } from '../core/rutas';
import { periodoDeRevisionMs } from '../core/usarSondeo';
import { dejarMapaTibio, olvidarPedidoDeMapa, pedirMapaTibio } from './reservaDelMapa';
import { encabezadoDeSeguimiento, usarSeguimiento } from './seguimiento';
import './Seguimiento.css';

const terminado = (estado: string) => estado === 'entregado' || estado === 'no_estaba';

/**
 * Today's order on the dashboard: polls once, on each trigger and gently while the dashboard is
 * visible until the day's delivery is over (the round may start while it is open), and opens the
 * tracking screen.
 */
export function TarjetaDeSeguimiento({ id }: { id: string }) {
  const [entregado, setEntregado] = useState(false);
  const { datos } = usarSeguimiento(id, entregado ? false : periodoDeRevisionMs, (lectura) => {
    setEntregado(terminado(lectura.estado));
  });
  const leida = datos !== null;
  const hayReparto = leida && datos.estado !== 'sin_reparto';
  const mapa = hayReparto && datos.mapa.visible ? datos.mapa : null;
  const camion = mapa?.repartidor ?? null;
  const casa = mapa?.destino ?? null;
  const conMapa = camion !== null || casa !== null;
  const [tLat, tLng, hLat, hLng] = [camion?.lat, camion?.lng, casa?.lat, casa?.lng];

  // While the card shows today's delivery with its map, the tracking screen's map is kept warm.
  useEffect(() => {
    if (!leida) return;
    if (!conMapa) {
      dejarMapaTibio();
      return;
    }
    pedirMapaTibio(
      tLat !== undefined && tLng !== undefined ? { lat: tLat, lng: tLng } : null,
      hLat !== undefined && hLng !== undefined ? { lat: hLat, lng: hLng } : null,
    );
    return olvidarPedidoDeMapa;
  }, [leida, conMapa, tLat, tLng, hLat, hLng]);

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
