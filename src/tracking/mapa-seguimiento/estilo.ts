// The map's style: a light street basemap with Spanish labels, drawn from the one vector
// source that the service's own server holds under /mapas/.
//
// The tracking card shows a truck and a house among streets, so it keeps the basemap's
// ground, water, parks, roads, borders and the street and place names, and leaves out the
// rest of its layers (buildings, points of interest, land-use shades, rail, road shields,
// one-way arrows...). Each layer is parsed when the map opens and visited on every frame,
// and on a cheap phone that is most of the time before the map first settles.

import { layers, namedFlavor } from '@protomaps/basemaps';
import type {
  ExpressionSpecification,
  FilterSpecification,
  LayerSpecification,
  StyleSpecification,
} from 'maplibre-gl';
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

/** The basemap's layers the tracking card draws, by their ids. */
export const capasDelSeguimiento: ReadonlySet<string> = new Set([
  'background',
  'earth',
  'landuse_park',
  'landuse_urban_green',
  'water',
  'water_river',
  'roads_minor_service_casing',
  'roads_minor_casing',
  'roads_link_casing',
  'roads_major_casing_late',
  'roads_highway_casing_late',
  'roads_other',
  'roads_link',
  'roads_minor_service',
  'roads_minor',
  'roads_major_casing_early',
  'roads_major',
  'roads_highway_casing_early',
  'roads_highway',
  'boundaries_country',
  'roads_labels_minor',
  'water_label_lakes',
  'roads_labels_major',
  'places_subplace',
  'places_region',
  'places_locality',
  'places_country',
]);

const esTunelOPuente = (clausula: unknown) =>
  Array.isArray(clausula) &&
  clausula.length === 2 &&
  clausula[0] === '!has' &&
  (clausula[1] === 'is_tunnel' || clausula[1] === 'is_bridge');

/**
 * The basemap draws tunnels and bridges in layers of their own and keeps them out of the
 * ordinary road layers; with those layers left out, the road layers take them in, so no
 * stretch of a road goes missing.
 */
function conTunelesYPuentes(capa: LayerSpecification): LayerSpecification {
  if (capa.type !== 'line' || !Array.isArray(capa.filter) || capa.filter[0] !== 'all') return capa;
  const clausulas = capa.filter.slice(1).filter((c: unknown) => !esTunelOPuente(c));
  const filter = (clausulas.length === 1 ? clausulas[0] : ['all', ...clausulas]) as FilterSpecification;
  return { ...capa, filter };
}

/** A name in Spanish where the map has one, else the name on the ground. */
const nombreEnEspanol: ExpressionSpecification = ['coalesce', ['get', 'name:es'], ['get', 'name']];

/**
 * The basemap writes names through one large expression per layer that handles every script
 * of the world and second and third names; the card's labels are Argentine streets and
 * places, so each takes the plain Spanish-first name.
 */
function conNombreEnEspanol(capa: LayerSpecification): LayerSpecification {
  if (capa.type !== 'symbol' || !capa.layout?.['text-field']) return capa;
  return { ...capa, layout: { ...capa.layout, 'text-field': nombreEnEspanol } };
}

export function crearEstilo(origen: string): StyleSpecification {
  return {
    version: 8,
    glyphs: `${origen}/mapas/assets/fonts/{fontstack}/{range}.pbf`,
    sprite: `${origen}/mapas/assets/sprites/v4/light`,
    sources: {
      argentina: {
        type: 'vector',
        // The credit comes from the tiles' own TileJSON, which says what they are made of;
        // where they are is ours to say.
        url: `${origen}/mapas/argentina.json`,
        tiles: [`${origen}/mapas/t/argentina/{z}/{x}/{y}.mvt`],
        minzoom: 0,
        maxzoom: 15,
        bounds: limitesDelMapa,
      },
    },
    layers: layers('argentina', namedFlavor('light'), { lang: 'es' })
      .filter((capa) => capasDelSeguimiento.has(capa.id))
      .map((capa) => conNombreEnEspanol(conTunelesYPuentes(enNuestrasFuentes(capa)))),
  };
}

export const estiloDelMapa: StyleSpecification = crearEstilo(origenApi);
