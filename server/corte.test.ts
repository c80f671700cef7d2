import { describe, expect, it } from 'vitest';
import { correrCorte, corteSano } from '../bench/corte.ts';

// The short form of `npm run prueba:corte`: three kills in the middle of a stream of writes.
describe('matado con SIGKILL en medio de las escrituras', () => {
  it('no pierde ninguna escritura acusada, guarda cada foto entera con su reclamo y la base queda sana', async () => {
    const r = await correrCorte({ rondas: 3, escritoras: 8, minimoPorRonda: 20 });
    expect(r.muestrasDeError).toEqual([]);
    expect(r.rondasFlojas).toBe(0);
    expect(r.acusadas).toBeGreaterThan(100);
    // The kills did land mid-stream: some requests were unanswered at the kill.
    expect(r.enVuelo).toBeGreaterThan(0);
    expect(r.encontradas).toBe(r.acusadas);
    expect(r.danadas).toBe(0);
    expect(r.dobles).toBe(0);
    expect(r.integridad).toBe('ok');
    expect(r.clavesForaneas).toBe(0);
    expect(corteSano(r)).toBe(true);
  }, 60_000);
});
