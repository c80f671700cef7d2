/*
 * Shows the truck and the home on a map card, loading the view only once there is a position to
 * draw. Until then the card shows a searching text; while the view loads its box is empty, and a
 * failed load leaves a message. The caption is worked out from the reading alone.
 */
import { MapPin } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import type { MapaDeSeguimiento } from '../core/contrato';
import { estilos } from '../core/estilos';
import { cargarMapa, type VistaDelMapa } from './cargarMapa';

/** The caption under the map: how old the truck's position is, or what the house is. */
export function leyendaDelMapa(mapa: Pick<MapaDeSeguimiento, 'repartidor' | 'hace_s'>): string {
  if (!mapa.repartidor) return 'La casita es tu domicilio, el punto de llegada.';
  const hace = mapa.hace_s;
  if (typeof hace !== 'number' || !Number.isFinite(hace) || hace === 0)
    return 'Ubicación aproximada del camión.';
  // Rounds to the nearest minute, with one as the least: 90 s gives 2, and 20 s gives 1 instead of
  // 0.
  const minutos = Math.max(1, Math.floor(hace / 60 + 0.5));
  return `Ubicación aproximada del camión, de hace ${String(minutos)} min.`;
}

/** The map card of the tracking screen. */
export function MapaDelPedido({ mapa }: { mapa: MapaDeSeguimiento }) {
  const camion = mapa.repartidor;
  const casa = mapa.destino ?? null;
  const conMapa = camion !== null || casa !== null;
  const [Vista, setVista] = useState<{ Componente: VistaDelMapa } | null>(null);
  const [fallo, setFallo] = useState(false);

  useEffect(() => {
    if (!conMapa || Vista) return;
    let vigente = true;
    cargarMapa().then(
      (Componente) => {
        // Wrapped in an object because a state setter given a bare function would call it as an
        // updater instead of storing it.
        if (vigente) setVista({ Componente });
      },
      () => {
        if (vigente) setFallo(true);
      },
    );
    // Keeps a load that settles after unmounting from setting state.
    return () => {
      vigente = false;
    };
  }, [conMapa, Vista]);

  return (
    <section class={`${estilos.tarjeta} mapa-del-pedido`} aria-labelledby="mapa-titulo">
      <h2 class={estilos.rotulo} id="mapa-titulo">
        <MapPin aria-hidden="true" />
        Por dónde viene
      </h2>
      <div class="mapa-caja">
        {!conMapa ? (
          <p class="mapa-buscando">Estamos buscando la ubicación del repartidor…</p>
        ) : Vista ? (
          <Vista.Componente camion={camion} casa={casa} />
        ) : fallo ? (
          <p class="mapa-buscando">No pudimos mostrar el mapa. Probá de nuevo en un rato.</p>
        ) : null}
      </div>
      <p class="mapa-leyenda">{leyendaDelMapa(mapa)}</p>
    </section>
  );
}
