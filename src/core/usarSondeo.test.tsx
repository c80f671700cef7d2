/*
 * Drives the poller with a fake clock and a fake platform shell, counting the calls to
 * `consultar`. Sonda mounts the hook and draws nothing; the tests then move time with `pasar`,
 * emit signals or change visibility. Most check the count after such a step, while others hold a
 * poll open to see what its `vigente` says once the poller or the session has ended. The last
 * table checks the limits of a wait on their own, without a component.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarShellFalso, type ShellFalso } from '../test/shellFalso';
import { vaciarCache } from './cache';
import { emitirSenal } from './senales';
import {
  esperaSegura,
  periodoMaximoMs,
  periodoMinimoMs,
  usarSondeo,
  type OpcionesDeSondeo,
} from './usarSondeo';

// Vitest hoists this above the imports, so usarSondeo gets the fake platform as well.
vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

let shell: ShellFalso;
beforeEach(() => {
  vi.useFakeTimers();
  shell = instalarShellFalso({});
});
afterEach(() => {
  // Unmounts while the clock is still fake, so the poller clears its timer on the clock that set
  // it.
  cleanup();
  vi.useRealTimers();
});

function Sonda({
  consultar,
  opciones,
}: {
  consultar: (v: () => boolean) => Promise<unknown>;
  opciones: OpcionesDeSondeo;
}) {
  usarSondeo(consultar, opciones, []);
  return null;
}

/**
 * Asynchronous on purpose: the next timer is set once a poll's promise has ended, so promise
 * callbacks must run between timers for several periods to pass in one call.
 */
const pasar = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('the one poller', () => {
  // Each step is an action and the total number of calls expected after it. A number moves the
  // clock by that many ms; a string changes visibility or emits a signal. In the signals case the
  // poll at 5000 ms restarts the period, so 5000 ms later the total is still 2 and another 3000
  // ms, 8000 in all, brings the third. 'od-recargar' is not among that case's signals and adds
  // nothing.
  it.each([
    {
      caso: 'at once and every period',
      opciones: { periodoMs: 8000, alEmpezar: true },
      pasos: [
        [0, 1],
        [7999, 1],
        [1, 2],
        [8000, 3],
      ],
    },
    {
      caso: 'not at the start when not asked',
      opciones: { periodoMs: 8000 },
      pasos: [
        [0, 0],
        [8000, 1],
      ],
    },
    {
      caso: 'no timer when hidden, once on coming back',
      opciones: { periodoMs: 8000, alEmpezar: true },
      pasos: [
        [0, 1],
        ['oculta', 1],
        [3_600_000, 1],
        ['visible', 2],
        [8000, 3],
      ],
    },
    {
      caso: 'signals ask at once and restart the period',
      opciones: { periodoMs: 8000, alEmpezar: true, senales: ['od-novedad'] },
      pasos: [
        [5000, 1],
        ['od-novedad', 2],
        [5000, 2],
        [3000, 3],
        ['od-recargar', 3],
      ],
    },
    {
      caso: 'triggers only',
      opciones: { periodoMs: null, alEmpezar: true, senales: ['od-recargar'] },
      pasos: [
        [3_600_000, 1],
        ['od-recargar', 2],
        ['visible', 3],
      ],
    },
    {
      caso: 'off asks nothing',
      opciones: { activo: false, periodoMs: 8000, alEmpezar: true, senales: ['od-novedad'] },
      pasos: [
        [60_000, 0],
        ['od-novedad', 0],
        ['visible', 0],
      ],
    },
  ] as { caso: string; opciones: OpcionesDeSondeo; pasos: [number | string, number][] }[])(
    '$caso',
    async ({ opciones, pasos }) => {
      const consultar = vi.fn(() => Promise.resolve());
      render(<Sonda consultar={consultar} opciones={opciones} />);
      for (const [paso, veces] of pasos) {
        if (typeof paso === 'number') await pasar(paso);
        else if (paso === 'oculta' || paso === 'visible') shell.ponerVisibilidad(paso === 'visible');
        else emitirSenal(paso as 'od-novedad' | 'od-recargar');
        // Lets the poll just started end and set its next timer; otherwise the following trigger
        // would find it under way and be put off.
        await pasar(0);
        expect(consultar).toHaveBeenCalledTimes(veces);
      }
      // Setting a timer cancels the one before, so repeated triggers must not pile them up. With a
      // null period or the poller off there is none.
      expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
    },
  );

  it('asks one at a time: a signal during a poll asks once more after it, and a late answer is not current', async () => {
    const sueltas: (() => void)[] = [];
    const vigencias: (() => boolean)[] = [];
    const consultar = vi.fn(
      (vigente: () => boolean) =>
        new Promise<void>((listo) => {
          vigencias.push(vigente);
          sueltas.push(listo);
        }),
    );
    render(
      <Sonda
        consultar={consultar}
        opciones={{ periodoMs: 8000, alEmpezar: true, senales: ['od-novedad'] }}
      />,
    );
    await pasar(0);
    emitirSenal('od-novedad');
    // Both signals arrive during the first poll and set the same flag, so they add up to one more
    // poll, not two.
    emitirSenal('od-novedad');
    await pasar(0);
    expect(consultar).toHaveBeenCalledTimes(1);
    // Ending the first poll starts the second at once, with no period in between.
    sueltas[0]?.();
    await pasar(0);
    expect(consultar).toHaveBeenCalledTimes(2);
    await act(() => {
      cleanup();
    });
    // The second poll is still pending here, and unmounting has already made its guard false.
    expect(vigencias[1]?.()).toBe(false);
    // Its late end must not set a new timer, which the minute that follows would reveal as a third
    // call.
    sueltas[1]?.();
    await pasar(60_000);
    expect(consultar).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a poll held back while the customer signed out is no longer current, though the screen still shows', async () => {
    const vigencias: (() => boolean)[] = [];
    const sueltas: (() => void)[] = [];
    const consultar = vi.fn(
      (vigente: () => boolean) =>
        new Promise<void>((listo) => {
          vigencias.push(vigente);
          sueltas.push(listo);
        }),
    );
    render(<Sonda consultar={consultar} opciones={{ periodoMs: 8000, alEmpezar: true }} />);
    await pasar(0);
    expect(vigencias[0]?.()).toBe(true);
    // The component stays mounted, so it is the session half of `vigente` that turns false here,
    // not the stop flag.
    vaciarCache();
    expect(vigencias[0]?.()).toBe(false);
    sueltas[0]?.();
    await pasar(0);
  });

  it('a poll that answers a period sets the next wait, capped at one hour', async () => {
    // The first answer replaces the 30 s option with 20 s; the second is far above the limit and
    // is cut to 3,600,000 ms.
    const periodos = [20_000, 1e15];
    const consultar = vi.fn(() => Promise.resolve(periodos.shift()));
    render(<Sonda consultar={consultar} opciones={{ periodoMs: 30_000, alEmpezar: true }} />);
    await pasar(0);
    await pasar(20_000);
    expect(consultar).toHaveBeenCalledTimes(2);
    // One ms short of the hour nothing is asked yet; the next ms brings the third poll.
    await pasar(periodoMaximoMs - 1);
    expect(consultar).toHaveBeenCalledTimes(2);
    await pasar(1);
    expect(consultar).toHaveBeenCalledTimes(3);
  });

  // NaN needs its own check because Math.min and Math.max would hand it on. Infinity is cut by the
  // upper limit, and -5 is raised to the minimum of 1000.
  it.each([
    [1e15, periodoMaximoMs],
    [Number.POSITIVE_INFINITY, periodoMaximoMs],
    [Number.NaN, periodoMaximoMs],
    [-5, periodoMinimoMs],
    [0, periodoMinimoMs],
    [8000, 8000],
  ])('a wait of %s ms becomes %s', (ms, espera) => {
    expect(esperaSegura(ms)).toBe(espera);
  });
});
