/*
 * Pins down how amounts, dates, times and names are written for the customer, including what comes
 * out of missing or malformed input. The clock is frozen for the whole file because several
 * results depend on today, such as 'hoy' or the phrase for an absence. Tables pair an input with
 * its exact text, and many hold the odd values that server data may bring.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  aNumero,
  claveDeFecha,
  fechaEnDias,
  fechaLarga,
  formatearDia,
  formatearDiaHora,
  formatearHora,
  formatearPlata,
  fraseDeAusencia,
  primeraPalabra,
} from './formato';

// Friday 3 May 2024, mid-afternoon in Buenos Aires (UTC−3).
beforeAll(() => {
  // Fake timers come first, since setSystemTime then sets a clock that stands still. Results
  // relative to today would otherwise change with the day of the run.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-03T15:00:00-03:00'));
});

afterAll(() => {
  vi.useRealTimers();
});

describe('formatearPlata', () => {
  // The halves test decimal rounding: 1.005 is stored as slightly less, so toFixed(2) alone would
  // give 1.00, yet $1,01 is expected. 999.995 must carry into a new thousands group. 1e21 and 5e-7
  // turn into exponent notation as strings, so reading their digits directly would go wrong.
  // Values without a usable number give $0,00.
  it.each([
    { v: 1234.5, texto: '$1.234,50' },
    { v: '1234.50', texto: '$1.234,50' },
    { v: -50, texto: '-$50,00' },
    { v: 12345678.9, texto: '$12.345.678,90' },
    { v: 0.5, texto: '$0,50' },
    { v: 999.995, texto: '$1.000,00' },
    { v: 1.005, texto: '$1,01' },
    { v: -1.005, texto: '-$1,01' },
    { v: 1.004, texto: '$1,00' },
    { v: 0, texto: '$0,00' },
    { v: 999, texto: '$999,00' },
    { v: 1000, texto: '$1.000,00' },
    { v: '  -2500.1 pesos', texto: '-$2.500,10' },
    { v: '12abc', texto: '$12,00' },
    { v: 1e21, texto: '$1.000.000.000.000.000.000.000,00' },
    { v: 5e-7, texto: '$0,00' },
    { v: null, texto: '$0,00' },
    { v: undefined, texto: '$0,00' },
    { v: 'no es un número', texto: '$0,00' },
    { v: Number.NaN, texto: '$0,00' },
    { v: Number.POSITIVE_INFINITY, texto: '$0,00' },
    { v: { monto: 5 }, texto: '$0,00' },
  ])('$v gives $texto', ({ v, texto }) => {
    expect(formatearPlata(v)).toBe(texto);
  });
});

describe('aNumero', () => {
  // Text counts up to where its number ends, so ' 3.2x' is 3.2 where Number() would give NaN. true
  // is 0 and not the 1 that JavaScript converts it to.
  it.each([
    { v: '12.50', n: 12.5 },
    { v: 7, n: 7 },
    { v: ' 3.2x', n: 3.2 },
    { v: 'abc', n: 0 },
    { v: null, n: 0 },
    { v: Number.NaN, n: 0 },
    { v: true, n: 0 },
  ])('$v is $n', ({ v, n }) => {
    expect(aNumero(v)).toBe(n);
  });
});

describe('formatearDia', () => {
  // Today is Friday 3 May. The weekday is shown back to 27 April, six days ago; 26 April is a
  // Friday again, where the name would be ambiguous, so it has the date alone. The year appears
  // for the past date in 2023. Text without a valid date, such as month 13, comes back unchanged.
  it.each([
    { t: '2024-05-03', texto: 'hoy' },
    { t: '2024-05-02T23:30:00Z', texto: 'ayer' },
    { t: '2024-04-28', texto: 'domingo 28 abr' },
    { t: '2024-04-27', texto: 'sábado 27 abr' },
    { t: '2024-04-26', texto: '26 abr' },
    { t: '2023-12-25', texto: '25 dic 2023' },
    { t: '2024-05-04', texto: 'sábado 4 may' },
    { t: '2025-05-03', texto: 'sábado 3 may' },
    { t: '2024-01-09', texto: '9 ene' },
    { t: 'Pedido del 2024-05-01 a la tarde', texto: 'miércoles 1 may' },
    { t: 'sin fecha', texto: 'sin fecha' },
    { t: '2024-13-45', texto: '2024-13-45' },
    { t: '', texto: '' },
    { t: null, texto: '' },
  ])('$t gives $texto', ({ t, texto }) => {
    expect(formatearDia(t)).toBe(texto);
  });
});

describe('formatearDiaHora', () => {
  // The time is taken as written, with no zone shift: 23:30Z stays 23:30. A date without a time
  // gets no hour added.
  it.each([
    { t: '2024-05-03T14:25:00Z', texto: 'hoy 14:25' },
    { t: '2024-05-02 09:05:00', texto: 'ayer 09:05' },
    { t: '2024-04-20', texto: '20 abr' },
    { t: '2024-05-02T23:30:00Z', texto: 'ayer 23:30' },
    { t: '', texto: '' },
    { t: null, texto: '' },
    { t: undefined, texto: '' },
  ])('$t gives $texto', ({ t, texto }) => {
    expect(formatearDiaHora(t)).toBe(texto);
  });
});

describe('formatearHora', () => {
  // Here the instant is converted to Argentine time, unlike in formatearDiaHora: 23:30Z becomes
  // 20:30. The number is in epoch milliseconds, and month 4 in Date.UTC is May, so 12:00 UTC gives
  // 09:00.
  it.each([
    { v: '2024-05-03T17:05:00Z', texto: '14:05' },
    { v: '2024-05-03T03:07:00Z', texto: '00:07' },
    { v: '2024-05-02T23:30:00Z', texto: '20:30' },
    { v: Date.UTC(2024, 4, 3, 12, 0), texto: '09:00' },
    { v: new Date('2024-05-03T22:59:00-03:00'), texto: '22:59' },
    { v: 'mañana', texto: '' },
    { v: '', texto: '' },
    { v: null, texto: '' },
  ])('$v gives $texto', ({ v, texto }) => {
    expect(formatearHora(v)).toBe(texto);
  });
});

describe('day keys and long dates', () => {
  // The second instant is already 4 May in UTC (02:59:59), so a key cut from toISOString() would
  // be a day ahead.
  it.each([
    new Date('2024-05-03T00:00:00-03:00'),
    new Date('2024-05-03T23:59:59-03:00'),
    new Date('2024-05-04T02:30:00Z'), // still the 3rd in Argentina
  ])('claveDeFecha of %s is 2024-05-03', (d) => {
    expect(claveDeFecha(d)).toBe('2024-05-03');
  });

  // Sixty days cross two month ends: 28 reach 31 May, 30 more reach 30 June, and the last two give
  // 2 July.
  it.each([
    { n: 0, clave: '2024-05-03' },
    { n: 1, clave: '2024-05-04' },
    { n: 60, clave: '2024-07-02' },
    { n: -3, clave: '2024-04-30' },
  ])('fechaEnDias $n is $clave', ({ n, clave }) => {
    expect(fechaEnDias(n)).toBe(clave);
  });

  // Days carry no leading zero, so the key's 01 reads as 1. Text that is not a day key is returned
  // as it came.
  it.each([
    { clave: '2024-05-03', texto: 'viernes 3 de mayo' },
    { clave: '2024-12-25', texto: 'miércoles 25 de diciembre' },
    { clave: '2024-09-01', texto: 'domingo 1 de septiembre' },
    { clave: 'cualquier cosa', texto: 'cualquier cosa' },
  ])('fechaLarga $clave is $texto', ({ clave, texto }) => {
    expect(fechaLarga(clave)).toBe(texto);
  });
});

describe('fraseDeAusencia', () => {
  // The wording depends on where today falls: a last day of today says 'Hoy', a range under way
  // names only its end, a single future day is named once, and a future range names both ends.
  it.each([
    { desde: '2024-05-03', hasta: '2024-05-03', frase: 'Hoy no vas a estar' },
    { desde: '2024-05-01', hasta: '2024-05-06', frase: 'No vas a estar hasta el lunes 6 de mayo' },
    { desde: '2024-05-07', hasta: '2024-05-07', frase: 'No vas a estar el martes 7 de mayo' },
    {
      desde: '2024-05-07',
      hasta: '2024-05-10',
      frase: 'No vas a estar del martes 7 de mayo al viernes 10 de mayo',
    },
    { desde: '2024-04-28', hasta: '2024-05-01', frase: 'Hoy no vas a estar' },
  ])('$desde to $hasta: "$frase"', ({ desde, hasta, frase }) => {
    expect(fraseDeAusencia({ desde, hasta })).toBe(frase);
  });
});

describe('primeraPalabra', () => {
  // Leading spaces are skipped, but a name made only of spaces has no word to take and comes back
  // whole. null gives an empty text.
  it.each([
    { nombre: 'Ana María López', palabra: 'Ana' },
    { nombre: '  Juan  Pérez', palabra: 'Juan' },
    { nombre: 'Cami', palabra: 'Cami' },
    { nombre: '   ', palabra: '   ' },
    { nombre: '', palabra: '' },
    { nombre: null, palabra: '' },
  ])('$nombre gives $palabra', ({ nombre, palabra }) => {
    expect(primeraPalabra(nombre)).toBe(palabra);
  });
});
