/*
 * Drives the payment screen through its two ways of paying, an online checkout and a bank
 * transfer, against a fake server and a fake platform shell. A test states the payment data,
 * renders, acts as the user would, and then reads the screen, the requests received and what the
 * shell recorded. The shell and the payment status are shared variables reset before each test.
 * The polling test alone uses fake timers, so it has to advance the clock itself for anything
 * timed to happen.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheDeDatos, vaciarCache } from '../../core/datos';
import { recursoDeCuenta } from '../../core/api/cuenta';
import { servidorFalso, type RutasFalsas } from '../../test/servidorFalso';
import { instalarShellFalso, type ShellFalso } from '../../test/shellFalso';
import { Pagar } from './Pagar';
import { montoInicial } from './Transferencia';

// The components and this test use the same fake module, so what the shell records here is what
// the screen asked of it.
vi.mock('../../platform/plataforma', () => import('../../test/shellFalso'));

const ID = 'A1b2C3d4E5f6G7h8I9j0K1l2M3';
/**
 * The empty banco is a datum not given, for which the panel draws no row.
 */
const transferencia = { alias: 'agua.valle', cbu: '0110', titular: 'Agua SRL', banco: '' };

/**
 * Later keys win in the spread, so a test names only the fields in which it differs.
 */
function datos(cambios: object = {}) {
  return {
    saldo: '2500.40',
    minimo: 100,
    maximo: 100000,
    mercadopago: true,
    transferencia,
    avisos: [],
    ...cambios,
  };
}

let shell: ShellFalso;
let estado: string;

function rutas(d: unknown): RutasFalsas {
  return {
    [`GET vinculos/${ID}/pago`]: { body: d },
    [`POST vinculos/${ID}/pago`]: {
      body: { id: 'pag_1', init_point: 'https://www.mercadopago.com.ar/checkout/1' },
    },
    // A function, so each poll reads the status of that moment and a test can approve the payment
    // halfway.
    [`GET vinculos/${ID}/pago/pag_1`]: () => ({ body: { estado } }),
    [`POST vinculos/${ID}/pago/transferencia`]: { status: 201, body: { message: 'ok' } },
  };
}

beforeEach(() => {
  shell = instalarShellFalso();
  estado = 'pendiente';
  // The data cache and the session storage outlive a rendered screen; left filled, one test's data
  // could reach the next.
  vaciarCache();
  window.sessionStorage.clear();
  window.location.hash = `#/d/${ID}/pagar`;
});
afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the tests that wait in real
  // time.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the checkout card', () => {
  it('pays another amount typed with a comma; letters never enter; a point-thousands amount keeps it disabled', async () => {
    const api = servidorFalso(rutas(datos()));
    render(<Pagar id={ID} />);
    expect(await screen.findByRole('button', { name: 'Pagar $2.500,40 con Mercado Pago' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'Otro monto' }));
    const campo = screen.getByLabelText('Monto a pagar');
    // The point stays in the field and the amount counts as unreadable, instead of being taken for
    // 5 or for 5000.50.
    await userEvent.type(campo, '5.000,50');
    expect(screen.getByRole('button', { name: 'Pagar con Mercado Pago' })).toBeDisabled();
    await userEvent.clear(campo);
    // Letters are dropped as they are typed, which leaves 1500,5. The button then shows $1.500,50
    // and the request carries the number 1500.5.
    await userEvent.type(campo, '1a5b0c0,5');
    expect(campo).toHaveValue('1500,5');
    await userEvent.click(screen.getByRole('button', { name: 'Pagar $1.500,50 con Mercado Pago' }));
    expect(await screen.findByText(/Cuando termines en Mercado Pago/)).toBeInTheDocument();
    expect(api.recibidos.find((r) => r.pedido === `POST vinculos/${ID}/pago`)?.cuerpo).toEqual({
      monto: 1500.5,
    });
    expect(shell.externos).toEqual(['https://www.mercadopago.com.ar/checkout/1']);
  });

  it('a balance below the minimum disables "Todo el saldo" and the pay button', async () => {
    // 50 is under the minimum of 100. With no transfer data only one way to pay is left, so no
    // tabs are drawn.
    servidorFalso(rutas(datos({ saldo: 50, transferencia: null })));
    render(<Pagar id={ID} />);
    expect(await screen.findByRole('button', { name: 'Todo el saldo' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Pagar con Mercado Pago' })).toBeDisabled();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('polls every 8 s and on becoming visible, never at the start, and thanks once approved', async () => {
    vi.useFakeTimers();
    const api = servidorFalso(rutas(datos()));
    // Seeds an entry for the account so that its removal can be seen after the approval; the
    // content does not matter.
    cacheDeDatos.set(recursoDeCuenta(ID).clave ?? '', {});
    // user-event waits on timers between its steps, and with the clock faked those waits end only
    // if it can advance the clock itself.
    const usuario = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<Pagar id={ID} />);
    await usuario.click(await screen.findByRole('button', { name: 'Pagar $2.500,40 con Mercado Pago' }));
    await act(async () => {
      // Moves no time, but lets the answered request and the render after it finish.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText(/Cuando termines en Mercado Pago/)).toBeInTheDocument();
    const polls = () => api.veces(`GET vinculos/${ID}/pago/pag_1`);
    expect(polls()).toBe(0);
    await act(async () => {
      // Stops one millisecond short and then adds it, which pins the first poll to exactly 8000
      // ms.
      await vi.advanceTimersByTimeAsync(7999);
    });
    expect(polls()).toBe(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(polls()).toBe(1);
    await act(async () => {
      // Hiding the screen causes no request; the count has to stay at 1.
      shell.ponerVisibilidad(false);
      await Promise.resolve();
    });
    expect(polls()).toBe(1);
    estado = 'aprobado';
    await act(async () => {
      shell.ponerVisibilidad(true);
      // No time passes here, so the second request comes from becoming visible and not from the 8
      // s interval.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(polls()).toBe(2);
    expect(screen.getByText('¡Gracias! Tu pago se acreditó.')).toBeInTheDocument();
    expect(screen.getByText('Pagaste $2.500,40.')).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).toBeNull();
    // The balance held in the cache is out of date once the payment is approved, so the entry must
    // be gone.
    expect(cacheDeDatos.has(recursoDeCuenta(ID).clave ?? '')).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(8000);
    });
    expect(polls()).toBe(3);
  });

  // Each row lists the exact order expected: a window is kept during the tap, the request follows,
  // and then the window is either opened or given up. The second address begins with the allowed
  // host name but belongs to another domain, so comparing only the beginning would accept it.
  it.each([
    {
      caso: 'the checkout opens there',
      respuesta: { body: { id: 'pag_1', init_point: 'https://www.mercadopago.com.ar/checkout/1' } },
      hecho: ['reservada', 'POST', 'abrir https://www.mercadopago.com.ar/checkout/1'],
      texto: /Cuando termines en Mercado Pago/,
    },
    {
      caso: 'an address off the allow-list gives it up',
      respuesta: { body: { id: 'pag_1', init_point: 'https://mercadopago.com.ar.evil.com/1' } },
      hecho: ['reservada', 'POST', 'soltar'],
      texto: 'No pudimos abrir el pago de Mercado Pago. Probá de nuevo en un rato.',
    },
    {
      caso: 'an attempt without an address gives it up',
      respuesta: { body: { id: 'pag_1' } },
      hecho: ['reservada', 'POST', 'soltar'],
      texto: 'No pudimos abrir el pago de Mercado Pago. Probá de nuevo en un rato.',
    },
    {
      caso: 'a refused attempt gives it up',
      respuesta: { status: 500 },
      hecho: ['reservada', 'POST', 'soltar'],
      texto: null,
    },
  ])(
    'where windows open only during the tap, one is kept before the request: $caso',
    async ({ respuesta, hecho, texto }) => {
      // One log for both the server and the shell; two separate ones could not show which came
      // first.
      const visto: string[] = [];
      servidorFalso({
        ...rutas(datos()),
        [`POST vinculos/${ID}/pago`]: () => {
          visto.push('POST');
          return respuesta;
        },
      });
      Object.assign(shell, {
        // Added to the shell already installed, so the screen finds it there when the button is
        // tapped.
        reservarExterno: () => {
          visto.push('reservada');
          return {
            abrir: (url: string) => visto.push(`abrir ${url}`),
            soltar: () => visto.push('soltar'),
          };
        },
      });
      render(<Pagar id={ID} />);
      await userEvent.click(await screen.findByRole('button', { name: 'Pagar $2.500,40 con Mercado Pago' }));
      await vi.waitFor(() => {
        expect(visto).toEqual(hecho);
      });
      // The checkout went to the kept window, so the ordinary way of opening an address must stay
      // unused.
      expect(shell.externos).toEqual([]);
      if (texto !== null) expect(await screen.findByText(texto)).toBeInTheDocument();
      // What did not open is not waited for.
      if (hecho.includes('soltar')) expect(screen.queryByText(/Cuando termines en Mercado Pago/)).toBeNull();
    },
  );
});

describe('the transfer panel', () => {
  it('keeps what was typed in both panels while the tabs switch', async () => {
    servidorFalso(rutas(datos()));
    const usuario = userEvent.setup();
    render(<Pagar id={ID} />);
    await usuario.click(await screen.findByRole('button', { name: 'Otro monto' }));
    await usuario.type(screen.getByLabelText('Monto a pagar'), '700');
    await usuario.click(screen.getByRole('tab', { name: 'Transferencia' }));
    const monto = screen.getByLabelText('Monto que transferiste');
    await waitFor(() => {
      expect(monto).toBeVisible();
    });
    await usuario.clear(monto);
    await usuario.type(monto, '1234');
    await usuario.type(screen.getByLabelText('Aclaración (opcional)'), 'desde la cuenta de Juan');
    await usuario.click(screen.getByRole('tab', { name: /Mercado Pago/ }));
    await waitFor(() => {
      // Found but not visible: the inactive panel stays in the document, which is how its typed
      // values survive.
      expect(screen.getByLabelText('Monto que transferiste')).not.toBeVisible();
    });
    expect(screen.getByLabelText('Monto a pagar')).toHaveValue('700');
    await usuario.click(screen.getByRole('tab', { name: 'Transferencia' }));
    expect(screen.getByLabelText('Monto que transferiste')).toHaveValue('1234');
    expect(screen.getByLabelText('Aclaración (opcional)')).toHaveValue('desde la cuenta de Juan');
  });

  // The suggestion is rounded to a whole number, halves upwards: 2500.50 gives 2501 and 2500.49
  // gives 2500. A balance equal to the minimum is still offered, while a smaller or negative one
  // leaves the field empty.
  it.each([
    { saldo: 2500.5, minimo: 100, texto: '2501' },
    { saldo: 2500.49, minimo: 100, texto: '2500' },
    { saldo: 100, minimo: 100, texto: '100' },
    { saldo: 99, minimo: 100, texto: '' },
    { saldo: -300, minimo: 100, texto: '' },
  ])('starts at "$texto" for a balance of $saldo', ({ saldo, minimo, texto }) => {
    expect(montoInicial(saldo, minimo)).toBe(texto);
  });

  it('alone when only transfers are offered: copies, announces, and keeps the pending warning', async () => {
    let avisos: unknown[] = [{ id: 1, estado: 'rechazada', monto: 900, fecha: '2024-04-02' }];
    const api = servidorFalso({
      ...rutas(datos({ mercadopago: false })),
      // Replaces the fixed route with one that reads the current notices, so a later load can
      // bring the new one.
      [`GET vinculos/${ID}/pago`]: () => ({ body: datos({ mercadopago: false, avisos }) }),
    });
    render(<Pagar id={ID} />);
    expect(await screen.findByLabelText('Monto que transferiste')).toHaveValue('2500');
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.getByText('No la encontró')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Copiar Alias' }));
    expect(shell.copiados).toEqual(['agua.valle']);
    expect(screen.getByRole('button', { name: 'Copiado: Alias' })).toHaveTextContent('Copiado');

    // A note of spaces only counts as none and is sent as null.
    await userEvent.type(screen.getByLabelText('Aclaración (opcional)'), '   ');
    // Set before the tap: the POST answers just a message, so the pending notice has to come from
    // loading the payment data again.
    avisos = [{ id: 2, estado: 'pendiente', monto: 2500, fecha: '2024-05-03' }, ...avisos];
    await userEvent.click(screen.getByRole('button', { name: 'Ya transferí $2.500,00' }));
    expect(await screen.findByText(/Tu aviso de \$2\.500,00 está esperando/)).toBeInTheDocument();
    expect(api.recibidos.find((r) => r.pedido.endsWith('transferencia'))?.cuerpo).toEqual({
      monto: 2500,
      nota: null,
    });
    // The form starts afresh: the same amount left there would invite a second notice.
    expect(screen.getByLabelText('Monto que transferiste')).toHaveValue('');
    expect(screen.getByLabelText('Aclaración (opcional)')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Ya transferí' })).toBeDisabled();
  });

  it('behind the tabs when both are offered; nothing offered shows the unavailable state', async () => {
    servidorFalso(rutas(datos()));
    const { unmount } = render(<Pagar id={ID} />);
    const tab = await screen.findByRole('tab', { name: 'Transferencia' });
    expect(tab).toHaveAttribute('aria-selected', 'false');
    await userEvent.click(tab);
    expect(tab).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Datos para transferir')).toBeInTheDocument();
    // Removes the first screen, so the last query sees only the second one.
    unmount();

    servidorFalso(rutas(datos({ mercadopago: false, transferencia: null })));
    render(<Pagar id={ID} />);
    expect(await screen.findByText('Pago por la app no disponible')).toBeInTheDocument();
  });
});
