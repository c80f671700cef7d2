/*
 * Checks today's delivery from its pure rules up to the whole screen. Tables cover the interval,
 * steps, headline, quantity and map caption; then a probe component runs the poller under fake
 * timers, counting requests at the fake server; finally the real screen is rendered from complete
 * and malformed readings. The poller tests move the clock by hand, while the screen tests keep
 * real timers and wait with findBy queries.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitirSenal } from '../core/senales';
import { servidorFalso, respuestaRetenida } from '../test/servidorFalso';
import { instalarShellFalso, type ShellFalso } from '../test/shellFalso';
import { leyendaDelMapa } from './MapaDelPedido';
import { Seguimiento } from './Seguimiento';
import {
  cantidadEntregada,
  encabezadoDeSeguimiento,
  estadoDePaso,
  intervaloDe,
  usarSeguimiento,
} from './seguimiento';

// The code under test and the tests share the same fake shell, which is how a visibility change
// made here reaches the poller.
vi.mock('../platform/plataforma', () => import('../test/shellFalso'));
// The map view is its own chunk, drawn by WebGL; here its card only needs to hold something.
vi.mock('./cargarMapa', () => ({
  // Resolves to a component, not to an element.
  cargarMapa: () => Promise.resolve(() => <div>vista del mapa</div>),
}));

const id = 'A'.repeat(26);
const ruta = `GET vinculos/${id}/seguimiento`;

/**
 * A valid reading whose 20 s hint sets the rhythm of the timer tests. The overrides are spread
 * last and shallowly, so a given mapa replaces the whole object, and an explicit undefined removes
 * the default.
 */
function lectura(extra: Record<string, unknown> = {}) {
  return {
    estado: 'en_camino',
    franja: { desde: '10:00', hasta: '12:00' },
    repartidor: 'Carlos',
    mapa: { visible: false, repartidor: null, destino: null, hace_s: null },
    entrega: null,
    paradas: 4,
    empresa: 'Agua del Valle',
    actualizar_s: 20,
    ...extra,
  };
}

describe('reglas de una lectura', () => {
  it.each([
    [5, 15],
    [0, 30],
    [null, 30],
    [undefined, 30],
    [120, 120],
    [20, 20],
    [3600, 3600],
    [2_147_484, 3600],
    [1e12, 3600],
    [Number.POSITIVE_INFINITY, 30],
  ])('actualizar_s %s da %s s', (pista, segundos) => {
    // Zero, a missing hint and infinity count as no hint and give 30; finite values are clamped,
    // so 5 becomes 15 and 1e12 becomes 3600. The cap also matters for timers: 2,147,484 s in
    // milliseconds is over the 32-bit limit of setTimeout, which would fire almost at once.
    expect(intervaloDe(pista)).toBe(segundos);
  });

  it.each([
    ['preparacion', ['actual', 'pendiente', 'pendiente', 'pendiente']],
    ['en_camino', ['hecho', 'actual', 'pendiente', 'pendiente']],
    ['faltan', ['hecho', 'hecho', 'actual', 'pendiente']],
    ['cerca', ['hecho', 'hecho', 'actual', 'pendiente']],
    ['entregado', ['hecho', 'hecho', 'hecho', 'hecho']],
    ['no_estaba', ['hecho', 'hecho', 'hecho', 'hecho']],
    ['sin_reparto', ['actual', 'pendiente', 'pendiente', 'pendiente']],
    ['otra_cosa', ['actual', 'pendiente', 'pendiente', 'pendiente']],
  ])('los pasos de "%s"', (estado, esperado) => {
    // For "faltan" the current index is 2, so steps 0 and 1 are done, 2 is current and 3 pending.
    // Index 3 is done as soon as it is reached, and an unknown state falls back to index 0.
    expect([0, 1, 2, 3].map((i) => estadoDePaso(i, estado))).toEqual(esperado);
  });

  it.each([
    ['preparacion', 'Tu pedido está en preparación', 'Hoy pasamos por tu domicilio.'],
    ['en_camino', 'Tu pedido está en camino', 'El repartidor ya salió. Te avisamos cuando esté cerca.'],
    ['faltan', 'Tu pedido está cerca', 'Ya estamos cerca de tu domicilio.'],
    ['cerca', 'Tu pedido está cerca', 'Lo vas a recibir en los próximos minutos.'],
    ['entregado', 'Tu pedido fue entregado', '¡Gracias por tu compra!'],
    ['no_estaba', 'Pasamos por tu domicilio', 'No pudimos entregarte hoy.'],
    ['sin_reparto', 'Hoy no tenés reparto', 'Cuando te toque, vas a ver acá por dónde viene tu pedido.'],
    ['toString', 'Hoy no tenés reparto', 'Cuando te toque, vas a ver acá por dónde viene tu pedido.'],
  ])('el encabezado de "%s"', (estado, titulo, detalle) => {
    // "toString" exists on every plain object by inheritance, so this case fails if the lookup
    // stops checking for own keys.
    expect(encabezadoDeSeguimiento(estado)).toEqual({ titulo, detalle });
  });

  it.each([
    [2, '2'],
    [1.25, '1.3'],
    [0.5, '0.5'],
    [1.5, '1.5'],
  ])('la cantidad %s se muestra %s', (cantidad, texto) => {
    // 1.25 × 10 is 12.5, which rounds up to 13 and prints as 1.3; the integer 2 gets no decimal.
    expect(cantidadEntregada(cantidad)).toBe(texto);
  });

  it.each([
    [{ lat: 1, lng: 2 }, 29, 'Ubicación aproximada del camión, de hace 1 min.'],
    [{ lat: 1, lng: 2 }, 90, 'Ubicación aproximada del camión, de hace 2 min.'],
    [{ lat: 1, lng: 2 }, 150, 'Ubicación aproximada del camión, de hace 3 min.'],
    [{ lat: 1, lng: 2 }, 0, 'Ubicación aproximada del camión.'],
    [{ lat: 1, lng: 2 }, null, 'Ubicación aproximada del camión.'],
    [null, 90, 'La casita es tu domicilio, el punto de llegada.'],
  ])('la leyenda con camión %j y hace_s %s', (repartidor, hace_s, texto) => {
    // An age of 29 s reads as 1 minute, not 0, and 90 s as 2. Zero or null leaves the age out, and
    // without a truck position the age is ignored.
    expect(leyendaDelMapa({ repartidor, hace_s })).toBe(texto);
  });
});

/**
 * Shows the hook's result as one text. The error goes first because a failed poll keeps the last
 * reading, which would otherwise hide it.
 */
function Sonda({ repetir }: { repetir: boolean }) {
  const { datos, error } = usarSeguimiento(id, repetir);
  return <p>{error ?? datos?.estado ?? 'sin lectura'}</p>;
}

describe('usarSeguimiento', () => {
  let shell: ShellFalso;
  beforeEach(() => {
    // Set before rendering, so that the timers the poller arms are the fake ones.
    vi.useFakeTimers();
    shell = instalarShellFalso();
  });
  afterEach(async () => {
    // Unmounts while the fake clock is still installed, so the poller clears its timers on the
    // clock that holds them.
    await act(() => {
      cleanup();
    });
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Each case: what happens after the first poll, and how many polls there are by then.
  it.each([
    { caso: 'la pantalla vuelve a pedir al cumplirse el intervalo', repetir: true, pasos: [[20_000, 2]] },
    { caso: 'no antes del intervalo que sugiere el servidor', repetir: true, pasos: [[19_900, 1]] },
    { caso: 'la tarjeta no arma temporizador', repetir: false, pasos: [[120_000, 1]] },
    {
      caso: 'una novedad pide ya y el período vuelve a contar desde ahí',
      repetir: true,
      pasos: [
        [10_000, 1],
        ['od-novedad', 2],
        [19_000, 2],
        [1_000, 3],
      ],
    },
    {
      caso: 'la tarjeta pide con cada recarga',
      repetir: false,
      pasos: [
        ['od-recargar', 2],
        ['od-recargar', 3],
      ],
    },
    {
      caso: 'en segundo plano no pide nada y al volver pide una vez',
      repetir: true,
      pasos: [
        ['oculta', 1],
        [3_600_000, 1],
        ['visible', 2],
        [20_000, 3],
      ],
    },
  ] as { caso: string; repetir: boolean; pasos: [number | string, number][] }[])(
    '$caso',
    async ({ repetir, pasos }) => {
      const api = servidorFalso({ [ruta]: { body: lectura() } });
      render(<Sonda repetir={repetir} />);
      // Advancing by 0 ms lets the first request and its state updates settle without using up any
      // of the interval.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(api.veces(ruta)).toBe(1);
      // The counts are running totals that include the first poll. In the news case the signal
      // comes at 10 s, so 19 s later there are still 2 polls and one more second brings the third;
      // a period kept from the start would have polled at 20 s.
      for (const [paso, veces] of pasos) {
        // A number is milliseconds to advance; a string is a visibility change or a signal to
        // emit.
        if (typeof paso === 'number')
          await act(async () => {
            await vi.advanceTimersByTimeAsync(paso);
          });
        else if (paso === 'oculta' || paso === 'visible') shell.ponerVisibilidad(paso === 'visible');
        else emitirSenal(paso as 'od-novedad' | 'od-recargar');
        await act(async () => {
          await vi.advanceTimersByTimeAsync(0);
        });
        expect(api.veces(ruta)).toBe(veces);
      }
      // Triggers must replace the pending timer, not add another; the card, which does not repeat,
      // may have none.
      expect(vi.getTimerCount()).toBeLessThanOrEqual(1);
    },
  );

  it('tras un fallo sin lectura reintenta a los 30 s, y una respuesta tardía tras salir no hace nada', async () => {
    let respuesta: 'sin-conexion' | { body: unknown } = 'sin-conexion';
    // Given as a function, so that changing the variable later changes the next answer.
    const api = servidorFalso({ [ruta]: () => respuesta });
    render(<Sonda repetir />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText(/No hay conexión/)).toBeInTheDocument();
    respuesta = { body: lectura({ estado: 'cerca' }) };
    await act(async () => {
      // A failed poll has no server hint to return, so the wait is the default 30 s period.
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(api.veces(ruta)).toBe(2);
    expect(screen.getByText('cerca')).toBeInTheDocument();

    const retenida = respuestaRetenida();
    respuesta = { body: undefined };
    // From here the answer is held back, so the poll due 20 s after the last reading stays in
    // flight while the component unmounts.
    servidorFalso({ [ruta]: () => retenida.promesa });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20_000);
    });
    await act(() => {
      cleanup();
    });
    retenida.soltar({ body: lectura() });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // The late reading is no longer current, so it sets no state and arms no timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('la pantalla de seguimiento', () => {
  beforeEach(() => {
    instalarShellFalso();
  });
  afterEach(async () => {
    await act(() => {
      cleanup();
    });
    vi.unstubAllGlobals();
  });

  it('entregado: resumen, lo que dejamos con sus cantidades y el total, y los cuatro pasos hechos', async () => {
    servidorFalso({
      [ruta]: {
        body: lectura({
          estado: 'entregado',
          entrega: {
            productos: [
              { descripcion: 'Bidón 20 L', cantidad: 2 },
              { descripcion: 'Sifón', cantidad: 1.25 },
              { descripcion: 'Raro', cantidad: 'dos' },
            ],
            total: '6400.5',
          },
        }),
      },
    });
    render(<Seguimiento id={id} />);
    expect(await screen.findByRole('heading', { name: 'Tu pedido fue entregado' })).toBeInTheDocument();
    expect(screen.getByText('Te dejamos')).toBeInTheDocument();
    expect(screen.getByText('× 2')).toBeInTheDocument();
    // The 1.25 of the reading, rounded to one decimal by the quantity rule.
    expect(screen.getByText('× 1.3')).toBeInTheDocument();
    // Its quantity is text, not a number, so the row is left out while the others stay.
    // queryByText returns null where getByText would throw.
    expect(screen.queryByText('Raro')).not.toBeInTheDocument();
    expect(screen.getByText('Total')).toBeInTheDocument();
    // The match is on the whole text and its case, so this finds the last step's title and not the
    // headline.
    expect(screen.getByText('Entregado')).toBeInTheDocument();
    expect(document.querySelectorAll('.paso-hecho')).toHaveLength(4);
  });

  it.each([
    { caso: 'sin mapa', extra: { mapa: undefined } },
    { caso: 'estado desconocido y cantidades raras', extra: { estado: 42, paradas: 'x', actualizar_s: 'y' } },
    { caso: 'posiciones nulas', extra: { mapa: { visible: true, repartidor: null, destino: null } } },
  ])('una lectura rara ($caso) se muestra sin romper', async ({ extra }) => {
    servidorFalso({ [ruta]: { body: lectura(extra) } });
    render(<Seguimiento id={id} />);
    // This title does not depend on the reading, so finding it shows that the screen was drawn
    // despite the odd values.
    expect(await screen.findByText('Tu pedido de hoy')).toBeInTheDocument();
  });

  it('con posiciones nulas el mapa dice que busca al repartidor', async () => {
    // The map is marked visible but has no positions, so a waiting message takes its place.
    servidorFalso({
      [ruta]: { body: lectura({ mapa: { visible: true, repartidor: null, destino: null, hace_s: 0 } }) },
    });
    render(<Seguimiento id={id} />);
    expect(await screen.findByText('Estamos buscando la ubicación del repartidor…')).toBeInTheDocument();
  });

  it('no_estaba: los cuatro pasos hechos y el último dice "No te encontramos"', async () => {
    servidorFalso({ [ruta]: { body: lectura({ estado: 'no_estaba' }) } });
    render(<Seguimiento id={id} />);
    expect(await screen.findByText('No te encontramos')).toBeInTheDocument();
    // "no_estaba" shares index 3 with "entregado", so the steps end the same way and only the last
    // title differs.
    expect(document.querySelectorAll('.paso-hecho')).toHaveLength(4);
  });
});
