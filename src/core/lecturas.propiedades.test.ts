/*
 * Feeds generated answers to each reader in `lectores` and generated values to six functions of
 * formato, `casos` inputs apiece. A reader must not throw, must leave Object.prototype with the
 * names it had, and must give the same JSON when it reads its own result; a formatter is checked
 * for the kind of value it returns. Since it.each makes one test per function, a failure names the
 * function that broke.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { casos, objetoArbitrario, respuestaArbitraria } from '../test/arbitrarias';
import { lectores } from '../test/lectores';
import {
  aNumero,
  formatearDia,
  formatearDiaHora,
  formatearHora,
  formatearPlata,
  primeraPalabra,
} from './formato';

vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

/**
 * Taken at module load, before a reader runs, so a key like "__proto__" that wrote through to the
 * prototype shows up as an extra name.
 */
const propiasDeObject = Object.getOwnPropertyNames(Object.prototype);

describe('readers over generated answers', () => {
  it.each(Object.entries(lectores))(
    '%s never throws, pollutes no prototype, and reading its own output changes nothing',
    (_, leer) => {
      fc.assert(
        fc.property(fc.oneof(objetoArbitrario, respuestaArbitraria), (respuesta) => {
          const leido = leer(respuesta);
          expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(propiasDeObject);
          // Compared as JSON: a deep equality over lists of thousands is too slow for a thousand cases.
          if (leido !== null) expect(JSON.stringify(leer(leido)) === JSON.stringify(leido)).toBe(true);
        }),
        { numRuns: casos },
      );
    },
    60_000,
  );
});

describe('formatting over generated values', () => {
  const formatos: Record<string, (v: never) => string | number> = {
    aNumero,
    formatearPlata,
    formatearDia,
    formatearDiaHora,
    formatearHora,
    primeraPalabra,
  };
  it.each(Object.entries(formatos))(
    '%s never throws and gives a string or a finite number',
    (nombre, f) => {
      fc.assert(
        fc.property(respuestaArbitraria, (v) => {
          const salida = (f as (v: unknown) => string | number)(v);
          // typeof NaN is 'number', so a type check alone would let an unreadable amount pass.
          if (nombre === 'aNumero') expect(Number.isFinite(salida)).toBe(true);
          else expect(typeof salida).toBe('string');
        }),
        { numRuns: casos },
      );
    },
    60_000,
  );
});
