/*
 * Checks the circle's radius and the camera moves of encuadrar without a renderer. A double made
 * by camara stands at a given place, zoom and state of motion and records easeTo and fitBounds.
 * The tests then read which of the two was called and with what. The moves are recorded but never
 * carried out, so the double stays where it was made.
 */
import { describe, expect, it, vi } from 'vitest';
import { deEncuadre, encuadrar, type CamaraDelMapa } from './encuadrar';
import { radioDeZona, radioEnZoom } from './radio';

/** A camera standing at `centro` and `zoom`; the renderer's own frame for two points is `cuadro`. */
function camara(
  centro = { lng: 0, lat: 0 },
  zoom = 3,
  moviendo = false,
  cuadro: { center?: unknown; zoom?: number } = { center: { lng: -58.4495, lat: -34.5985 }, zoom: 15.8 },
) {
  // cameraForBounds ignores the box it is given and answers `cuadro`, so a two-point case decides
  // by itself whether the camera already stands in the frame.
  return {
    easeTo: vi.fn(),
    fitBounds: vi.fn(),
    cameraForBounds: vi.fn(() => cuadro),
    getCenter: () => centro,
    getZoom: () => zoom,
    isMoving: () => moviendo,
  } satisfies CamaraDelMapa;
}

/**
 * The truck lies south-west of the home in both axes, so the sorted corners of the box are the two
 * points themselves, truck first.
 */
const camion = { lat: -34.6, lng: -58.45 };
const casa = { lat: -34.597, lng: -58.449 };

describe('radioDeZona', () => {
  it('da unos 108 px a zoom 15.5 en −34.6, y duplica con cada zoom', () => {
    const r = radioDeZona(-34.6);
    // At −34.6 a pixel at zoom 0 covers about 64,400 m, so 150 m is 0.00233 px there, and times
    // 2^15.5 that is about 107.9.
    expect(radioEnZoom(r, 15.5)).toBeCloseTo(108, 0);
    expect(radioEnZoom(r, 16.5) / radioEnZoom(r, 15.5)).toBeCloseTo(2, 6);
    // radioEnZoom computes plain doubling; it matches what the renderer draws only while the
    // expression interpolates over zoom with base 2.
    expect(r.slice(0, 3)).toEqual(['interpolate', ['exponential', 2], ['zoom']]);
  });
});

describe('encuadrar', () => {
  it.each([
    { caso: 'sin puntos no mueve nada', c: null, h: null, ease: null, fit: null },
    {
      caso: 'solo el camión: centra en él a 15.5',
      c: camion,
      h: null,
      ease: { center: [-58.45, -34.6], zoom: 15.5, duration: 400 },
      fit: null,
    },
    {
      caso: 'solo la casa: centra en ella',
      c: null,
      h: casa,
      ease: { center: [-58.449, -34.597], zoom: 15.5, duration: 400 },
      fit: null,
    },
    {
      caso: 'los dos: la caja con 56 px y zoom 16 como mucho',
      c: camion,
      h: casa,
      ease: null,
      fit: [
        [
          [-58.45, -34.6],
          [-58.449, -34.597],
        ],
        { padding: 56, maxZoom: 16, duration: 400 },
        deEncuadre,
      ],
    },
  ])('$caso', ({ c, h, ease, fit }) => {
    // The default camera stands at 0, 0 and zoom 3, far from each expected frame, so the check for
    // an unchanged frame cannot hide a move here.
    const m = camara();
    encuadrar(m, c, h, true);
    if (ease) expect(m.easeTo).toHaveBeenCalledWith(ease, deEncuadre);
    else expect(m.easeTo).not.toHaveBeenCalled();
    if (fit) expect(m.fitBounds).toHaveBeenCalledWith(...fit);
    else expect(m.fitBounds).not.toHaveBeenCalled();
  });

  it('sin animación el movimiento es instantáneo', () => {
    const m = camara();
    encuadrar(m, camion, null, false);
    expect(m.easeTo).toHaveBeenCalledWith(expect.objectContaining({ duration: 0 }), deEncuadre);
  });

  // A move to the frame the map already shows would draw that frame again: the warm map
  // handed to the screen would then not open on its final frame.
  it.each([
    {
      caso: 'un punto, ya centrado en él',
      c: camion,
      h: null,
      m: camara({ lng: -58.45, lat: -34.6 }, 15.5),
      mueve: false,
    },
    {
      caso: 'un punto, centrado en él pero a otro zoom',
      c: camion,
      h: null,
      m: camara({ lng: -58.45, lat: -34.6 }, 14),
      mueve: true,
    },
    {
      caso: 'un punto, ya centrado en él pero con la cámara en marcha',
      c: camion,
      h: null,
      m: camara({ lng: -58.45, lat: -34.6 }, 15.5, true),
      mueve: true,
    },
    {
      caso: 'dos puntos, ya en su cuadro',
      c: camion,
      h: casa,
      m: camara({ lng: -58.4495, lat: -34.5985 }, 15.8),
      mueve: false,
    },
    {
      caso: 'dos puntos, en otro lugar',
      c: camion,
      h: casa,
      m: camara({ lng: -58.46, lat: -34.5985 }, 15.8),
      mueve: true,
    },
    {
      caso: 'dos puntos, el cuadro dado como par',
      c: camion,
      h: casa,
      m: camara({ lng: -58.4495, lat: -34.5985 }, 15.8, false, { center: [-58.4495, -34.5985], zoom: 15.8 }),
      mueve: false,
    },
    {
      caso: 'dos puntos, sin cuadro del renderer',
      c: camion,
      h: casa,
      m: camara({ lng: -58.4495, lat: -34.5985 }, 15.8, false, {}),
      mueve: true,
    },
  ])('$caso: mueve $mueve', ({ c, h, m, mueve }) => {
    encuadrar(m, c, h, false);
    // Both calls are summed because one point goes through easeTo and two through fitBounds. With
    // an empty frame from the renderer the move must go ahead, as there is nothing to compare the
    // camera with.
    expect(m.easeTo.mock.calls.length + m.fitBounds.mock.calls.length).toBe(mueve ? 1 : 0);
  });

  it.each([true, false])('animado %s, ya en el cuadro: no mueve; fuera de él, sí', (animado) => {
    const quieta = camara({ lng: -58.45, lat: -34.6 }, 15.5);
    encuadrar(quieta, camion, null, animado);
    expect(quieta.easeTo).not.toHaveBeenCalled();
    // Only the longitude differs, by 0.05 degrees against a tolerance of 1e-7, so that one
    // difference must be enough to move.
    const lejos = camara({ lng: -58.4, lat: -34.6 }, 15.5);
    encuadrar(lejos, camion, null, animado);
    expect(lejos.easeTo).toHaveBeenCalledWith(
      expect.objectContaining({ duration: animado ? 400 : 0 }),
      deEncuadre,
    );
  });
});
