/*
 * Plays the whole simulated round to the demo home in memory, with no database or clock, and
 * checks it from preparation to delivery. One reading is built for each step and shared by the
 * first two tests, which look at the order of states, the stop count and the truck's movement. The
 * last test checks the route's geometry against the neighbourhood's streets.
 */
import { describe, expect, it } from 'vitest';
import { caminoHasta, casaDeDemo, calles } from './mapas/barrio.ts';
import { lecturaDelPaso, pasosDelRecorrido, puntosDelRecorrido } from './seguimiento.ts';

describe('el recorrido simulado', () => {
  const n = pasosDelRecorrido(casaDeDemo);
  // n + 1 readings, because steps run from 0 (preparing) to n (delivered), both included.
  const lecturas = Array.from({ length: n + 1 }, (_, paso) =>
    lecturaDelPaso(paso, casaDeDemo, 'Agua del Valle', 5),
  );

  it('pasa por los estados en orden y termina entregado, con lo que dejó', () => {
    // Collapses runs of equal states into one. The first is always kept, since a[-1] is undefined.
    const estados = lecturas.map((l) => l.estado).filter((e, i, a) => a[i - 1] !== e);
    expect(estados).toEqual(['preparacion', 'en_camino', 'faltan', 'cerca', 'entregado']);
    expect(lecturas.at(-1)?.entrega?.productos.length).toBeGreaterThan(0);
  });

  it('las paradas solo bajan y el camión avanza hacia la casa', () => {
    // Leaves out step 0, whose stop count is null, and the delivery step.
    const paradas = lecturas.slice(1, -1).map((l) => l.paradas ?? -1);
    expect(paradas).toEqual([...paradas].sort((a, b) => b - a));
    expect(lecturas[1]?.mapa.repartidor).not.toEqual(lecturas[n - 1]?.mapa.repartidor);
    expect(puntosDelRecorrido(casaDeDemo).at(-1)).toEqual(casaDeDemo);
  });

  it('cada vuelta del camino está sobre una calle del barrio', () => {
    // Streets run along a parallel or a meridian, so sharing one coordinate is enough. The
    // tolerance matches the six decimals that route points are rounded to.
    const sobreUnaCalle = (p: { lat: number; lng: number }) =>
      calles.some((c) => {
        const [a, b] = c.puntos;
        return (
          (a?.lat === b?.lat && Math.abs(p.lat - (a?.lat ?? 0)) < 1e-6) ||
          (a?.lng === b?.lng && Math.abs(p.lng - (a?.lng ?? 0)) < 1e-6)
        );
      });
    for (const p of puntosDelRecorrido(casaDeDemo)) expect(sobreUnaCalle(p), JSON.stringify(p)).toBe(true);
    expect(caminoHasta(casaDeDemo).length).toBeGreaterThan(2);
  });
});
