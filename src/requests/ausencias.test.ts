/*
 * Checks the absence date range and the line that counts further notices. Today and the limit are
 * passed in as fixed day keys, so the results do not depend on the date of the run.
 */
import { describe, expect, it } from 'vitest';
import { lineaDeMasAvisos, rangoInvalido, type ModoDeAusencia } from './ausencias';

describe('rangoInvalido', () => {
  // Both ends are inclusive: the rows accept a range starting on 2024-05-03 and one ending on
  // 2024-07-02, and refuse 2024-05-02 and 2024-07-03.
  const base = { hoy: '2024-05-03', limite: '2024-07-02' };
  it.each<{ caso: string; modo: ModoDeAusencia; desde: string; hasta: string; invalido: boolean }>([
    { caso: 'a good range', modo: 'rango', desde: '2024-05-04', hasta: '2024-05-06', invalido: false },
    { caso: 'today only', modo: 'rango', desde: '2024-05-03', hasta: '2024-05-03', invalido: false },
    { caso: 'up to the limit', modo: 'rango', desde: '2024-07-01', hasta: '2024-07-02', invalido: false },
    { caso: 'empty first day', modo: 'rango', desde: '', hasta: '2024-05-06', invalido: true },
    { caso: 'empty last day', modo: 'rango', desde: '2024-05-04', hasta: '', invalido: true },
    { caso: 'last before first', modo: 'rango', desde: '2024-05-06', hasta: '2024-05-05', invalido: true },
    { caso: 'first before today', modo: 'rango', desde: '2024-05-02', hasta: '2024-05-06', invalido: true },
    { caso: 'last past the limit', modo: 'rango', desde: '2024-06-30', hasta: '2024-07-03', invalido: true },
    // In mode "hoy" the days are not sent, so they judge nothing.
    { caso: 'mode hoy with bad days', modo: 'hoy', desde: '', hasta: '2024-01-01', invalido: false },
  ])('$caso: $invalido', ({ modo, desde, hasta, invalido }) => {
    expect(rangoInvalido({ ...base, modo, desde, hasta })).toBe(invalido);
  });
});

describe('lineaDeMasAvisos', () => {
  // The count includes the notice already on show, so 3 gives "2 avisos más"; 0 and 1 leave
  // nothing further and give null.
  it.each([
    [0, null],
    [1, null],
    [2, 'y 1 aviso más'],
    [3, 'y 2 avisos más'],
    [11, 'y 10 avisos más'],
  ])('%i notices: %s', (cantidad, linea) => {
    expect(lineaDeMasAvisos(cantidad)).toBe(linea);
  });
});
