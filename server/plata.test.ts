/*
 * Checks that cents become text and whole pesos a number.
 */
import { describe, expect, it } from 'vitest';
import { plataDeCentavos } from './plata.ts';

describe('plataDeCentavos', () => {
  // For -5 the sign must be added apart: Math.trunc(-5 / 100) is -0, which prints as "0".
  it.each([
    { centavos: 1250050, plata: '12500.50' },
    { centavos: 85050, plata: '850.50' },
    { centavos: 5, plata: '0.05' },
    { centavos: -150050, plata: '-1500.50' },
    { centavos: -5, plata: '-0.05' },
    { centavos: 640000, plata: 6400 },
    { centavos: -150000, plata: -1500 },
    { centavos: 0, plata: 0 },
  ])('$centavos centavos → $plata', ({ centavos, plata }) => {
    expect(plataDeCentavos(centavos)).toBe(plata);
  });
});
