// The map files are made once per version of their sources and kept in .cache/mapas/,
// so a start only reads them. A new generator or a new data package makes a new folder.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fuentes, rangoDeGlifos } from './glifos.ts';
import { hojaDeSprite } from './sprite.ts';
import { cortarTeselas } from './teselas.ts';

const aqui = dirname(fileURLToPath(import.meta.url));
export const dirDeCacheDeMapas = join(aqui, '..', '..', '.cache', 'mapas');

function version(): string {
  const h = createHash('sha256');
  for (const archivo of readdirSync(aqui).sort()) {
    if (archivo.endsWith('.ts') && !archivo.endsWith('.test.ts')) h.update(readFileSync(join(aqui, archivo)));
  }
  // Read from the files: some packages do not export their package.json.
  for (const paquete of ['world-atlas', '@fontsource/noto-sans', 'geojson-vt', 'vt-pbf', 'opentype.js']) {
    h.update(readFileSync(join(aqui, '..', '..', 'node_modules', paquete, 'package.json')));
  }
  return h.digest('hex').slice(0, 16);
}

function escribir(ruta: string, datos: Uint8Array | string): void {
  mkdirSync(dirname(ruta), { recursive: true });
  writeFileSync(ruta, datos);
}

/** Writes every map file into `dir`. */
export function generarMapas(dir: string): void {
  const { archivos, enteras, tierra } = cortarTeselas();
  for (const [zxy, datos] of archivos) escribir(join(dir, 't', 'argentina', `${zxy}.mvt`), datos);
  escribir(join(dir, 't', 'enteras.json'), JSON.stringify(enteras));
  if (tierra) escribir(join(dir, 't', 'tierra.mvt'), tierra);
  for (const nombre of Object.keys(fuentes) as (keyof typeof fuentes)[]) {
    escribir(join(dir, 'fonts', nombre, '0-255.pbf'), rangoDeGlifos(nombre));
  }
  for (const escala of [1, 2] as const) {
    const hoja = hojaDeSprite(escala);
    const nombre = escala === 1 ? 'light' : 'light@2x';
    escribir(join(dir, 'sprites', 'v4', `${nombre}.json`), hoja.json);
    escribir(join(dir, 'sprites', 'v4', `${nombre}.png`), hoja.png);
  }
}

/** The folder with this version's map files, made now when it is not there yet. */
export function asegurarMapas(base = dirDeCacheDeMapas): string {
  const dir = join(base, version());
  if (existsSync(join(dir, 'listo'))) return dir;
  // Made aside and moved in whole, so a start that dies halfway leaves no half folder.
  const temporal = `${dir}.${String(process.pid)}.tmp`;
  rmSync(temporal, { recursive: true, force: true });
  generarMapas(temporal);
  writeFileSync(join(temporal, 'listo'), new Date().toISOString());
  try {
    renameSync(temporal, dir);
  } catch {
    // Another start made it meanwhile.
    rmSync(temporal, { recursive: true, force: true });
  }
  return dir;
}
