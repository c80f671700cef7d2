import { describe, expect, it } from 'vitest';
import { correrCarga } from '../bench/cargaDeClientas.ts';

// The short form of `npm run prueba:carga`: the same 200 customers, for a few seconds.
describe('bajo carga', () => {
  it('200 clientas a la vez: ningún error, ninguna escritura acusada perdida, y p99 medido', async () => {
    const r = await correrCarga({ clientas: 200, segundos: 4 });
    console.log(`carga corta: ${String(r.pedidos)} pedidos, p99 ${r.p99.toFixed(1)} ms`);
    expect(r.muestrasDeError).toEqual([]);
    expect(r.errores).toBe(0);
    expect(r.pedidos).toBeGreaterThan(2000);
    expect(r.escriturasAcusadas).toBeGreaterThan(100);
    expect(r.escriturasPerdidas).toBe(0);
    expect(r.p99).toBeGreaterThan(0);
  }, 60_000);
});
