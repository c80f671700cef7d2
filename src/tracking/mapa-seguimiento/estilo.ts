// The map's style: a light street basemap with Spanish labels, drawn from the one vector
// source that the service's own server holds under /mapas/.

import { layers, namedFlavor } from '@protomaps/basemaps';
import type { StyleSpecification } from 'maplibre-gl';
import { origenApi } from '../../core/config';

export const limitesDelMapa: [number, number, number, number] = [-73.6, -55.2, -53.5, -21.7];

export function crearEstilo(origen: string): StyleSpecification {
  return {
    version: 8,
    glyphs: `${origen}/mapas/assets/fonts/{fontstack}/{range}.pbf`,
    sprite: `${origen}/mapas/assets/sprites/v4/light`,
    sources: {
      argentina: {
        type: 'vector',
        tiles: [`${origen}/mapas/t/argentina/{z}/{x}/{y}.mvt`],
        minzoom: 0,
        maxzoom: 15,
        bounds: limitesDelMapa,
        attribution: '© OpenStreetMap',
      },
    },
    layers: layers('argentina', namedFlavor('light'), { lang: 'es' }),
  };
}

export const estiloDelMapa: StyleSpecification = crearEstilo(origenApi);
