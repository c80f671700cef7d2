import { describe, expect, it, vi } from 'vitest';
import { deEncuadre, encuadrar, type CamaraDelMapa } from './encuadrar';
import { radioDeZona, radioEnZoom } from './radio';

function camara() {
  return { easeTo: vi.fn(), fitBounds: vi.fn() } satisfies CamaraDelMapa;
}

const camion = { lat: -34.6, lng: -58.45 };
const casa = { lat: -34.597, lng: -58.449 };

describe('radioDeZona', () => {
  it('da unos 108 px a zoom 15.5 en −34.6, y duplica con cada zoom', () => {
    const r = radioDeZona(-34.6);
    expect(radioEnZoom(r, 15.5)).toBeCloseTo(108, 0);
    expect(radioEnZoom(r, 16.5) / radioEnZoom(r, 15.5)).toBeCloseTo(2, 6);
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
});
