// The map's style: a light street basemap with Spanish labels, drawn from the one vector
// source that the service's own server holds under /mapas/.

import { layers, namedFlavor } from '@protomaps/basemaps';
import type { LayerSpecification, StyleSpecification } from 'maplibre-gl';
import { origenApi } from '../../core/config';

export const limitesDelMapa: [number, number, number, number] = [-73.6, -55.2, -53.5, -21.7];

/** The two faces the map speaks in; the warm-up brings their first range of glyphs. */
export const fuentesDelMapa = ['Noto Sans Regular', 'Noto Sans Medium'] as const;

const esListaDeNombres = (valor: unknown): valor is string[] =>
  Array.isArray(valor) && valor.every((v) => typeof v === 'string');

/** The basemap writes water and address labels in italics: they take the regular face instead. */
function enNuestrasFuentes(capa: LayerSpecification): LayerSpecification {
  if (capa.type !== 'symbol' || !capa.layout) return capa;
  const fuente: unknown = capa.layout['text-font'];
  if (!esListaDeNombres(fuente) || !fuente.includes('Noto Sans Italic')) return capa;
  const regular = fuente.map((f) => (f === 'Noto Sans Italic' ? 'Noto Sans Regular' : f));
  return { ...capa, layout: { ...capa.layout, 'text-font': regular } };
}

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
    layers: layers('argentina', namedFlavor('light'), { lang: 'es' }).map(enNuestrasFuentes),
  };
}

export const estiloDelMapa: StyleSpecification = crearEstilo(origenApi);
