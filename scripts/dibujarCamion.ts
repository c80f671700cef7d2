// Draws the truck marker (256 × 408 RGBA, seen from above, cab at the top) and writes it
// into the map module as a data URL: npx tsx scripts/dibujarCamion.ts
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const ancho = 256;
const alto = 408;
const png = new PNG({ width: ancho, height: alto });
// Starting from full transparency matters: pixels that no shape covers stay see-through, and the
// first shape on a pixel keeps its own colour.
png.data.fill(0);

type Color = [number, number, number, number];

/**
 * Blends one antialiased shape over what the buffer already holds, so the order of the calls is
 * the stacking order: a later shape covers an earlier one.
 */
function rectRedondeado(x0: number, y0: number, x1: number, y1: number, r: number, color: Color): void {
  for (let y = Math.floor(y0); y < y1; y++) {
    for (let x = Math.floor(x0); x < x1; x++) {
      // Both offsets are 0 inside the rectangle shrunk by r, so only the bands near the edges and
      // the corners have a distance to measure.
      const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
      const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
      const d = Math.hypot(dx, dy) - r;
      // Coverage falls across one pixel around the outline: d = -0.5 gives 1, d = 0 gives 0.5 and
      // d = 0.5 gives 0.
      const a = Math.max(0, Math.min(1, 0.5 - d));
      if (a <= 0) continue;
      const i = (y * ancho + x) * 4;
      const previa = (png.data[i + 3] ?? 0) / 255;
      const alfa = (color[3] / 255) * a;
      const total = alfa + previa * (1 - alfa);
      for (let c = 0; c < 3; c++) {
        // PNG colours are not premultiplied by alpha, hence the division by the total; the 1
        // avoids dividing by zero.
        png.data[i + c] = Math.round(
          ((color[c] ?? 0) * alfa + (png.data[i + c] ?? 0) * previa * (1 - alfa)) / (total || 1),
        );
      }
      png.data[i + 3] = Math.round(total * 255);
    }
  }
}

const contorno: Color = [14, 58, 84, 255];
// Wheels, under the body.
for (const [x, y] of [
  [18, 70],
  [214, 70],
  [18, 280],
  [214, 280],
  [18, 340],
  [214, 340],
])
  rectRedondeado(x ?? 0, y ?? 0, (x ?? 0) + 24, (y ?? 0) + 52, 8, [30, 30, 30, 255]);
// Cab.
rectRedondeado(34, 8, 222, 128, 34, contorno);
rectRedondeado(42, 16, 214, 120, 28, [6, 182, 212, 255]);
rectRedondeado(60, 30, 196, 66, 12, [200, 240, 250, 255]);
// Box with water drums seen from above.
rectRedondeado(30, 136, 226, 400, 18, contorno);
rectRedondeado(38, 144, 218, 392, 12, [245, 248, 250, 255]);
for (let fila = 0; fila < 4; fila++) {
  for (let col = 0; col < 3; col++) {
    const cx = 68 + col * 60;
    const cy = 180 + fila * 60;
    // A radius of half the 48 px side turns the square into a circle.
    rectRedondeado(cx - 24, cy - 24, cx + 24, cy + 24, 24, [14, 116, 184, 255]);
    rectRedondeado(cx - 8, cy - 8, cx + 8, cy + 8, 8, [180, 225, 245, 255]);
  }
}

const base64 = PNG.sync.write(png).toString('base64');
writeFileSync(
  new URL('../src/tracking/mapa-seguimiento/camion.ts', import.meta.url),
  `// The truck marker, 256 × 408 RGBA, drawn by scripts/dibujarCamion.ts: it travels inside\n// the map module, so showing it needs no request.\nexport const imagenDelCamion =\n  'data:image/png;base64,${base64}';\n`,
);
