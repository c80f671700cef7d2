/*
 * Pins down how an amount goes from keystrokes to a number: cleaning, reading and the range check.
 */
import { describe, expect, it } from 'vitest';
import { enRango, leerMonto, limpiarMonto } from './monto';

describe('the amount text rule', () => {
  it.each([
    ['5000', '5000'],
    ['5a0b0c0', '5000'],
    ['$ 1.500,50', '1.500,50'],
    ['-300', '300'],
    ['12345678901234', '1234567890'],
    ['abc', ''],
  ])('typing %s keeps %s', (tecleado, queda) => {
    // Cleaning only drops characters and cuts at ten; it does not judge whether the rest is a
    // number.
    expect(limpiarMonto(tecleado)).toBe(queda);
  });

  it.each([
    { texto: '', monto: 0 },
    { texto: '5000', monto: 5000 },
    { texto: '1500,50', monto: 1500.5 },
    { texto: '5.000', monto: 5 },
    { texto: ',5', monto: 0.5 },
    { texto: '5000,', monto: 5000 },
    { texto: '5.000,50', monto: Number.NaN },
    { texto: '1..2', monto: Number.NaN },
    { texto: '1,2,3', monto: Number.NaN },
    { texto: '.', monto: Number.NaN },
  ])('"$texto" reads $monto', ({ texto, monto }) => {
    // toBe compares with Object.is, so an expected NaN matches. "5.000,50" becomes "5.000.50", and
    // two points are no number.
    expect(leerMonto(texto)).toBe(monto);
  });

  it('no number is in no range', () => {
    expect(enRango(leerMonto('5.000,50'), 0, 1e9)).toBe(false);
    // The limits themselves count as in range.
    expect(enRango(100, 100, 200)).toBe(true);
    expect(enRango(200.01, 100, 200)).toBe(false);
  });
});
