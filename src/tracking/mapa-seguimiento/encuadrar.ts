// Camera moves of the tracking map, written against the few renderer calls they need so
// tests can hand them a double.

import type { Posicion } from '../../core/contrato';

type Caja = [[number, number], [number, number]];

export interface CamaraDelMapa {
  easeTo(opciones: { center: [number, number]; zoom: number; duration: number }, datos?: object): unknown;
  fitBounds(
    caja: Caja,
    opciones: { padding: number; maxZoom: number; duration: number },
    datos?: object,
  ): unknown;
  cameraForBounds(
    caja: Caja,
    opciones: { padding: number; maxZoom: number },
  ): { center?: unknown; zoom?: number } | undefined;
  getCenter(): { lng: number; lat: number };
  getZoom(): number;
  isMoving(): boolean;
}

/** Marks the camera moves of encuadrar, so their zoom events are not taken for the customer's. */
export const deEncuadre = { odcEncuadre: true } as const;

const zoomDeUnPunto = 15.5;
const relleno = 56;
const zoomMaximo = 16;

/** A centre as the renderer gives it: a LngLat, or a [lng, lat] pair. */
function leerCentro(centro: unknown): { lng: number; lat: number } | null {
  if (Array.isArray(centro)) {
    const [lng, lat] = centro as unknown[];
    return typeof lng === 'number' && typeof lat === 'number' ? { lng, lat } : null;
  }
  if (typeof centro === 'object' && centro !== null && 'lng' in centro && 'lat' in centro) {
    const { lng, lat } = centro;
    return typeof lng === 'number' && typeof lat === 'number' ? { lng, lat } : null;
  }
  return null;
}

/**
 * The camera already shows this frame: a move there, even an animated one, would only draw the
 * same frame again for its whole duration.
 */
function yaEnElCuadro(
  mapa: CamaraDelMapa,
  centro: { lng: number; lat: number } | null,
  zoom: number | undefined,
): boolean {
  if (!centro || zoom === undefined || mapa.isMoving()) return false;
  const actual = mapa.getCenter();
  return (
    Math.abs(actual.lng - centro.lng) < 1e-7 &&
    Math.abs(actual.lat - centro.lat) < 1e-7 &&
    Math.abs(mapa.getZoom() - zoom) < 1e-6
  );
}

export function encuadrar(
  mapa: CamaraDelMapa,
  camion: Posicion | null,
  casa: Posicion | null,
  animado: boolean,
): void {
  const puntos = [camion, casa].filter((p) => p !== null);
  const duration = animado ? 400 : 0;
  const [primero, segundo] = puntos;
  if (!primero) return;
  if (!segundo) {
    if (yaEnElCuadro(mapa, primero, zoomDeUnPunto)) return;
    mapa.easeTo({ center: [primero.lng, primero.lat], zoom: zoomDeUnPunto, duration }, deEncuadre);
    return;
  }
  const caja: Caja = [
    [Math.min(primero.lng, segundo.lng), Math.min(primero.lat, segundo.lat)],
    [Math.max(primero.lng, segundo.lng), Math.max(primero.lat, segundo.lat)],
  ];
  const destino = mapa.cameraForBounds(caja, { padding: relleno, maxZoom: zoomMaximo });
  if (destino && yaEnElCuadro(mapa, leerCentro(destino.center), destino.zoom)) return;
  mapa.fitBounds(caja, { padding: relleno, maxZoom: zoomMaximo, duration }, deEncuadre);
}
