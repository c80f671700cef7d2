/*
 * Checks how the status bar's colour reading becomes a style: the luminance of a colour, the point
 * sampled, the walk up from the element found there, and the rule that a style needs two equal
 * readings. Each test installs a fake shell and then imports a fresh copy of the module, because
 * the applied and candidate readings live in module variables. The later tests run on fake timers
 * and steer the reading through a mark on the sampled element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BarraDeEstado } from '../platform/tipos';
import { instalarShellFalso } from '../test/shellFalso';

vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

async function modulo() {
  // Clears the module cache so that `aplicada` and `candidata` start as null. With a shared copy,
  // a dark style applied in one test would make the first dark reading of the next one return
  // early.
  vi.resetModules();
  return import('./tinte');
}

describe('luminancia', () => {
  // The greys 150 and 160 fall on either side of the 0.35 limit, and so do oklch 0.7 and 0.71,
  // whose lightness is cubed: 0.343 and 0.358. Alpha under 0.4 gives null, while exactly 0.4 is
  // still read. Hex and keywords match neither pattern.
  it.each<[string, number | null]>([
    ['rgb(10, 46, 77)', 0.026],
    ['rgb(150, 150, 150)', 0.305],
    ['rgb(160, 160, 160)', 0.352],
    ['rgba(255, 255, 255, 1)', 1],
    ['rgb(0 0 0 / 0.5)', 0],
    ['rgba(0, 0, 0, 0)', null],
    ['rgba(0, 0, 0, 0.39)', null],
    ['oklch(0.7 0.1 200)', 0.343],
    ['oklch(0.71 0.1 200)', 0.358],
    ['oklch(98.5% 0.01 100)', 0.956],
    ['oklab(0.5 0.1 -0.1 / 30%)', null],
    ['oklab(0.5 0.1 -0.1 / 0.4)', 0.125],
    ['transparent', null],
    ['#ffffff', null],
  ])('%s → %s', async (color, esperada) => {
    const { luminancia } = await modulo();
    const l = luminancia(color);
    if (esperada === null) expect(l).toBeNull();
    else expect(l).toBeCloseTo(esperada, 3);
  });
});

describe('el punto de muestra', () => {
  // Null, zero and NaN fall back to a 40 px bar, hence 20. Half of 100 is 50, capped at 30; half
  // of 6 is 3, raised to 4; 48 lies within the limits and gives 24.
  it.each<[number | null, number]>([
    [null, 20],
    [0, 20],
    [Number.NaN, 20],
    [100, 30],
    [6, 4],
    [48, 24],
  ])('con la barra de %s px mira a %s px, en el medio', async (altura, y) => {
    const { puntoDeMuestra } = await modulo();
    expect(puntoDeMuestra(altura, 400)).toEqual({ x: 200, y });
  });
});

/**
 * Records every style asked for and then rejects, so the tests that apply a style also show that
 * the rejection is swallowed.
 */
function barraFalsa(altura: number | null = null) {
  const estilos: boolean[] = [];
  const barra: BarraDeEstado = {
    ponerEstilo: (o) => {
      estilos.push(o);
      return Promise.reject(new Error('falla, y no importa'));
    },
    altura: () => altura,
  };
  return { barra, estilos };
}

describe('barraSobreFondoOscuro', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  /** Puts `html` in the page and answers the sample point with the element #punto. */
  async function bajoLaBarra(html: string, altura: number | null = null) {
    document.body.innerHTML = html;
    // Answers with #punto whatever the coordinates, so the html alone decides the result; the
    // coordinates are checked through the spy.
    const punto = vi.fn((): Element | null => document.getElementById('punto'));
    document.elementFromPoint = punto;
    instalarShellFalso({ nombre: 'android', facilidades: { barraDeEstado: barraFalsa(altura).barra } });
    const { barraSobreFondoOscuro } = await modulo();
    return { oscuro: barraSobreFondoOscuro(), punto };
  }

  // The walk starts at #punto and goes up until something decides. In the nearly invisible case,
  // opacity 0.05 is below 0.1, so the black is skipped and the white parent, luminance 1, answers
  // light.
  it.each([
    [
      'una marca oscura arriba',
      '<header data-barra="oscura"><p><span id="punto">x</span></p></header>',
      true,
    ],
    [
      'la marca clara le gana a su fondo oscuro',
      '<div data-barra="clara" style="background: rgb(0,0,0)"><span id="punto"></span></div>',
      false,
    ],
    [
      'un fondo transparente deja decidir al padre',
      '<div style="background: rgb(10,46,77)"><span id="punto" style="background: rgba(255,255,255,0)"></span></div>',
      true,
    ],
    [
      'un elemento casi invisible no cuenta',
      '<div style="background: rgb(255,255,255)"><span id="punto" style="background: rgb(0,0,0); opacity: 0.05"></span></div>',
      false,
    ],
    [
      'un elemento oculto no cuenta',
      '<div style="background: rgb(255,255,255)"><span id="punto" style="background: rgb(0,0,0); visibility: hidden"></span></div>',
      false,
    ],
    ['sin nada que decida, clara', '<span id="punto"></span>', false],
  ])('%s', async (_caso, html, oscuro) => {
    expect((await bajoLaBarra(html)).oscuro).toBe(oscuro);
  });

  it('mira a la mitad de la barra que informa el shell', async () => {
    // Half of 100 px would be 50, so the 30 here is the upper limit at work.
    const { punto } = await bajoLaBarra('<span id="punto"></span>', 100);
    expect(punto).toHaveBeenCalledWith(window.innerWidth / 2, 30);
  });
});

describe('aplicarEstiloDeBarra', () => {
  // What the next reading will find. The mark is written inside `elementFromPoint`, so changing
  // this variable has no effect until the module reads again.
  let oscuro = true;
  beforeEach(() => {
    vi.useFakeTimers();
    oscuro = true;
    document.body.innerHTML = '<div id="punto"></div>';
    document.elementFromPoint = () => {
      const el = document.getElementById('punto');
      el?.setAttribute('data-barra', oscuro ? 'oscura' : 'clara');
      return el;
    };
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('aplica en la segunda lectura igual, a los 250 ms, una sola vez; un setter que falla no se repite', async () => {
    const { barra, estilos } = barraFalsa();
    instalarShellFalso({ nombre: 'ios', facilidades: { barraDeEstado: barra } });
    const { aplicarEstiloDeBarra } = await modulo();
    // First reading: dark becomes the candidate and a re-read is set for 250 ms later. Nothing
    // reaches the bar before that second reading.
    aplicarEstiloDeBarra();
    expect(estilos).toEqual([]);
    await vi.advanceTimersByTimeAsync(249);
    expect(estilos).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(estilos).toEqual([true]);
    // The setter rejected, yet dark was recorded as applied before the call, so this reading
    // returns at once and sets no timer.
    aplicarEstiloDeBarra();
    await vi.advanceTimersByTimeAsync(1000);
    expect(estilos).toEqual([true]);
  });

  it('oscura, clara, oscura en pocos cientos de ms no aplica nada; dos claras seguidas sí', async () => {
    const { barra, estilos } = barraFalsa();
    instalarShellFalso({ nombre: 'android', facilidades: { barraDeEstado: barra } });
    const { aplicarEstiloDeBarra } = await modulo();
    // Readings at 0, 100 and 200 ms are dark, light, dark, each replacing the candidate and
    // setting its own re-read. The first re-read, at 250 ms, finds light against a dark candidate,
    // so light becomes the new candidate and nothing is applied.
    aplicarEstiloDeBarra();
    await vi.advanceTimersByTimeAsync(100);
    oscuro = false;
    aplicarEstiloDeBarra();
    await vi.advanceTimersByTimeAsync(100);
    oscuro = true;
    aplicarEstiloDeBarra();
    await vi.advanceTimersByTimeAsync(40);
    oscuro = false;
    // Each re-run met a different reading from the one before it.
    await vi.advanceTimersByTimeAsync(10);
    expect(estilos).toEqual([]);
    // Light is already the candidate from the re-read at 250 ms, so this direct call confirms it
    // without waiting for a timer.
    aplicarEstiloDeBarra();
    expect(estilos).toEqual([false]);
  });

  it('una lectura que vuelve a la aplicada cancela la candidata', async () => {
    const { barra, estilos } = barraFalsa();
    instalarShellFalso({ nombre: 'android', facilidades: { barraDeEstado: barra } });
    const { aplicarEstiloDeBarra } = await modulo();
    aplicarEstiloDeBarra();
    // Two calls in a row confirm at once: the 250 ms is when the module re-reads by itself, not a
    // minimum age for the candidate.
    aplicarEstiloDeBarra();
    expect(estilos).toEqual([true]);
    await vi.advanceTimersByTimeAsync(250);
    oscuro = false;
    // Light becomes the candidate here, and the dark reading two lines below equals the applied
    // style and clears it. The re-read still pending then finds dark too and changes nothing.
    aplicarEstiloDeBarra();
    oscuro = true;
    aplicarEstiloDeBarra();
    await vi.advanceTimersByTimeAsync(250);
    // The candidate was cleared: the next light reading is a first one again.
    oscuro = false;
    // Had the light candidate survived, this call would have counted as its second reading and
    // applied light immediately.
    aplicarEstiloDeBarra();
    expect(estilos).toEqual([true]);
    await vi.advanceTimersByTimeAsync(250);
    expect(estilos).toEqual([true, false]);
  });

  it('seguirTinteDeBarra: en el navegador no instala nada; en el teléfono agrupa los disparos cada 120 ms', async () => {
    const { barra, estilos } = barraFalsa();
    // The bar is passed here as well, so the empty list comes from not being on a phone rather
    // than from having no bar.
    instalarShellFalso({ facilidades: { barraDeEstado: barra } });
    const navegador = await modulo();
    navegador.seguirTinteDeBarra();
    await vi.advanceTimersByTimeAsync(1000);
    expect(estilos).toEqual([]);

    instalarShellFalso({ nombre: 'android', facilidades: { barraDeEstado: barra } });
    // Each reading asks for the element under the point once, so the calls of this spy count
    // readings.
    const leer = vi.spyOn(document, 'elementFromPoint');
    const { seguirTinteDeBarra } = await modulo();
    // Starting up already fires once, so the ten scrolls arrive while that shot is pending and are
    // dropped.
    seguirTinteDeBarra();
    for (let i = 0; i < 10; i++) document.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(119);
    expect(leer).not.toHaveBeenCalled();
    // The 120 ms timer ends in an animation frame, so the extra 40 ms leave room for that frame.
    // The reading writes `data-barra`, which is not among the observed attributes and so triggers
    // no new shot.
    await vi.advanceTimersByTimeAsync(40);
    expect(leer).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(250);
    expect(estilos).toEqual([true]);
  });
});
