/*
 * Runs the warm-map reserve under fake timers and checks when the mocked map module is asked to
 * make, drop or leave the map. Each test imports its own copy of the module, calls its exports or
 * flips the page's visibility, then advances the clock past the idle slices. The spies outlive
 * those copies, so they are cleared before each test, and the copy in use is ended after it to
 * free its listener and timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Reserva from './reservaDelMapa';

const calentarMapaTibio = vi.fn();
const soltarMapaTibio = vi.fn();
const precargarMapa = vi.fn();
/**
 * Null stands for a map module that was never loaded; a drop then finds nothing to release.
 */
let cargado: Promise<unknown> | null = null;

vi.mock('./cargarMapa', () => ({
  precargarMapa,
  // With false it only reports an earlier load, so a drop cannot trigger one.
  cargarModuloDelMapa: (cargar = true) => {
    if (cargar) cargado ??= Promise.resolve({ calentarMapaTibio, soltarMapaTibio });
    return cargado;
  },
}));

const camion = { lat: -34.6, lng: -58.4 };
const casa = { lat: -34.61, lng: -58.41 };

let actual: typeof Reserva | null = null;

// Each test starts from a fresh run of the module: its state is the run's.
async function reserva() {
  // Without the reset the import would return the cached module, with the permission, request and
  // generation of the previous test.
  vi.resetModules();
  actual = await import('./reservaDelMapa');
  return actual;
}

function ocultar(oculta: boolean): void {
  // Must stay configurable, because each call defines the property again with another value.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    value: oculta ? 'hidden' : 'visible',
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the warm map kept for the tracking screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    cargado = null;
    calentarMapaTibio.mockClear();
    soltarMapaTibio.mockClear();
    precargarMapa.mockClear();
  });
  afterEach(() => {
    // Ends the run's listeners, so the next test's module is alone on the document.
    actual?.terminarMapaTibio();
    // Comes after the module has let go of its listener, so becoming visible does not start
    // another attempt.
    ocultar(false);
    vi.useRealTimers();
  });

  it.each([
    { caso: 'the card alone, before the warm-up delay', permitir: false, pedir: true },
    { caso: 'the warm-up delay with no tracking card', permitir: true, pedir: false },
  ])('makes nothing and fetches no map file with $caso', async ({ permitir, pedir }) => {
    const r = await reserva();
    if (pedir) r.pedirMapaTibio(camion, casa);
    if (permitir) r.permitirMapaTibio();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(precargarMapa).not.toHaveBeenCalled();
    expect(calentarMapaTibio).not.toHaveBeenCalled();
  });

  it('makes it in idle slices once the card shows after the delay, with the newest positions', async () => {
    const r = await reserva();
    r.permitirMapaTibio();
    r.pedirMapaTibio(null, casa);
    // Both requests queue a chain of slices, but the position is read only in the last slice, so
    // neither chain uses the null truck.
    r.pedirMapaTibio(camion, casa);
    expect(calentarMapaTibio).not.toHaveBeenCalled();
    // Covers both idle slices: 2 × 50 ms with the timeout fallback, or up to 2 × 1000 ms with
    // requestIdleCallback.
    await vi.advanceTimersByTimeAsync(3000);
    expect(precargarMapa).toHaveBeenCalled();
    expect(calentarMapaTibio).toHaveBeenLastCalledWith(camion, casa);
  });

  it.each([
    {
      caso: 'the reading says no delivery',
      soltar: (r: typeof Reserva) => {
        r.dejarMapaTibio();
      },
    },
    {
      caso: 'the session ends',
      soltar: (r: typeof Reserva) => {
        r.terminarMapaTibio();
      },
    },
  ])('drops it when $caso, and a slice already asked for makes nothing', async ({ soltar }) => {
    const r = await reserva();
    r.permitirMapaTibio();
    r.pedirMapaTibio(camion, casa);
    await vi.advanceTimersByTimeAsync(3000);
    expect(calentarMapaTibio).toHaveBeenCalledTimes(1);
    // Queues a slice that remembers the current generation; the drop on the next step raises the
    // number, so the slice stops.
    r.pedirMapaTibio(camion, casa);
    soltar(r);
    await vi.advanceTimersByTimeAsync(3000);
    expect(soltarMapaTibio).toHaveBeenCalledTimes(1);
    expect(calentarMapaTibio).toHaveBeenCalledTimes(1);
  });

  it('after a sign-out the next session waits for its own warm-up', async () => {
    const r = await reserva();
    r.permitirMapaTibio();
    r.terminarMapaTibio();
    r.pedirMapaTibio(camion, casa);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calentarMapaTibio).not.toHaveBeenCalled();
  });

  it('drops it after minutes hidden, not after a glance away, and makes it again when seen', async () => {
    const r = await reserva();
    r.permitirMapaTibio();
    r.pedirMapaTibio(camion, casa);
    await vi.advanceTimersByTimeAsync(3000);
    ocultar(true);
    await vi.advanceTimersByTimeAsync(30_000);
    ocultar(false);
    expect(soltarMapaTibio).not.toHaveBeenCalled();
    ocultar(true);
    // The glance cancelled the first timer, so the full 180,000 ms count from this second hiding.
    await vi.advanceTimersByTimeAsync(r.msOcultoHastaSoltar);
    expect(soltarMapaTibio).toHaveBeenCalledTimes(1);
    const antes = calentarMapaTibio.mock.calls.length;
    ocultar(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(calentarMapaTibio.mock.calls.length).toBeGreaterThan(antes);
  });

  it('makes nothing more once the card has left the screen', async () => {
    const r = await reserva();
    r.permitirMapaTibio();
    r.pedirMapaTibio(camion, casa);
    // Clears the request without raising the generation: the first slice may still load the
    // module, but the second finds no request. Nothing is dropped either, since a map already made
    // is kept.
    r.olvidarPedidoDeMapa();
    await vi.advanceTimersByTimeAsync(3000);
    expect(calentarMapaTibio).not.toHaveBeenCalled();
    expect(soltarMapaTibio).not.toHaveBeenCalled();
  });
});
