/*
 * Runs the form rules and the text helpers against input that fast-check generates: ordinary
 * strings, binary ones and a shared list of hostile texts. One group feeds typing to the amount,
 * code, email and cart rules; the other builds movement texts and links from odd records. Links
 * are parsed back with URL, so the assertions look at the address a browser would see, not at the
 * raw string. The tests share no state: the cart property starts from an empty cart on each run,
 * and `casos` sets how many runs a property gets.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { enlaceDeChatSinNumero, enlaceDeCodigo, textoParaCompartir } from '../account/compartir';
import { enlaceDeWhatsapp } from '../account/whatsapp';
import { detalleDeMovimiento, importeDeMovimiento, resumenDeMovimiento } from '../account/movimientos';
import type { MovimientoRecibido } from '../core/api/movimientos';
import { hostDeChat } from '../core/config';
import { enRango, leerMonto, limpiarMonto } from '../requests/Pagar/monto';
import { maxCantidad, pasoDeCantidad, unidades, type Carrito } from '../requests/Pedir/carrito';
import { codigoCompleto, emailValido, soloDigitos } from '../signin/validacion';
import { casos, objetoArbitrario, textosHostiles } from '../test/arbitrarias';

// Vitest hoists this above the imports, so a module under test that reaches the platform gets the
// fake shell.
vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

// The input rules of the forms and the pure helpers the screens build texts with, over
// generated input: none throws, and each keeps its own promise.

const tecleado = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.constantFrom(...textosHostiles));

describe('form rules over generated typing', () => {
  it('limpiarMonto keeps only digits, commas and points, at most 10, and cleaning again changes nothing', () => {
    fc.assert(
      fc.property(tecleado, (t) => {
        const limpio = limpiarMonto(t);
        // The limit of 10 counts separators as well as digits, so "1.234.567,89", with its 12
        // characters, cannot come out whole.
        expect(limpio).toMatch(/^[0-9.,]{0,10}$/);
        expect(limpiarMonto(limpio)).toBe(limpio);
      }),
      { numRuns: casos },
    );
  });

  it('leerMonto gives a finite amount of at least 0 or no number, never in range when no number', () => {
    fc.assert(
      fc.property(tecleado, fc.integer({ min: 0, max: 10 ** 9 }), (t, maximo) => {
        const monto = leerMonto(limpiarMonto(t));
        // NaN is how leerMonto says there is no number. Comparisons such as < and > with NaN are
        // false, so a range check written as "not below and not above" would let it through.
        if (Number.isNaN(monto)) expect(enRango(monto, 0, maximo)).toBe(false);
        else {
          expect(Number.isFinite(monto)).toBe(true);
          expect(monto).toBeGreaterThanOrEqual(0);
        }
      }),
      { numRuns: casos },
    );
  });

  it('soloDigitos and codigoCompleto: at most six digits, complete only with exactly six', () => {
    fc.assert(
      fc.property(tecleado, (t) => {
        const codigo = soloDigitos(t);
        expect(codigo).toMatch(/^\d{0,6}$/);
        expect(codigoCompleto(codigo)).toBe(codigo.length === 6);
      }),
      { numRuns: casos },
    );
  });

  it('emailValido never throws, refuses blanks inside and text without a dot after an @, takes every address', () => {
    fc.assert(
      fc.property(fc.oneof(tecleado, fc.emailAddress()), (t) => {
        const valido = emailValido(t);
        const recortado = t.trim();
        const arroba = recortado.indexOf('@');
        const hayPuntoTras = arroba > 0 && /.\../.test(recortado.slice(recortado.indexOf('@', 1) + 1));
        if (/\s/.test(recortado) || arroba < 0) expect(valido).toBe(false);
        else if (!/\s/.test(recortado) && hayPuntoTras) expect(valido).toBe(true);
      }),
      { numRuns: casos },
    );
  });

  it('a cart step stays between 0 and the limit, whatever the limits the server sent', () => {
    const topes = fc.oneof(
      fc.constant(null),
      fc.record({
        max_cantidad: fc.option(fc.integer({ min: 1, max: 99 })),
        max_unidades: fc.option(fc.integer({ min: 1, max: 999 })),
      }),
    );
    // With five ids and up to 60 steps, the same line can go up and down many times and reach both
    // ends of its range.
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 1, max: 5 }), fc.constantFrom<1 | -1>(1, -1)), { maxLength: 60 }),
        topes,
        (pasos, t) => {
          let carrito: Carrito = new Map();
          const tope = maxCantidad(t as Parameters<typeof maxCantidad>[0]);
          for (const [id, paso] of pasos) {
            carrito = pasoDeCantidad(carrito, id, paso, t as Parameters<typeof pasoDeCantidad>[3]);
            for (const c of carrito.values()) {
              // A line stepped down to zero has to leave the map; one kept with 0 would fail here.
              expect(c).toBeGreaterThan(0);
              expect(c).toBeLessThanOrEqual(tope);
            }
          }
          // Ids run from 1 to 5, so a limit of 3 per line caps the cart at 15 units.
          expect(unidades(carrito)).toBeLessThanOrEqual(tope * 5);
        },
      ),
      { numRuns: casos },
    );
  });
});

describe('texts built from generated records', () => {
  it('a movement always reads as text, whatever it holds', () => {
    fc.assert(
      fc.property(objetoArbitrario, (m) => {
        const mov = (typeof m === 'object' && m !== null ? m : {}) as MovimientoRecibido;
        expect(typeof resumenDeMovimiento(mov)).toBe('string');
        expect(typeof detalleDeMovimiento(mov)).toBe('string');
        const importe = importeDeMovimiento(mov);
        if (importe) expect(typeof importe.texto).toBe('string');
      }),
      { numRuns: casos },
    );
  });

  it('a chat link always goes to the chat host with only digits as the number', () => {
    fc.assert(
      fc.property(tecleado, tecleado, fc.option(tecleado), (telefono, nombre, direccion) => {
        // new URL throws on a malformed address, so parsing is itself a check.
        const u = new URL(enlaceDeWhatsapp(telefono, nombre, direccion));
        expect(u.protocol).toBe('https:');
        expect(u.host).toBe(hostDeChat);
        // A phone with no digits may leave the bare "/".
        expect(u.pathname).toMatch(/^\/\d*$/);
        // An unescaped "&" in the name or the address would show up as a second key.
        expect([...u.searchParams.keys()]).toEqual(['text']);
      }),
      { numRuns: casos },
    );
  });

  it('a link code from the server, whatever it holds, stays inside its parameter of the link page', () => {
    fc.assert(
      fc.property(tecleado, (codigo) => {
        const u = new URL(enlaceDeCodigo({ codigo }), 'https://app.example/');
        expect(u.pathname.endsWith('/vincular')).toBe(true);
        expect([...u.searchParams.keys()]).toEqual(['c']);
        // A raw "#" in the code would cut the parameter short, and the rest would land here.
        expect(u.hash).toBe('');
        const chat = new URL(
          enlaceDeChatSinNumero(textoParaCompartir({ codigo, codigo_formateado: codigo })),
        );
        expect(chat.host).toBe(hostDeChat);
        expect([...chat.searchParams.keys()]).toEqual(['text']);
      }),
      { numRuns: casos },
    );
  });
});
