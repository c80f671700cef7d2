// Vector tiles in the schema of the basemap style: Natural Earth's countries (from the
// world-atlas package) as land and borders, a few Argentine cities, and the demo
// neighbourhood with its streets, square and pond at street zooms.

import { createRequire } from 'node:module';
import GeoJSONVT, { type LegacyTile } from 'geojson-vt';
import type { Feature, FeatureCollection, Geometry, Polygon, MultiPolygon } from 'geojson';
import { feature, mesh, type ObjetoTopologico, type Topologia } from 'topojson-client';
import { fromGeojsonVt } from 'vt-pbf';
import { cajaDelBarrio, calles, centroDelBarrio, laguna, nombreDelBarrio, plaza } from './barrio.ts';

/** West, south, east, north of the map's data. */
export const cajaDelMapa: [number, number, number, number] = [-73.6, -55.2, -53.5, -21.7];
/** Up to this zoom the whole country is cut; beyond it, only the neighbourhood. */
const zoomDelPais = 10;
/**
 * Sets both the depth of the layer indexes and the last zoom cut for the neighbourhood, so the two
 * stay in step.
 */
const zoomMaximo = 15;

/**
 * Name, latitude, longitude and the zoom from which the city is marked to show. The last also
 * gives its rank, 12 minus that zoom: 10 for Buenos Aires, 6 for Ushuaia.
 */
const ciudades: [string, number, number, number][] = [
  ['Buenos Aires', -34.6037, -58.3816, 2],
  ['Córdoba', -31.4201, -64.1888, 4],
  ['Rosario', -32.9442, -60.6505, 4],
  ['Mendoza', -32.8895, -68.8458, 4],
  ['San Miguel de Tucumán', -26.8083, -65.2176, 5],
  ['La Plata', -34.9214, -57.9545, 5],
  ['Mar del Plata', -38.0055, -57.5426, 5],
  ['Salta', -24.7821, -65.4232, 5],
  ['Santa Fe', -31.6333, -60.7, 5],
  ['Neuquén', -38.9516, -68.0591, 5],
  ['Bahía Blanca', -38.7196, -62.2724, 5],
  ['Resistencia', -27.4606, -58.9839, 6],
  ['Posadas', -27.3671, -55.8961, 6],
  ['San Carlos de Bariloche', -41.1335, -71.3103, 6],
  ['Comodoro Rivadavia', -45.8641, -67.4966, 6],
  ['Río Gallegos', -51.6226, -69.2181, 6],
  ['Ushuaia', -54.8019, -68.303, 6],
];

function punto(lng: number, lat: number, propiedades: Record<string, unknown>): Feature {
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [lng, lat] }, properties: propiedades };
}

/**
 * Builds the source data, one collection per layer. The keys become the layer names inside the
 * tiles, so they have to match what the style asks for.
 */
function capas(): Record<string, FeatureCollection> {
  const requerir = createRequire(import.meta.url);
  const mundo = requerir('world-atlas/countries-50m.json') as Topologia & {
    objects: { countries: ObjetoTopologico };
  };
  const paises = feature(mundo, mundo.objects.countries) as FeatureCollection<Polygon | MultiPolygon>;
  // Keeps only arcs between two different countries; coastlines, which have the same country on
  // both sides, are dropped and so are not drawn as borders.
  const fronteras = mesh(mundo, mundo.objects.countries, (a, b) => a !== b);
  const nombre = (n: string) => ({ name: n, 'name:es': n });
  const linea = (puntos: { lat: number; lng: number }[]): Geometry => ({
    type: 'LineString',
    coordinates: puntos.map((p) => [p.lng, p.lat]),
  });
  // Takes a ring that is already closed, its first point repeated at the end, as the square and
  // the pond are; it does not close one itself.
  const anillo = (puntos: { lat: number; lng: number }[]): Geometry => ({
    type: 'Polygon',
    coordinates: [puntos.map((p) => [p.lng, p.lat])],
  });
  return {
    earth: {
      type: 'FeatureCollection',
      features: paises.features.map((f) => ({ ...f, properties: { kind: 'earth' } })),
    },
    boundaries: {
      type: 'FeatureCollection',
      features: [{ type: 'Feature', geometry: fronteras, properties: { kind: 'country', kind_detail: 2 } }],
    },
    places: {
      type: 'FeatureCollection',
      features: [
        punto(-64.5, -36.5, { kind: 'country', ...nombre('Argentina'), min_zoom: 0, population_rank: 17 }),
        ...ciudades.map(([n, lat, lng, min]) =>
          punto(lng, lat, {
            kind: 'locality',
            ...nombre(n),
            min_zoom: min,
            population_rank: 12 - min,
            capital: n === 'Buenos Aires' ? 'yes' : undefined,
          }),
        ),
        punto(centroDelBarrio.lng + 0.0035, centroDelBarrio.lat - 0.0027, {
          kind: 'neighbourhood',
          ...nombre(nombreDelBarrio),
          min_zoom: 12,
        }),
      ],
    },
    roads: {
      type: 'FeatureCollection',
      features: calles.map((c) => ({
        type: 'Feature',
        geometry: linea(c.puntos),
        properties: {
          kind: c.avenida ? 'major_road' : 'minor_road',
          ...nombre(c.nombre),
          min_zoom: c.avenida ? 11 : 13,
        },
      })),
    },
    landuse: {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          geometry: anillo(plaza.anillo),
          properties: { kind: 'park', ...nombre(plaza.nombre) },
        },
      ],
    },
    water: {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          geometry: anillo(laguna.anillo),
          properties: { kind: 'lake', ...nombre(laguna.nombre) },
        },
        punto(
          laguna.anillo.reduce((s, p) => s + p.lng, 0) / laguna.anillo.length,
          laguna.anillo.reduce((s, p) => s + p.lat, 0) / laguna.anillo.length,
          { kind: 'lake', ...nombre(laguna.nombre), min_zoom: 14 },
        ),
      ],
    },
  };
}

/**
 * Column of the tile holding a longitude, counted from the west: -58.45 at zoom 11 gives 691.48,
 * so 691.
 */
function teselaX(lng: number, z: number): number {
  return Math.floor(((lng + 180) / 360) * 2 ** z);
}

/**
 * Row in Web Mercator, counted from the north, so a box's northern edge gives the smaller number.
 * The equator at zoom 1 gives row 1.
 */
function teselaY(lat: number, z: number): number {
  const r = (lat * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** z);
}

/** Tiles whose only content is land over the whole square: their children are the same. */
function esTierraEntera(capasDeTesela: Record<string, LegacyTile | null>): boolean {
  for (const [nombre, t] of Object.entries(capasDeTesela)) {
    if (!t || t.features.length === 0) continue;
    if (nombre !== 'earth') return false;
    if (t.features.length !== 1) return false;
    const f = t.features[0];
    // Type 3 is a polygon. Land filling the square is a single ring of four corners plus the
    // closing point, so a second ring or a sixth point means there is an edge to draw.
    if (f?.type !== 3 || f.geometry.length !== 1 || (f.geometry[0]?.length ?? 0) > 5) return false;
  }
  // A tile with no content at all also gets through the loop; it is not land, so this returns
  // false.
  return (capasDeTesela.earth?.features.length ?? 0) === 1;
}

export interface Teselas {
  /** "z/x/y" → the tile's bytes. */
  archivos: Map<string, Uint8Array>;
  /** Tiles all land; every tile below them is `tierra`. */
  enteras: string[];
  /**
   * Bytes of the first all-land tile met, shared by all those in `enteras`; null when there was
   * none.
   */
  tierra: Uint8Array | null;
}

/**
 * Cuts in two passes that cannot overlap: the country from zoom 0 to 10, then the neighbourhood
 * from 11 to 15.
 */
export function cortarTeselas(): Teselas {
  // One index per layer, because each layer is cut separately and joined again only when a tile is
  // encoded. The buffer keeps some geometry past the tile's edge, so lines and fills meet across
  // neighbouring tiles.
  const indices = Object.fromEntries(
    Object.entries(capas()).map(([n, fc]) => [
      n,
      new GeoJSONVT(fc, { maxZoom: zoomMaximo, indexMaxZoom: 4, tolerance: 3, extent: 4096, buffer: 64 }),
    ]),
  );
  const archivos = new Map<string, Uint8Array>();
  const enteras: string[] = [];
  let tierra: Uint8Array | null = null;

  const cortar = (z: number, x: number, y: number): Record<string, LegacyTile | null> =>
    Object.fromEntries(Object.entries(indices).map(([n, i]) => [n, i.getTile(z, x, y)]));
  const guardar = (z: number, x: number, y: number, c: Record<string, LegacyTile | null>) => {
    // A layer with nothing in this tile comes as null, which the encoder cannot take, so it is
    // left out.
    const llenas = Object.fromEntries(
      Object.entries(c).filter((e): e is [string, LegacyTile] => e[1] !== null),
    );
    archivos.set(`${z}/${x}/${y}`, fromGeojsonVt(llenas, { version: 2 }));
  };

  // The country: down from the whole world, only into tiles with an edge in them.
  const bajar = (z: number, x: number, y: number) => {
    const c = cortar(z, x, y);
    // An empty tile is neither stored nor followed further down.
    if (Object.values(c).every((t) => !t || t.features.length === 0)) return;
    // From zoom 3 on, an all-land tile is only listed and its branch ends here, which saves
    // writing thousands of equal files. Zooms 0 to 2 are stored as ordinary tiles.
    if (z > 2 && esTierraEntera(c)) {
      enteras.push(`${z}/${x}/${y}`);
      if (!tierra) {
        tierra = fromGeojsonVt({ earth: c.earth as LegacyTile }, { version: 2 });
      }
      return;
    }
    guardar(z, x, y, c);
    if (z >= zoomDelPais) return;
    for (const [dx, dy] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ] as const) {
      // A tile's children have doubled coordinates, plus 0 or 1 each way.
      const hx = x * 2 + dx;
      const hy = y * 2 + dy;
      const n = 2 ** (z + 1);
      const [oeste, sur, este, norte] = cajaDelMapa;
      // Only children touching the map's box are followed. At zoom 1 both edges fall in column 0
      // and row 1, so of the four tiles only 1/0/1 is cut.
      if (hx < teselaX(oeste, z + 1) || hx > teselaX(este, z + 1)) continue;
      if (hy < teselaY(norte, z + 1) || hy > teselaY(sur, z + 1) || hy >= n) continue;
      bajar(z + 1, hx, hy);
    }
  };
  bajar(0, 0, 0);

  // The neighbourhood: every tile over it at street zooms.
  const [oeste, sur, este, norte] = cajaDelBarrio;
  for (let z = zoomDelPais + 1; z <= zoomMaximo; z++) {
    for (let x = teselaX(oeste, z); x <= teselaX(este, z); x++) {
      // Stored without the empty or all-land checks, so each tile over the neighbourhood has a
      // file of its own.
      for (let y = teselaY(norte, z); y <= teselaY(sur, z); y++) guardar(z, x, y, cortar(z, x, y));
    }
  }
  return { archivos, enteras, tierra };
}
