// Camera moves of the tracking map, written against the few renderer calls they need so
// tests can hand them a double.

import type { Posicion } from '../../core/contrato';

export interface CamaraDelMapa {
  easeTo(opciones: { center: [number, number]; zoom: number; duration: number }, datos?: object): unknown;
  fitBounds(
    caja: [[number, number], [number, number]],
    opciones: { padding: number; maxZoom: number; duration: number },
    datos?: object,
  ): unknown;
}

/** Marks the camera moves of encuadrar, so their zoom events are not taken for the customer's. */
export const deEncuadre = { odcEncuadre: true } as const;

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
    mapa.easeTo({ center: [primero.lng, primero.lat], zoom: 15.5, duration }, deEncuadre);
    return;
  }
  mapa.fitBounds(
    [
      [Math.min(primero.lng, segundo.lng), Math.min(primero.lat, segundo.lat)],
      [Math.max(primero.lng, segundo.lng), Math.max(primero.lat, segundo.lat)],
    ],
    { padding: 56, maxZoom: 16, duration },
    deEncuadre,
  );
}
