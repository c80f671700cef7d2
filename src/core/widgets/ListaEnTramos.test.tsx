/*
 * Checks how a list is cut into stretches and when each stretch is drawn, with plain numbers as
 * rows. Every drawn row adds its number to a shared log, emptied after each test, which tells a
 * redraw from a row that merely stays in the DOM. The tests of gradual drawing swap the animation
 * frame functions for a queue run by hand, installed before the list is rendered.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListaEnTramos, partirEnTramos } from './ListaEnTramos';

// Every row drawn, in the order drawn: a stretch drawn again shows up as its rows once more.
let dibujadas: number[] = [];

/**
 * The log is written while the row renders, so a row that Preact leaves alone adds nothing to it.
 */
function Fila({ n }: { n: number }) {
  dibujadas.push(n);
  return <li>fila {n}</li>;
}

/**
 * Declared at module level so that it stays the same function between renders; a new one would
 * make every stretch draw again.
 */
function dibujar(n: number) {
  return <Fila key={n} n={n} />;
}

/**
 * numeros(3) gives [0, 1, 2]: each row's value equals its index, so order and gaps show in a plain
 * comparison.
 */
const numeros = (cuantos: number) => Array.from({ length: cuantos }, (_, i) => i);

function textos(contenedor: Element): string[] {
  return [...contenedor.querySelectorAll('li')].map((li) => li.textContent);
}

const filas = (contenedor: Element) => contenedor.querySelectorAll('li').length;

/** Frames run only when the test says so; timers stay real. */
function cuadrosAMano() {
  let cola: FrameRequestCallback[] = [];
  // `push` returns the new length, which serves as the frame's id. The cancel stub removes
  // nothing, so a queued callback stays until the next hand-run frame.
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => cola.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  return async function pintarUnCuadro() {
    // The queue is swapped before it runs, so a frame requested by one of these callbacks waits
    // for the next call instead of joining this one.
    const ahora = cola;
    cola = [];
    await act(async () => {
      for (const f of ahora) f(performance.now());
      // A few milliseconds of real time let a short timer set by a frame callback fire inside
      // `act`, which then applies the state it changed.
      await new Promise((listo) => setTimeout(listo, 5));
    });
  };
}

afterEach(() => {
  dibujadas = [];
  vi.unstubAllGlobals();
});

describe('partirEnTramos', () => {
  // An undefined size falls back to 50. With 130 rows and a first stretch of 12 the cuts fall at
  // 12, 62 and 112, leaving 18 rows for the last one. No rows give no stretches, not one empty
  // stretch.
  it.each([
    { filas: 0, primeras: undefined, largos: [] },
    { filas: 50, primeras: undefined, largos: [50] },
    { filas: 130, primeras: undefined, largos: [50, 50, 30] },
    { filas: 5, primeras: 9, largos: [5] },
    { filas: 9, primeras: 9, largos: [9] },
    { filas: 10, primeras: 9, largos: [9, 1] },
    { filas: 59, primeras: 9, largos: [9, 50] },
    { filas: 130, primeras: 12, largos: [12, 50, 50, 18] },
    { filas: 25, primeras: 10, porTramo: 10, largos: [10, 10, 5] },
    { filas: 30, primeras: 4, porTramo: 13, largos: [4, 13, 13] },
  ])('$filas rows (first stretch $primeras, then $porTramo): $largos', ({ filas, primeras, porTramo, largos }) => {
    const partes = partirEnTramos(numeros(filas), primeras, porTramo);
    expect(partes.map((p) => p.filas.length)).toEqual(largos);
    expect(partes.flatMap((p) => p.filas)).toEqual(numeros(filas));
    // Each start is the sum of the lengths before it: [12, 50, 50, 18] must start at 0, 12, 62 and
    // 112.
    expect(partes.map((p) => p.desde)).toEqual(
      largos.map((_, i) => largos.slice(0, i).reduce((a, b) => a + b, 0)),
    );
  });
});

describe('ListaEnTramos', () => {
  it('draws every row once and in order, straight into the list element', () => {
    const { container } = render(
      <ul>
        <ListaEnTramos filas={numeros(130)} dibujar={dibujar} />
      </ul>,
    );
    expect(textos(container)).toEqual(numeros(130).map((n) => `fila ${String(n)}`));
    // Without off-screen skipping no wrapper may come between the list and its items.
    expect([...container.querySelectorAll('ul > *')].every((e) => e.tagName === 'LI')).toBe(true);
    expect(dibujadas).toEqual(numeros(130));
  });

  it('off-screen skipping puts each stretch in a box without a role, sized by its rows', () => {
    const { container } = render(
      <ul>
        <ListaEnTramos filas={numeros(130)} dibujar={dibujar} saltarFueraDePantalla />
      </ul>,
    );
    expect(textos(container)).toEqual(numeros(130).map((n) => `fila ${String(n)}`));
    const cajas = [...container.querySelectorAll('ul > div')] as HTMLElement[];
    // `--filas` carries the real row count, so the last box says 30 and not 50.
    expect(
      cajas.map((c) => [c.getAttribute('role'), c.className, c.style.getPropertyValue('--filas')]),
    ).toEqual([
      ['none', 'tramo', '50'],
      ['none', 'tramo', '50'],
      ['none', 'tramo', '30'],
    ]);
    expect(cajas.map((c) => c.querySelectorAll('li').length)).toEqual([50, 50, 30]);
  });

  it('draws the first stretch at once and one more after each painted frame, each batch only its own rows', async () => {
    const pintarUnCuadro = cuadrosAMano();
    const { container } = render(
      <ul>
        <ListaEnTramos filas={numeros(130)} dibujar={dibujar} deAPoco primeras={12} />
      </ul>,
    );
    expect(filas(container)).toBe(12);
    // Without a painted frame no batch comes, however long the wait.
    await act(() => new Promise((listo) => setTimeout(listo, 150)));
    expect(filas(container)).toBe(12);

    const vistas: number[] = [];
    // The loop counts frames, not batches: a frame that brings no rows adds nothing to `vistas`,
    // and the limit of 20 ends the test if the list stops growing.
    for (let i = 0; i < 20 && filas(container) < 130; i++) {
      await pintarUnCuadro();
      if (filas(container) !== (vistas.at(-1) ?? 12)) vistas.push(filas(container));
    }
    // From 12 rows, two full batches of 50 give 62 and 112, and the last 18 rows make 130.
    expect(vistas).toEqual([62, 112, 130]);
    expect(textos(container)).toEqual(numeros(130).map((n) => `fila ${String(n)}`));
    // Each number appears once in the log, so adding a batch did not draw the earlier stretches
    // again.
    expect(dibujadas).toEqual(numeros(130));
  });

  it('a closed list draws its first rows; opened it starts again from the first stretch', async () => {
    const pintarUnCuadro = cuadrosAMano();
    const lista = numeros(100);
    const { container, rerender } = render(
      <ul>
        <ListaEnTramos filas={lista} dibujar={dibujar} hasta={6} deAPoco primeras={9} />
      </ul>,
    );
    // The six rows form a single stretch, shorter than the nine of `primeras`, and are drawn
    // without waiting for a frame.
    expect(filas(container)).toBe(6);
    const abrir = () => {
      rerender(
        <ul>
          <ListaEnTramos filas={lista} dibujar={dibujar} deAPoco primeras={9} />
        </ul>,
      );
    };
    abrir();
    expect(filas(container)).toBe(9);
    for (let i = 0; i < 20 && filas(container) < 100; i++) await pintarUnCuadro();
    expect(textos(container)).toEqual(lista.map((n) => `fila ${String(n)}`));

    rerender(
      <ul>
        <ListaEnTramos filas={lista} dibujar={dibujar} hasta={6} deAPoco primeras={9} />
      </ul>,
    );
    expect(textos(container)).toEqual(numeros(6).map((n) => `fila ${String(n)}`));
    // Frames that run while the list is closed must not move the count on. Closing sets it back to
    // one stretch, so reopening shows 9 rows and not the 100 reached before.
    await pintarUnCuadro();
    await pintarUnCuadro();
    abrir();
    expect(filas(container)).toBe(9);
  });

  it('the same rows and drawing draw nothing again; a new drawing draws every stretch', () => {
    const lista = numeros(70);
    const { rerender } = render(
      <ul>
        <ListaEnTramos filas={lista} dibujar={dibujar} />
      </ul>,
    );
    // Emptied after the first render, so that from here on the log holds redraws only.
    dibujadas = [];
    rerender(
      <ul>
        <ListaEnTramos filas={lista} dibujar={dibujar} />
      </ul>,
    );
    expect(dibujadas).toEqual([]);
    // The inline arrow draws the same rows but is a new function, and that alone makes both
    // stretches, of 50 and 20 rows, draw again.
    rerender(
      <ul>
        <ListaEnTramos filas={lista} dibujar={(n: number) => dibujar(n)} />
      </ul>,
    );
    expect(dibujadas).toEqual(lista);
  });
});
