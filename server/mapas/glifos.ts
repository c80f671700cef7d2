// Glyph ranges in the renderer's format: signed distance fields of 24 px glyphs with a
// 3 px border, one protobuf per font and range, drawn from the font files of an npm package.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { PbfWriter } from 'pbf';
import opentype, { type Comando, type Fuente } from 'opentype.js';

/**
 * Size in pixels at which outlines are drawn and measured; advance, bounds and distances below are
 * all in this scale.
 */
const tamano = 24;
const borde = 3;
const radio = 8;
/**
 * With `radio` this fixes the grey scale: a point on the outline gets 191, one 2 px or more inside
 * gets 255, and one 6 px or more outside gets 0.
 */
const corte = 0.25;
// The renderer puts a glyph's top this far below the line's top at 24 px.
const ajusteSuperior = 26;

/**
 * Each key is written into the protobuf as the font's name and also names its folder in the map
 * cache; each value is a file of the npm package.
 */
export const fuentes = {
  'Noto Sans Regular': 'noto-sans-latin-400-normal.woff',
  'Noto Sans Medium': 'noto-sans-latin-500-normal.woff',
  'Noto Sans Italic': 'noto-sans-latin-400-italic.woff',
} as const;

type Segmento = [number, number, number, number];

/** The outline as straight segments, curves cut in eight. */
function segmentos(comandos: Comando[]): Segmento[] {
  const lista: Segmento[] = [];
  let x = 0;
  let y = 0;
  let x0 = 0;
  let y0 = 0;
  // Adds a segment from the current point and moves the point to its end, so consecutive calls
  // form an unbroken line.
  const hasta = (nx: number, ny: number) => {
    lista.push([x, y, nx, ny]);
    x = nx;
    y = ny;
  };
  for (const c of comandos) {
    if (c.type === 'M') {
      // A move adds no segment; it only remembers where the contour begins, so that it can be
      // closed later.
      x = x0 = c.x ?? 0;
      y = y0 = c.y ?? 0;
    } else if (c.type === 'L') {
      hasta(c.x ?? 0, c.y ?? 0);
    } else if (c.type === 'Q' || c.type === 'C') {
      // The curve's start is copied first because `hasta` moves x and y at each of the eight
      // steps, while the formula needs the original start throughout.
      const [sx, sy] = [x, y];
      for (let i = 1; i <= 8; i++) {
        const t = i / 8;
        const u = 1 - t;
        if (c.type === 'Q') {
          hasta(
            u * u * sx + 2 * u * t * (c.x1 ?? 0) + t * t * (c.x ?? 0),
            u * u * sy + 2 * u * t * (c.y1 ?? 0) + t * t * (c.y ?? 0),
          );
        } else {
          hasta(
            u * u * u * sx +
              3 * u * u * t * (c.x1 ?? 0) +
              3 * u * t * t * (c.x2 ?? 0) +
              t * t * t * (c.x ?? 0),
            u * u * u * sy +
              3 * u * u * t * (c.y1 ?? 0) +
              3 * u * t * t * (c.y2 ?? 0) +
              t * t * t * (c.y ?? 0),
          );
        }
      }
    } else if (x !== x0 || y !== y0) {
      hasta(x0, y0);
    }
  }
  // Closes a last contour whose commands end without a Z; an open one would break the winding
  // count.
  if (x !== x0 || y !== y0) hasta(x0, y0);
  return lista;
}

function distancia(px: number, py: number, [ax, ay, bx, by]: Segmento): number {
  const dx = bx - ax;
  const dy = by - ay;
  const largo = dx * dx + dy * dy;
  // Projects the point on the segment and clamps to its ends; a zero-length segment takes t = 0 to
  // avoid dividing by zero. From (13, 4) to the segment (0, 0)-(10, 0), t is 1.3, clamped to 1,
  // and the distance is 5.
  const t = largo === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / largo));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Non-zero winding: inside when the outline goes round the point. */
function adentro(px: number, py: number, lista: Segmento[]): boolean {
  let vueltas = 0;
  for (const [ax, ay, bx, by] of lista) {
    // The lower end counts and the upper one does not, so a vertex shared by two segments is not
    // counted twice and horizontal segments add nothing.
    if (ay <= py) {
      if (by > py && (bx - ax) * (py - ay) - (px - ax) * (by - ay) > 0) vueltas++;
    } else if (by <= py && (bx - ax) * (py - ay) - (px - ax) * (by - ay) < 0) {
      vueltas--;
    }
  }
  return vueltas !== 0;
}

interface Glifo {
  id: number;
  /**
   * Holds (width + 6) × (height + 6) bytes, row by row: width and height leave out the border.
   */
  bitmap: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

function glifo(fuente: Fuente, codigo: number): Glifo | null {
  const caracter = String.fromCharCode(codigo);
  if (!fuente.hasChar(caracter)) return null;
  const g = fuente.charToGlyph(caracter);
  const advance = Math.round(((g.advanceWidth ?? 0) * tamano) / fuente.unitsPerEm);
  // The path's y grows downwards from the baseline.
  const lista = segmentos(g.getPath(0, 0, tamano).commands);
  // A blank such as the space has no outline to measure, but its advance must survive or words
  // would run together.
  if (lista.length === 0)
    return { id: codigo, bitmap: new Uint8Array(0), width: 0, height: 0, left: 0, top: 0, advance };
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const [ax, ay, bx, by] of lista) {
    minX = Math.min(minX, ax, bx);
    maxX = Math.max(maxX, ax, bx);
    minY = Math.min(minY, ay, by);
    maxY = Math.max(maxY, ay, by);
  }
  // Bounds are rounded outwards to whole pixels: x from 1.3 to 12.2 gives left 1, width 12 and a
  // bitmap 18 px wide.
  const left = Math.floor(minX);
  const arriba = Math.floor(minY);
  const width = Math.ceil(maxX) - left;
  const height = Math.ceil(maxY) - arriba;
  const ancho = width + 2 * borde;
  const alto = height + 2 * borde;
  const bitmap = new Uint8Array(ancho * alto);
  for (let fila = 0; fila < alto; fila++) {
    for (let col = 0; col < ancho; col++) {
      const px = left - borde + col + 0.5;
      const py = arriba - borde + fila + 0.5;
      let d = Infinity;
      for (const s of lista) d = Math.min(d, distancia(px, py, s));
      const conSigno = adentro(px, py, lista) ? -d : d;
      bitmap[fila * ancho + col] = Math.max(
        0,
        Math.min(255, Math.round(255 - 255 * (conSigno / radio + corte))),
      );
    }
  }
  // An outline whose highest point is at y = -17.1 has `arriba` -18, so top is 18 - 26 = -8.
  return { id: codigo, bitmap, width, height, left, top: -arriba - ajusteSuperior, advance };
}

/** The protobuf of one font's range 0-255. */
export function rangoDeGlifos(nombre: keyof typeof fuentes): Uint8Array {
  const requerir = createRequire(import.meta.url);
  const archivo = requerir.resolve(`@fontsource/noto-sans/files/${fuentes[nombre]}`);
  const datos = readFileSync(archivo);
  // A Buffer may be a view into a larger ArrayBuffer, so only its own bytes are cut out for the
  // parser.
  const fuente = opentype.parse(datos.buffer.slice(datos.byteOffset, datos.byteOffset + datos.byteLength));
  const pbf = new PbfWriter();
  pbf.writeMessage(
    1,
    (_: null, p: PbfWriter) => {
      p.writeStringField(1, nombre);
      p.writeStringField(2, '0-255');
      for (let codigo = 0; codigo <= 255; codigo++) {
        const g = glifo(fuente, codigo);
        if (!g) continue;
        p.writeMessage(
          3,
          (_x: null, q: PbfWriter) => {
            q.writeVarintField(1, g.id);
            if (g.bitmap.length > 0) q.writeBytesField(2, g.bitmap);
            q.writeVarintField(3, g.width);
            q.writeVarintField(4, g.height);
            // Left and top can be negative, so they go out as signed varints, unlike the other
            // numbers.
            q.writeSVarintField(5, g.left);
            q.writeSVarintField(6, g.top);
            q.writeVarintField(7, g.advance);
          },
          null,
        );
      }
    },
    null,
  );
  return pbf.finish();
}
