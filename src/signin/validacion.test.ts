/*
 * Tables of inputs and expected results for the e-mail check, the digit filter of a code field and
 * the complete-code check, all pure functions.
 */
import { describe, expect, it } from 'vitest';
import { codigoCompleto, emailValido, soloDigitos } from './validacion';

describe('emailValido', () => {
  it.each([
    { email: 'ana@correo.com', valido: true },
    { email: '  ana@correo.com  ', valido: true },
    { email: 'a@b.c', valido: true },
    { email: 'a@b@c.d', valido: true },
    { email: 'ana.perez@mail.correo.com.ar', valido: true },
    { email: 'ana@correo', valido: false },
    { email: 'ana@.com', valido: false },
    { email: 'ana@a..com', valido: true },
    { email: 'ana@correo.', valido: false },
    { email: '@correo.com', valido: false },
    { email: 'ana correo@mail.com', valido: false },
    { email: 'ana@mail .com', valido: false },
    { email: 'ana@\u00a0mail.com', valido: false },
    { email: 'anacorreo.com', valido: false },
    { email: '', valido: false },
  ])('$email → $valido', ({ email, valido }) => {
    expect(emailValido(email)).toBe(valido);
  });
});

describe('soloDigitos', () => {
  // Digits are filtered first and cut to six afterwards, so separators use up no room.
  // Arabic-Indic digits fall outside 0-9 and are dropped.
  it.each([
    { texto: '123 456', queda: '123456' },
    { texto: '12-34-56', queda: '123456' },
    { texto: '1234567', queda: '123456' },
    { texto: 'código: 98a7', queda: '987' },
    { texto: '١٢٣', queda: '' },
    { texto: '', queda: '' },
  ])('$texto → $queda', ({ texto, queda }) => {
    expect(soloDigitos(texto)).toBe(queda);
  });
});

describe('codigoCompleto', () => {
  // Outer blanks are trimmed, but nothing inside is filtered out, so a letter makes the code
  // incomplete.
  it.each([
    { codigo: '123456', completo: true },
    { codigo: ' 123456 ', completo: true },
    { codigo: '12345', completo: false },
    { codigo: '1234567', completo: false },
    { codigo: '12345a', completo: false },
  ])('$codigo → $completo', ({ codigo, completo }) => {
    expect(codigoCompleto(codigo)).toBe(completo);
  });
});
