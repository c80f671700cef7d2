// Making the tracking map, shared by the screen and by the warm map the dashboard keeps ready.

import * as maplibregl from 'maplibre-gl';
import urlDelTrabajador from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { FeatureCollection } from 'geojson';
import type { Posicion } from '../../core/contrato';
import { encuadrar } from './encuadrar';
import { estiloDelMapa } from './estilo';
import { radioDeZona } from './radio';

maplibregl.setWorkerUrl(urlDelTrabajador);
// The worker starts with the module, so when the warm-up brought the module the first map
// finds it running; held for the run, it also serves every later opening.
maplibregl.prewarm();

export const centroPorDefecto: Posicion = { lat: -34.6, lng: -58.38 };
export const sinPuntos: FeatureCollection = { type: 'FeatureCollection', features: [] };

/** The zone's circle around the truck, or nothing without one. */
export function zonaDe(camion: Posicion | null): FeatureCollection {
  if (!camion) return sinPuntos;
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [camion.lng, camion.lat] },
        properties: {},
      },
    ],
  };
}

/**
 * Turns the gestures the screen's map takes on or off. A hidden warm map takes none: MapLibre
 * listens to every mouse move and release on the whole document, and with its gestures on
 * each of the dashboard's taps paid for that.
 */
export function permitirGestos(mapa: maplibregl.Map, permitir: boolean): void {
  for (const gesto of [
    mapa.dragPan,
    mapa.scrollZoom,
    mapa.boxZoom,
    mapa.doubleClickZoom,
    mapa.keyboard,
    mapa.touchZoomRotate,
  ]) {
    if (permitir) gesto.enable();
    else gesto.disable();
  }
}

/**
 * The map on its first frame: the style, the camera on the reading's frame, and at the style's
 * load the zone's circle around the truck it was made for (the caller's markers note that in
 * their `zona`).
 */
export function crearMapa(
  contenedor: HTMLElement,
  camion: Posicion | null,
  casa: Posicion | null,
): maplibregl.Map {
  const inicial = camion ?? casa ?? centroPorDefecto;
  const mapa = new maplibregl.Map({
    container: contenedor,
    style: estiloDelMapa,
    // The style is ours and checked by its tests; checking it again at every opening only
    // delays the first frame.
    validateStyle: false,
    // Labels that fade in hold back the first finished frame.
    fadeDuration: 0,
    center: [inicial.lng, inicial.lat],
    zoom: 15.5,
    dragRotate: false,
    pitchWithRotate: false,
    touchPitch: false,
    attributionControl: { compact: true },
    locale: { 'AttributionControl.ToggleAttribution': 'Créditos del mapa' },
    maxBounds: [
      [-76, -57],
      [-51, -20],
    ],
  });
  // The frame the load step would give it, taken now: the first tiles asked for are then
  // the ones the customer sees, not a round at the starting zoom thrown away at the load.
  encuadrar(mapa, camion, casa, false);
  mapa.touchZoomRotate.disableRotation();
  mapa.keyboard.disableRotation();
  // MapLibre opens a compact credit as soon as it has one and folds it at the first drag;
  // folded from the start, it leaves the labels under it in sight, a tap away.
  const plegarCredito = () => {
    const credito = contenedor.querySelector('.maplibregl-ctrl-attrib.maplibregl-compact-show');
    if (!credito) return;
    credito.classList.remove('maplibregl-compact-show');
    mapa.off('sourcedata', plegarCredito);
  };
  mapa.on('sourcedata', plegarCredito);
  // Also after a lost graphics context comes back, when the style loads again from its snapshot.
  mapa.on('style.load', () => {
    if (mapa.getSource('zona')) return;
    mapa.addSource('zona', { type: 'geojson', data: zonaDe(camion) });
    mapa.addLayer({
      id: 'zona',
      type: 'circle',
      source: 'zona',
      paint: {
        'circle-radius': radioDeZona(inicial.lat),
        'circle-color': '#06b6d4',
        'circle-opacity': 0.18,
        'circle-stroke-color': '#06b6d4',
        'circle-stroke-opacity': 0.5,
        'circle-stroke-width': 2,
      },
    });
  });
  return mapa;
}
