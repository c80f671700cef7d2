// The map view is heavy, so it is its own chunk: one loader shared by the map card and
// the warm-up, which also asks for the map's first files ahead of time.

import type { FunctionComponent } from 'preact';
import type { Posicion } from '../core/contrato';
import { origenApi } from '../core/config';

export type VistaDelMapa = FunctionComponent<{ camion: Posicion | null; casa: Posicion | null }>;

let cargando: Promise<VistaDelMapa> | null = null;
let precargado = false;

/** Loads the map module once per run; a failed load is tried again on the next call. */
export function cargarMapa(): Promise<VistaDelMapa> {
  cargando ??= import('./mapa-seguimiento/MapaSeguimiento').then(
    (m) => m.MapaSeguimiento,
    (e: unknown) => {
      cargando = null;
      throw e;
    },
  );
  return cargando;
}

export const archivosDePrecarga = [
  '/mapas/argentina.json',
  '/mapas/assets/sprites/v4/light.json',
  '/mapas/assets/sprites/v4/light@2x.png',
  '/mapas/assets/fonts/Noto%20Sans%20Regular/0-255.pbf',
  '/mapas/assets/fonts/Noto%20Sans%20Medium/0-255.pbf',
];

/** Loads the map module and its first files ahead of time; once per run unless the load failed. */
export function precargarMapa(): void {
  if (precargado) return;
  precargado = true;
  cargarMapa().catch(() => {
    precargado = false;
  });
  for (const archivo of archivosDePrecarga) {
    fetch(`${origenApi}${archivo}`, { credentials: 'omit' }).catch(() => undefined);
  }
}
