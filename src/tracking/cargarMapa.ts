// The map view is heavy, so it is its own chunk: one loader shared by the map card and
// the warm-up, which also asks for the map's first files ahead of time.

import type { FunctionComponent } from 'preact';
import type { Posicion } from '../core/contrato';
import { origenApi } from '../core/config';
import type * as ModuloDeLaVista from './mapa-seguimiento/MapaSeguimiento';

export type VistaDelMapa = FunctionComponent<{ camion: Posicion | null; casa: Posicion | null }>;
type ModuloDelMapa = typeof ModuloDeLaVista;

let cargando: Promise<ModuloDelMapa> | null = null;
let precargado = false;

/** Loads the map module once per run; a failed load is tried again on the next call. */
export function cargarModuloDelMapa(): Promise<ModuloDelMapa>;
/** With `cargar` false, only a load already started: null when none was. */
export function cargarModuloDelMapa(cargar: false): Promise<ModuloDelMapa> | null;
export function cargarModuloDelMapa(cargar = true): Promise<ModuloDelMapa> | null {
  if (!cargar) return cargando;
  cargando ??= import('./mapa-seguimiento/MapaSeguimiento').catch((e: unknown) => {
    cargando = null;
    throw e;
  });
  return cargando;
}

export function cargarMapa(): Promise<VistaDelMapa> {
  return cargarModuloDelMapa().then((m) => m.MapaSeguimiento);
}

/** The sprite pair the renderer asks for on this screen: @2x above a pixel ratio of 1. */
export function archivosDePrecarga(proporcion: number): string[] {
  const sprite = `/mapas/assets/sprites/v4/light${proporcion > 1 ? '@2x' : ''}`;
  return [
    '/mapas/argentina.json',
    `${sprite}.json`,
    `${sprite}.png`,
    '/mapas/assets/fonts/Noto%20Sans%20Regular/0-255.pbf',
    '/mapas/assets/fonts/Noto%20Sans%20Medium/0-255.pbf',
  ];
}

/** Loads the map module and its first files ahead of time; once per run unless the load failed. */
export function precargarMapa(): void {
  if (precargado) return;
  precargado = true;
  cargarModuloDelMapa().catch(() => {
    precargado = false;
  });
  for (const archivo of archivosDePrecarga(window.devicePixelRatio)) {
    fetch(`${origenApi}${archivo}`, { credentials: 'omit' }).catch(() => undefined);
  }
}
