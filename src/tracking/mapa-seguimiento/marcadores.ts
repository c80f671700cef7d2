// The truck, the home and the zone's circle on the map: placed by the warm map while it is
// made, so the screen's first frame already shows them, and moved by the screen afterwards.

import * as maplibregl from 'maplibre-gl';
import type { Posicion } from '../../core/contrato';
import { imagenDelCamion } from './camion';
import { zonaDe } from './crearMapa';

export interface Marcadores {
  mapa: maplibregl.Map;
  casa: maplibregl.Marker | null;
  camion: maplibregl.Marker | null;
  /**
   * The truck position the zone's circle shows, undefined when not known (after a lost graphics
   * context); only a different one goes to the renderer's worker.
   */
  zona: Posicion | null | undefined;
}

function elementoDeCasa(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'mapa-casa';
  el.setAttribute('role', 'img');
  el.setAttribute('aria-label', 'Tu domicilio');
  el.innerHTML =
    '<svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M3 10.5 12 3l9 7.5"/><path d="M5 9.5V21h14V9.5"/><path d="M10 21v-6h4v6"/></svg>';
  return el;
}

function elementoDeCamion(): HTMLElement {
  const img = document.createElement('img');
  img.className = 'mapa-camion';
  img.src = imagenDelCamion;
  img.alt = 'Camión del repartidor';
  img.width = 34;
  img.height = 52;
  img.draggable = false;
  return img;
}

const mismaPosicion = (a: Posicion | null, b: Posicion | null) =>
  a === b || (a !== null && b !== null && a.lat === b.lat && a.lng === b.lng);

/** Places or moves the markers and the circle from the latest positions. */
export function ponerMarcadores(vista: Marcadores, camion: Posicion | null, casa: Posicion | null): void {
  if (casa) {
    if (vista.casa) vista.casa.setLngLat([casa.lng, casa.lat]);
    else
      vista.casa = new maplibregl.Marker({ element: elementoDeCasa(), anchor: 'center' })
        .setLngLat([casa.lng, casa.lat])
        .addTo(vista.mapa);
  }
  if (camion) {
    if (vista.camion) vista.camion.setLngLat([camion.lng, camion.lat]);
    else
      vista.camion = new maplibregl.Marker({
        element: elementoDeCamion(),
        anchor: 'center',
        draggable: false,
      })
        .setLngLat([camion.lng, camion.lat])
        .addTo(vista.mapa);
  } else if (vista.camion) {
    vista.camion.remove();
    vista.camion = null;
  }
  const zona = vista.mapa.getSource<maplibregl.GeoJSONSource>('zona');
  // The same circle again would be a round trip to the worker and one more frame for nothing.
  if (!zona || (vista.zona !== undefined && mismaPosicion(vista.zona, camion))) return;
  vista.zona = camion;
  void zona.setData(zonaDe(camion));
}
