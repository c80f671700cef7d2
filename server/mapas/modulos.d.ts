// The few parts of these untyped packages that the map generator uses.

declare module 'vt-pbf' {
  import type { LegacyTile } from 'geojson-vt';
  export function fromGeojsonVt(
    capas: Record<string, LegacyTile>,
    opciones?: { version?: number },
  ): Uint8Array;
}

declare module 'opentype.js' {
  export interface Comando {
    /**
     * M and L carry x and y; Q adds x1 and y1, C also x2 and y2, and Z has none, which is why the
     * coordinates are optional.
     */
    type: 'M' | 'L' | 'Q' | 'C' | 'Z';
    x?: number;
    y?: number;
    x1?: number;
    y1?: number;
    x2?: number;
    y2?: number;
  }
  export interface Glifo {
    index: number;
    advanceWidth?: number;
    getPath(x: number, y: number, tamano: number): { commands: Comando[] };
  }
  export interface Fuente {
    unitsPerEm: number;
    charToGlyph(caracter: string): Glifo;
    hasChar(caracter: string): boolean;
  }
  const opentype: { parse(datos: ArrayBuffer): Fuente };
  export default opentype;
}

declare module 'topojson-client' {
  import type { Feature, FeatureCollection, MultiLineString } from 'geojson';
  /** One named object of a topology: its geometries, arcs given by index. */
  export interface ObjetoTopologico {
    type: string;
    geometries?: unknown[];
  }
  export interface Topologia {
    type: 'Topology';
    /**
     * Borders shared by two geometries are stored once here; with a `transform`, the points are
     * integer steps from the previous point.
     */
    arcs: number[][][];
    transform?: { scale: [number, number]; translate: [number, number] };
    objects: Record<string, ObjetoTopologico>;
  }
  // Gives a FeatureCollection when the object is a geometry collection, otherwise a single
  // Feature, so callers have to narrow the result.
  export function feature(topologia: Topologia, objeto: ObjetoTopologico): Feature | FeatureCollection;
  // The filter gets the two geometries on either side of an arc, or the same one twice when the
  // arc belongs to just one.
  export function mesh(
    topologia: Topologia,
    objeto?: ObjetoTopologico,
    filtro?: (a: ObjetoTopologico, b: ObjetoTopologico) => boolean,
  ): MultiLineString;
}
