/*
 * Tests the two marks kept in localStorage: the biometric binding record and the sign-out mark.
 * Text is written straight into storage to see how reading copes with damaged or partial values,
 * and the last group makes storage itself throw. In each of those cases the readers must fall back
 * to null or false and never let an error out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  borrarMarcaDeSalida,
  claveDeSalida,
  claveDeVinculo,
  haySalida,
  leerVinculo,
  marcarSalida,
} from './marcas';

// Mocks are restored first: while the localStorage getter is still the throwing one, clear() would
// fail here.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('leerVinculo', () => {
  it.each([
    {
      nombre: 'un registro completo',
      texto: '{"email":"ana@x.com","nombre":"Ana Paz"}',
      esperado: { email: 'ana@x.com', nombre: 'Ana Paz' },
    },
    {
      nombre: 'nombre vacío',
      texto: '{"email":"ana@x.com","nombre":""}',
      esperado: { email: 'ana@x.com', nombre: '' },
    },
    {
      nombre: 'nombre que no es texto',
      texto: '{"email":"ana@x.com","nombre":7}',
      esperado: { email: 'ana@x.com', nombre: '' },
    },
    { nombre: 'JSON inválido', texto: '{"email":', esperado: null },
    { nombre: 'JSON que no es objeto', texto: '"ana@x.com"', esperado: null },
    { nombre: 'null', texto: 'null', esperado: null },
    { nombre: 'sin email', texto: '{"nombre":"Ana"}', esperado: null },
  ])('$nombre', ({ texto, esperado }) => {
    // The e-mail is what makes a record usable. A name of 7 is read as an empty name, while a
    // record without an e-mail gives null.
    localStorage.setItem(claveDeVinculo, texto);
    expect(leerVinculo()).toEqual(esperado);
  });

  it('gives null when there is no record', () => {
    expect(leerVinculo()).toBeNull();
  });
});

describe('marca de salida', () => {
  it('is set, read and removed', () => {
    expect(haySalida()).toBe(false);
    marcarSalida();
    expect(localStorage.getItem(claveDeSalida)).toBe('1');
    expect(haySalida()).toBe(true);
    borrarMarcaDeSalida();
    expect(localStorage.getItem(claveDeSalida)).toBeNull();
    expect(haySalida()).toBe(false);
  });

  it('counts only "1" as a sign-out', () => {
    localStorage.setItem(claveDeSalida, 'true');
    expect(haySalida()).toBe(false);
  });
});

describe('sin almacenamiento', () => {
  // Throws the kind of error a browser raises when storage is denied to the page.
  const bloqueado = () => {
    throw new DOMException('bloqueado', 'SecurityError');
  };

  it.each([
    {
      caso: 'every call of local storage fails',
      romper: () => {
        vi.spyOn(Storage.prototype, 'getItem').mockImplementation(bloqueado);
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(bloqueado);
        vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(bloqueado);
      },
    },
    {
      caso: 'localStorage itself cannot be reached',
      romper: () => {
        // Here merely reading window.localStorage throws, before any method is called, so the
        // access itself has to be inside the guarded code.
        vi.spyOn(window, 'localStorage', 'get').mockImplementation(bloqueado);
      },
    },
  ])('reads nothing and skips writes when $caso', ({ romper }) => {
    // Both values are stored before storage is broken; otherwise null and false could simply come
    // from empty storage and prove nothing.
    localStorage.setItem(claveDeVinculo, '{"email":"ana@x.com","nombre":"Ana"}');
    localStorage.setItem(claveDeSalida, '1');
    romper();
    expect(leerVinculo()).toBeNull();
    expect(haySalida()).toBe(false);
    expect(() => {
      marcarSalida();
      borrarMarcaDeSalida();
    }).not.toThrow();
  });
});
