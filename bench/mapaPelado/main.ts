// The renderer alone, to read the app's map figure against: the app's own style (or, with
// ?estilo=vacio, a background only) in a box the size of the tracking card's, the worker and
// the warm-up's files fetched at load as the app's warm-up does, and at the tap the same
// camera, circle layer and two markers the app's map view sets up, at the same moment. No
// screen, no request of the app's own around it.

import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import urlDelTrabajador from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { archivosDePrecarga } from '../../src/tracking/cargarMapa';
import { encuadrar } from '../../src/tracking/mapa-seguimiento/encuadrar';
import { crearEstilo } from '../../src/tracking/mapa-seguimiento/estilo';

const pedido = new URLSearchParams(location.search);
const posicion = (clave: string) => {
  const [lat, lng] = (pedido.get(clave) ?? '').split(',').map(Number);
  return lat === undefined || lng === undefined || Number.isNaN(lat) || Number.isNaN(lng)
    ? null
    : { lat, lng };
};
const camion = posicion('camion');
const casa = posicion('casa');
const estilo: maplibregl.StyleSpecification =
  pedido.get('estilo') === 'vacio'
    ? {
        version: 8,
        sources: {},
        layers: [{ id: 'fondo', type: 'background', paint: { 'background-color': '#f2efe9' } }],
      }
    : crearEstilo(location.origin);

maplibregl.setWorkerUrl(urlDelTrabajador);
maplibregl.prewarm();
for (const archivo of archivosDePrecarga(window.devicePixelRatio)) void fetch(archivo).catch(() => undefined);

document.getElementById('abrir')?.addEventListener('click', () => {
  const caja = document.getElementById('caja');
  if (!caja) return;
  const inicial = camion ?? casa ?? { lat: -34.6, lng: -58.38 };
  const mapa = new maplibregl.Map({
    container: caja,
    style: estilo,
    validateStyle: false,
    center: [inicial.lng, inicial.lat],
    zoom: 15.5,
    attributionControl: { compact: true },
  });
  encuadrar(mapa, camion, casa, false);
  mapa.on('style.load', () => {
    mapa.addSource('zona', {
      type: 'geojson',
      data: {
        type: 'FeatureCollection',
        features: camion
          ? [
              {
                type: 'Feature',
                geometry: { type: 'Point', coordinates: [camion.lng, camion.lat] },
                properties: {},
              },
            ]
          : [],
      },
    });
    mapa.addLayer({
      id: 'zona',
      type: 'circle',
      source: 'zona',
      paint: { 'circle-radius': 40, 'circle-color': '#06b6d4', 'circle-opacity': 0.18 },
    });
    for (const p of [camion, casa]) {
      if (p) new maplibregl.Marker().setLngLat([p.lng, p.lat]).addTo(mapa);
    }
  });
});
