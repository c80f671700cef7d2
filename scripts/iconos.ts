// Draws the phone apps' icons and splash screens from the drop mark in recursos/gota.svg:
// `npx tsx scripts/iconos.ts`. @capacitor/assets would do it, but its sharp cannot fetch
// its prebuilt library on these machines; resvg ships its binary inside its npm package.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const raiz = join(dirname(fileURLToPath(import.meta.url)), '..');
export const azulDeFondo = '#0a2e4d';

/** The drop's path, read from the committed mark. */
export function caminoDeLaGota(): string {
  const svg = readFileSync(join(raiz, 'recursos/gota.svg'), 'utf8');
  const d = /<path[^>]*\sd="([^"]+)"/.exec(svg)?.[1];
  if (!d) throw new Error('recursos/gota.svg has no path');
  return d;
}

/**
 * An image of `ancho` × `alto` px: the background (none when null, a circle when `redondo`)
 * and the drop centred, its 32-unit box taking `escala` of the shorter side.
 */
export function dibujar(o: {
  ancho: number;
  alto: number;
  escala: number;
  fondo: string | null;
  redondo?: boolean;
}): Buffer {
  const lado = Math.min(o.ancho, o.alto) * o.escala;
  const x = (o.ancho - lado) / 2;
  const y = (o.alto - lado) / 2;
  const fondo =
    o.fondo === null
      ? ''
      : o.redondo
        ? `<circle cx="${String(o.ancho / 2)}" cy="${String(o.alto / 2)}" r="${String(o.ancho / 2)}" fill="${o.fondo}"/>`
        : `<rect width="${String(o.ancho)}" height="${String(o.alto)}" fill="${o.fondo}"/>`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${String(o.ancho)}" height="${String(o.alto)}">${fondo}` +
    `<g transform="translate(${String(x)} ${String(y)}) scale(${String(lado / 32)})">` +
    `<path d="${caminoDeLaGota()}" fill="#67e8f9"/></g></svg>`;
  return new Resvg(svg).render().asPng();
}

function escribir(relativa: string, png: Buffer): void {
  const ruta = join(raiz, relativa);
  mkdirSync(dirname(ruta), { recursive: true });
  writeFileSync(ruta, png);
}

const densidades = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

export function dibujarTodo(): void {
  const res = 'android/app/src/main/res';
  for (const [nombre, f] of Object.entries(densidades)) {
    const icono = 48 * f;
    escribir(
      `${res}/mipmap-${nombre}/ic_launcher.png`,
      dibujar({ ancho: icono, alto: icono, escala: 0.9, fondo: azulDeFondo }),
    );
    escribir(
      `${res}/mipmap-${nombre}/ic_launcher_round.png`,
      dibujar({ ancho: icono, alto: icono, escala: 0.8, fondo: azulDeFondo, redondo: true }),
    );
    // Adaptive icons: 108 dp of layer, of which the launcher's mask keeps the middle 66.
    const capa = 108 * f;
    escribir(
      `${res}/mipmap-${nombre}/ic_launcher_foreground.png`,
      dibujar({ ancho: capa, alto: capa, escala: 0.55, fondo: null }),
    );
    const [corto, largo] = [320 * f, 480 * f];
    escribir(
      `${res}/drawable-port-${nombre}/splash.png`,
      dibujar({ ancho: corto, alto: largo, escala: 0.3, fondo: azulDeFondo }),
    );
    escribir(
      `${res}/drawable-land-${nombre}/splash.png`,
      dibujar({ ancho: largo, alto: corto, escala: 0.3, fondo: azulDeFondo }),
    );
  }
  escribir(`${res}/drawable/splash.png`, dibujar({ ancho: 480, alto: 320, escala: 0.3, fondo: azulDeFondo }));
  const catalogo = 'ios/App/App/Assets.xcassets';
  // The App Store icon has no transparency and no rounding of its own.
  escribir(
    `${catalogo}/AppIcon.appiconset/AppIcon-512@2x.png`,
    dibujar({ ancho: 1024, alto: 1024, escala: 0.9, fondo: azulDeFondo }),
  );
  const pantalla = dibujar({ ancho: 2732, alto: 2732, escala: 0.12, fondo: azulDeFondo });
  for (const sufijo of ['', '-1', '-2'])
    escribir(`${catalogo}/Splash.imageset/splash-2732x2732${sufijo}.png`, pantalla);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) dibujarTodo();
