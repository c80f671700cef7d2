/*
 * Checks when a complaint may be sent: a type is chosen, the trimmed text has at least 5
 * characters and no send is running. "  abcd  " is 8 characters long but counts as 4, so it is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { reclamoListo } from './reclamos';

describe('reclamoListo', () => {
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
