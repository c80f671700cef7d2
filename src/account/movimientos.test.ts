/*
 * Pins down how an account movement turns into the three texts of its row: summary, detail and
 * amount. Each table feeds records straight to one function and compares the whole result, with
 * many fields deliberately missing or of the wrong type. The clock is fixed around every test
 * because the detail line words dates relative to today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detalleDeMovimiento, importeDeMovimiento, resumenDeMovimiento } from './movimientos';
import type { MovimientoRecibido } from '../core/api/movimientos';

// Only `Date` is replaced, so timers keep working. Without a fixed day, expectations such as "hoy"
// and "ayer" would depend on when the tests run.
beforeEach(() => {
  // Friday 3 May 2024, midday in Buenos Aires.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-03T12:00:00-03:00') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('resumenDeMovimiento', () => {
  // Covers both ways to reach "Compra": a list that is absent or no array, and one whose entries
  // all drop out. In `[null, 7, {}]` the first two are not objects and the third has neither
  // quantity nor description. The payment row carries a product to show that its type decides
  // before products are read.
  it.each<{ caso: string; m: MovimientoRecibido; texto: string }>([
    { caso: 'no estaba', m: { tipo: 'no_estaba' }, texto: 'Pasamos y no estabas' },
    { caso: 'tenía agua', m: { tipo: 'tiene' }, texto: 'Pasamos: tenías agua' },
    {
      caso: 'pago',
      m: { tipo: 'pago', productos: [{ cantidad: 1, descripcion: 'X' }] },
      texto: 'Pago a cuenta',
    },
    {
      caso: 'compra con productos',
      m: {
        tipo: 'compra',
        productos: [
          { cantidad: 2, descripcion: 'Bidón 20 L' },
          { cantidad: '1', descripcion: 'Dispenser' },
        ],
      },
      texto: '2 × Bidón 20 L, 1 × Dispenser',
    },
    { caso: 'compra sin productos', m: { tipo: 'compra', productos: [] }, texto: 'Compra' },
    { caso: 'productos null', m: { tipo: 'compra', productos: null }, texto: 'Compra' },
    { caso: 'productos que no son lista', m: { tipo: 'compra', productos: 'dos bidones' }, texto: 'Compra' },
    { caso: 'productos ilegibles', m: { tipo: 'compra', productos: [null, 7, {}] }, texto: 'Compra' },
    {
      caso: 'tipo desconocido se lee como compra',
      m: { tipo: 'canje', productos: [{ cantidad: 3, descripcion: 'Sifón' }] },
      texto: '3 × Sifón',
    },
  ])('$caso', ({ m, texto }) => {
    expect(resumenDeMovimiento(m)).toBe(texto);
  });
});

describe('detalleDeMovimiento', () => {
  // An amount needs both a positive payment and a non-empty means, so 500 with an empty means
  // shows only the date. An unknown means keeps the amount but loses the name, and "constructor"
  // must behave like "cheque" instead of finding an inherited property. Unreadable parts vanish
  // together with their separator, down to an empty string.
  it.each<{ caso: string; m: MovimientoRecibido; texto: string }>([
    {
      caso: 'compra pagada en efectivo',
      m: { tipo: 'compra', fecha: '2024-05-03', pago: '1500.00', medio: 'efectivo', recargo: 0 },
      texto: 'hoy · pagaste $1.500,00 en efectivo',
    },
    {
      caso: 'pago por Mercado Pago con recargo',
      m: { tipo: 'pago', fecha: '2024-05-02T10:00:00Z', pago: 2000, medio: 'mercadopago', recargo: '120.5' },
      texto: 'ayer · pagaste $2.000,00 en Mercado Pago · incluye $120,50 de recargo',
    },
    {
      caso: 'pago sin medio no dice cuánto',
      m: { tipo: 'compra', fecha: '2024-04-28', pago: 500, medio: '', recargo: 0 },
      texto: 'domingo 28 abr',
    },
    {
      caso: 'medio sin pago no dice nada',
      m: { tipo: 'compra', fecha: '2024-05-03', pago: 0, medio: 'transferencia' },
      texto: 'hoy',
    },
    {
      caso: 'medio desconocido da el importe sin nombrarlo',
      m: { tipo: 'pago', fecha: '2024-05-03', pago: 300, medio: 'cheque' },
      texto: 'hoy · pagaste $300,00',
    },
    {
      caso: 'un medio que es nombre del prototipo no se cuela',
      m: { tipo: 'pago', fecha: '2024-05-03', pago: 300, medio: 'constructor' },
      texto: 'hoy · pagaste $300,00',
    },
    {
      caso: 'sin fecha y con importes basura',
      m: { tipo: 'compra', fecha: null, pago: 'mucho', medio: 'efectivo', recargo: {} },
      texto: '',
    },
    { caso: 'solo recargo, sin fecha', m: { recargo: 50 }, texto: 'incluye $50,00 de recargo' },
  ])('$caso', ({ m, texto }) => {
    expect(detalleDeMovimiento(m)).toBe(texto);
  });
});

describe('importeDeMovimiento', () => {
  // Each type reads its own field: the purchase shows its total of 3000 and not the 1500 paid, the
  // payment shows 2000 although its total is 0. An unreadable total still gives a purchase the
  // amount $0,00, whereas other types give null. The minus is the typographic sign, not a hyphen.
  it.each<{ caso: string; m: MovimientoRecibido; importe: ReturnType<typeof importeDeMovimiento> }>([
    {
      caso: 'compra: su total',
      m: { tipo: 'compra', total: '3000', pago: 1500 },
      importe: { texto: '$3.000,00', esPago: false },
    },
    {
      caso: 'pago: con signo menos',
      m: { tipo: 'pago', pago: 2000, total: 0 },
      importe: { texto: '−$2.000,00', esPago: true },
    },
    { caso: 'no estaba: nada', m: { tipo: 'no_estaba', total: 10 }, importe: null },
    { caso: 'tipo desconocido: nada', m: { tipo: 'canje', total: 10 }, importe: null },
    { caso: 'total basura', m: { tipo: 'compra', total: null }, importe: { texto: '$0,00', esPago: false } },
  ])('$caso', ({ m, importe }) => {
    expect(importeDeMovimiento(m)).toEqual(importe);
  });
});
