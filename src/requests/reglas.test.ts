/*
 * Tables of cases for the pure rules behind the request forms: when a complaint or a move may be
 * sent, what body a move sends, which absence ranges are refused and how further notices are
 * counted. The rules take what they need as arguments, so no screen, server or clock is set up.
 */
import { describe, expect, it } from 'vitest';
import { lineaDeMasAvisos, rangoInvalido, type ModoDeAusencia } from './ausencias';
import { cuerpoDeMudanza, mudanzaLista } from './Mudanza/mudanzas';
import { reclamoListo } from './Reclamos/reclamos';

describe('reclamoListo', () => {
  // The rows sit on both sides of the minimum of 5 characters, counted after trimming. Tabs and
  // line breaks count as blanks too, so "\n\tabcd \n" has 4. The sixth row would pass but for the
  // send in progress.
  it.each([
    { tipo: null, texto: 'El bidón vino roto', enviando: false, listo: false },
    { tipo: 'otro', texto: '  abcd  ', enviando: false, listo: false },
    { tipo: 'otro', texto: '\n\tabcd \n', enviando: false, listo: false },
    { tipo: 'otro', texto: 'abcde', enviando: false, listo: true },
    { tipo: 'cobro', texto: '   abcde   ', enviando: false, listo: true },
    { tipo: 'cobro', texto: 'abcde', enviando: true, listo: false },
    { tipo: 'no_pasaron', texto: '', enviando: false, listo: false },
  ])('tipo $tipo, texto "$texto", enviando $enviando: $listo', ({ tipo, texto, enviando, listo }) => {
    expect(reclamoListo(tipo, texto, enviando)).toBe(listo);
  });
});

describe('mudanzaLista and its body', () => {
  // The second address is 84 characters long with its padding, yet still counts as 4, so length
  // alone does not make it ready.
  it.each([
    { direccion: 'abcd', enviando: false, lista: false },
    { direccion: `${' '.repeat(40)}abcd${' '.repeat(40)}`, enviando: false, lista: false },
    { direccion: 'abcde', enviando: false, lista: true },
    { direccion: '  Belgrano 45 ', enviando: false, lista: true },
    { direccion: 'Belgrano 45', enviando: true, lista: false },
  ])('"$direccion", enviando $enviando: $lista', ({ direccion, enviando, lista }) => {
    expect(mudanzaLista(direccion, enviando)).toBe(lista);
  });

  // Trimming decides whether the form is ready but does not alter what is sent. An optional field
  // becomes null just when it is the empty string; two blanks go out as two blanks.
  it('keeps the address as typed, sends empty optionals as null and blanks as typed', () => {
    expect(cuerpoDeMudanza({ direccion: '  Belgrano 45 ', entre_calles: '', referencia: '  ' })).toEqual({
      direccion: '  Belgrano 45 ',
      entre_calles: null,
      referencia: '  ',
    });
    expect(
      cuerpoDeMudanza({ direccion: 'Mitre 1', entre_calles: 'Sarmiento y Urquiza', referencia: '' }),
    ).toEqual({
      direccion: 'Mitre 1',
      entre_calles: 'Sarmiento y Urquiza',
      referencia: null,
    });
  });
});

describe('rangoInvalido', () => {
  // Day keys in year-month-day form with leading zeros, which is what lets the rule compare them
  // as plain text.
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
    // The row's own days are added to the shared today and limit, so each row states just what it
    // varies.
    expect(rangoInvalido({ ...base, modo, desde, hasta })).toBe(invalido);
  });
});

describe('lineaDeMasAvisos', () => {
  // Covers the change from nothing to singular to plural: one notice gives null, two give "1
  // aviso" and three give "2 avisos".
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
