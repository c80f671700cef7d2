import { describe, expect, it } from 'vitest';
import { clasesDeEscritura, correrCarga } from '../bench/cargaDeClientas.ts';

// The short form of `npm run prueba:carga`: the same 200 customers, for a few seconds.
describe('bajo carga', () => {
  it('200 clientas a la vez: ningún error, cada escritura acusada guardada como se mandó, y p99 medido aparte', async () => {
    const r = await correrCarga({ clientas: 200, segundos: 4 });
    console.log(
      `carga corta: ${String(r.pedidos)} pedidos, ${String(r.escriturasAcusadas)} escrituras, ` +
        `p99 ${r.latencia.p99.toFixed(1)} ms (sonda, ${String(r.latencia.pedidos)} pedidos)`,
    );
    expect(r.muestrasDeError).toEqual([]);
    expect(r.errores).toBe(0);
    expect(r.pedidos).toBeGreaterThan(2000);
    expect(r.muestrasDePerdida).toEqual([]);
    expect(r.escriturasPerdidas).toBe(0);
    // Every kind of write was made and acknowledged, so every kind was checked.
    for (const clase of clasesDeEscritura) expect(r.acusadasPorClase[clase], clase).toBeGreaterThan(0);
    expect(r.latencia.pedidos).toBeGreaterThan(20);
    expect(r.latencia.p99).toBeGreaterThan(0);
  }, 60_000);
});
