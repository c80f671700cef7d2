/*
 * Checks the two pure rules of the moving form without drawing it: when the address is long enough
 * to send, and how the typed texts become the request body.
 */
import { describe, expect, it } from 'vitest';
import { cuerpoDeMudanza, mudanzaLista } from './mudanzas';

describe('mudanzaLista and its body', () => {
  // The padded row is 84 characters long but has only four between the blanks, so it is refused;
  // the last row has a good address and is refused only because a send is running.
  it.each([
    { direccion: 'abcd', enviando: false, lista: false },
    { direccion: `${' '.repeat(40)}abcd${' '.repeat(40)}`, enviando: false, lista: false },
    { direccion: 'abcde', enviando: false, lista: true },
    { direccion: '  Belgrano 45 ', enviando: false, lista: true },
    { direccion: 'Belgrano 45', enviando: true, lista: false },
  ])('"$direccion", enviando $enviando: $lista', ({ direccion, enviando, lista }) => {
    expect(mudanzaLista(direccion, enviando)).toBe(lista);
  });

  it('keeps the address as typed, sends empty optionals as null and blanks as typed', () => {
    // Two blanks are not an empty text, so the reference stays as typed while the empty cross
    // streets become null.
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
