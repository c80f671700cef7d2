// The sprite sheet the basemap style asks for: the town dots, the capital mark and the
// one-way arrow, drawn here at 1x and 2x.

import { PNG } from 'pngjs';

interface Icono {
  nombre: string;
  lado: number;
  /** Colour of the pixel at (x, y) of an icon `lado` px wide at 1x, in units of that grid. */
  pintar(x: number, y: number): [number, number, number, number] | null;
}

function anillo(
  r: number,
  grosor: number,
  relleno: [number, number, number],
  borde: [number, number, number],
) {
  return (x: number, y: number): [number, number, number, number] | null => {
    const d = Math.hypot(x, y);
    if (d > r) return null;
    return d > r - grosor ? [...borde, 255] : [...relleno, 255];
  };
}

const iconos: Icono[] = [
  {
    nombre: 'townspot',
    lado: 10,
    pintar: (x, y) => anillo(4, 1.2, [255, 255, 255], [117, 117, 117])(x - 5, y - 5),
  },
  {
    nombre: 'capital',
    lado: 14,
    pintar: (x, y) => {
      const d = Math.hypot(x - 7, y - 7);
      if (d <= 2.5) return [117, 117, 117, 255];
      return anillo(6, 1.4, [255, 255, 255], [117, 117, 117])(x - 7, y - 7);
    },
  },
  {
    nombre: 'arrow',
    lado: 10,
    // A chevron pointing up; the style turns it along the street.
    pintar: (x, y) => {
      const cx = Math.abs(x - 5);
      const fila = y - 2;
      return fila >= 0 && fila <= 6 && Math.abs(cx - fila * 0.6) < 1.1 ? [150, 150, 150, 255] : null;
    },
  },
];

export interface HojaDeSprite {
  json: string;
  png: Buffer;
}

export function hojaDeSprite(escala: 1 | 2): HojaDeSprite {
  const ancho = iconos.reduce((s, i) => s + i.lado * escala, 0);
  const alto = Math.max(...iconos.map((i) => i.lado * escala));
  const png = new PNG({ width: ancho, height: alto });
  png.data.fill(0);
  const indice: Record<string, { x: number; y: number; width: number; height: number; pixelRatio: number }> =
    {};
  let x0 = 0;
  for (const icono of iconos) {
    const lado = icono.lado * escala;
    indice[icono.nombre] = { x: x0, y: 0, width: lado, height: lado, pixelRatio: escala };
    for (let y = 0; y < lado; y++) {
      for (let x = 0; x < lado; x++) {
        const color = icono.pintar((x + 0.5) / escala, (y + 0.5) / escala);
        if (!color) continue;
        const i = (y * ancho + x0 + x) * 4;
        png.data[i] = color[0];
        png.data[i + 1] = color[1];
        png.data[i + 2] = color[2];
        png.data[i + 3] = color[3];
      }
    }
    x0 += lado;
  }
  return { json: JSON.stringify(indice), png: PNG.sync.write(png) };
}
