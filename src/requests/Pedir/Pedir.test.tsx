/*
 * Drives the order screen the way a customer does, against a fake server that records requests and
 * a fake shell. Each test builds a catalogue, turns it into routes, renders the screen and taps
 * through it by accessible names. The cache, the session storage and the history entry are shared
 * by the whole file, so they are reset before each test. Some tests hold the server's reply back
 * to look at the screen while a send is under way. The cases cover the cart and its limits, the
 * confirmation kept in history, failures, and which rows are drawn again.
 */
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { options } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheDeDatos, vaciarCache } from '../../core/datos';
import { recursoDeCuenta } from '../../core/api/cuenta';
import { recursoDeMovimientos } from '../../core/api/movimientos';
import { respuestaRetenida, servidorFalso, type RutasFalsas } from '../../test/servidorFalso';
import { instalarShellFalso } from '../../test/shellFalso';
import { Pedir } from './Pedir';

// Vitest hoists this call above the imports, so the screen's modules already get the fake shell
// when they load.
vi.mock('../../platform/plataforma', () => import('../../test/shellFalso'));

const ID = 'A1b2C3d4E5f6G7h8I9j0K1l2M3';

/**
 * The ids are out of order on purpose for the sorting check, and one price is a string, so both
 * forms of price go through the sum. `cambios` replaces whole top-level keys: a test that passes
 * `topes` has to give both limits.
 */
function catalogo(cambios: object = {}) {
  return {
    productos: [
      { id: 12, descripcion: 'Bidón 20 L', precio: 3000 },
      { id: 3, descripcion: 'Sifón', precio: '850.50' },
      { id: 7, descripcion: 'Pack', precio: 4300 },
    ],
    topes: { max_cantidad: 5, max_unidades: 8 },
    lo_de_siempre: [],
    ...cambios,
  };
}

/**
 * `pedido` is the reply to the order's POST. It may also be a promise, which lets a test decide
 * when the server answers.
 */
function rutas(
  c: unknown,
  pedido: RutasFalsas[string] = { body: { pedido: { estado: 'recibido' } } },
): RutasFalsas {
  return { [`GET vinculos/${ID}/catalogo`]: { body: c }, [`POST vinculos/${ID}/pedidos`]: pedido };
}

beforeEach(() => {
  instalarShellFalso();
  // Without this a catalogue cached by an earlier test could be shown in place of the one this
  // test serves.
  vaciarCache();
  window.sessionStorage.clear();
  window.location.hash = `#/d/${ID}/pedir`;
  // Each test is a fresh visit: its history entry holds no sent order.
  window.history.replaceState(null, '');
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * These look the button up on every call and throw when it is missing, so a test first awaits a
 * `findByRole` for the catalogue to arrive.
 */
const mas = (d: string) => screen.getByRole('button', { name: `Más ${d}` });
const menos = (d: string) => screen.getByRole('button', { name: `Menos ${d}` });
const enviar = () => screen.getByRole('button', { name: 'Enviar pedido' });

describe('Pedir', () => {
  it('sends the cart in ascending id with the note trimmed, then shows the success view', async () => {
    const api = servidorFalso(rutas(catalogo()));
    render(<Pedir id={ID} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Más Bidón 20 L' }));
    expect(screen.getByText('1 unidad')).toBeInTheDocument();
    await userEvent.click(mas('Pack'));
    await userEvent.click(mas('Sifón'));
    await userEvent.click(mas('Sifón'));
    expect(screen.getByText('4 unidades')).toBeInTheDocument();
    // 3000 + 4300 + 2 × 850.50 = 9001.
    expect(screen.getByText('$9.001,00')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Aclaración (opcional)'), '  timbre B  ');
    await userEvent.click(enviar());

    expect(await screen.findByText('¡Listo! Recibimos tu pedido.')).toBeInTheDocument();
    expect(screen.getByText('Pedido enviado')).toBeInTheDocument();
    // Tapped in the order 12, 7, 3 and sent as 3, 7, 12; the spaces around the note are gone.
    expect(api.recibidos.find((r) => r.pedido.startsWith('POST'))?.cuerpo).toEqual({
      items: [
        { id: 3, cantidad: 2 },
        { id: 7, cantidad: 1 },
        { id: 12, cantidad: 1 },
      ],
      nota: 'timbre B',
    });
    expect(screen.getByText('Pediste 4 unidades por $9.001,00.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ver mis pedidos' }));
    expect(window.location.hash).toBe(`#/d/${ID}/pedidos`);
  });

  it('back to the entry of a sent order finds its confirmation; a new visit an empty form', async () => {
    servidorFalso(rutas(catalogo()));
    render(<Pedir id={ID} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Más Pack' }));
    await userEvent.click(enviar());
    expect(await screen.findByText('¡Listo! Recibimos tu pedido.')).toBeInTheDocument();
    // Unmounting inside `act` lets the effects' clean-up finish before the screen is drawn again.
    await act(() => {
      cleanup();
    });
    // The screen drawn again in the same history entry, as going back does.
    render(<Pedir id={ID} />);
    // `getByText` does not wait: the confirmation has to be there on the first draw, read from the
    // history entry and not from a request.
    expect(screen.getByText('¡Listo! Recibimos tu pedido.')).toBeInTheDocument();
    expect(screen.getByText('Pediste 1 unidad por $4.300,00.')).toBeInTheDocument();
    await act(() => {
      cleanup();
    });
    // A new entry with null state has the same address but no remembered order, so the form comes
    // back.
    window.history.pushState(null, '', `#/d/${ID}/pedir`);
    render(<Pedir id={ID} />);
    // Disabled because the new cart is empty, which shows that the sent cart did not survive
    // either.
    expect(await screen.findByRole('button', { name: 'Enviar pedido' })).toBeDisabled();
    expect(screen.queryByText('¡Listo! Recibimos tu pedido.')).toBeNull();
  });

  // The line counts products, not units. In the second case 98 and 99 are dropped with 3 units
  // between them and the text says 2; what stays is one unit of product 3. In the first case only
  // 99 is dropped and the 2 units of product 12 stay.
  it.each([
    {
      caso: 'one product',
      siempre: [
        { id: 12, cantidad: 2 },
        { id: 99, cantidad: 1 },
      ],
      linea: 'Dejamos afuera un producto de siempre que tu distribuidora ya no vende por la app.',
      unidades: '2 unidades',
    },
    {
      caso: 'two products',
      siempre: [
        { id: 98, cantidad: 2 },
        { id: 99, cantidad: 1 },
        { id: 3, cantidad: 1 },
      ],
      linea: 'Dejamos afuera 2 productos de siempre que tu distribuidora ya no vende por la app.',
      unidades: '1 unidad',
    },
  ])(
    'lo de siempre leaves out what the catalogue no longer holds, and says so: $caso',
    async ({ siempre, linea, unidades }) => {
      const api = servidorFalso(rutas(catalogo({ lo_de_siempre: siempre })));
      render(<Pedir id={ID} />);
      await userEvent.click(await screen.findByRole('button', { name: 'Pedir lo de siempre' }));
      expect(screen.getByRole('status')).toHaveTextContent(linea);
      expect(screen.getByText(unidades)).toBeInTheDocument();
      await userEvent.click(enviar());
      await screen.findByText('¡Listo! Recibimos tu pedido.');
      const cuerpo = api.recibidos.find((r) => r.pedido.startsWith('POST'))?.cuerpo as {
        items: { id: number }[];
      };
      // The catalogue's ids are 3, 7 and 12, while the dropped ones are 98 and 99, so 90 separates
      // the two groups.
      expect(cuerpo.items.every((i) => i.id < 90)).toBe(true);
    },
  );

  it('at the per-product limit "Más" says why it does no more', async () => {
    servidorFalso(rutas(catalogo()));
    render(<Pedir id={ID} />);
    await screen.findByRole('button', { name: 'Más Pack' });
    // Four taps leave the quantity at 4, one below the limit of 5, where the text must not show
    // yet.
    for (let i = 0; i < 4; i++) await userEvent.click(mas('Pack'));
    expect(screen.queryByText('Hasta 5 por producto en cada pedido.')).toBeNull();
    await userEvent.click(mas('Pack'));
    // Checked as the button's description, so a screen reader hears the reason on the button
    // itself and not only as loose text in the row.
    expect(mas('Pack')).toHaveAccessibleDescription('Hasta 5 por producto en cada pedido.');
    // The button is still enabled at the limit; a sixth tap is accepted and the quantity stays at
    // 5.
    await userEvent.click(mas('Pack'));
    expect(screen.getByText('5 unidades')).toBeInTheDocument();
    await userEvent.click(menos('Pack'));
    expect(screen.queryByText('Hasta 5 por producto en cada pedido.')).toBeNull();
  });

  it('a confirmed answer shows the confirmed texts', async () => {
    // Only `estado` in the reply differs from the default route, so the change of texts comes from
    // the server's answer.
    servidorFalso(rutas(catalogo(), { body: { pedido: { estado: 'confirmado' } } }));
    render(<Pedir id={ID} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Más Pack' }));
    await userEvent.click(enviar());
    expect(await screen.findByText('¡Listo! Tu pedido quedó confirmado.')).toBeInTheDocument();
    expect(screen.getByText('Te avisamos cuando esté entregado.')).toBeInTheDocument();
  });

  it('holds "Más" at the per-order total and lo de siempre above the limit comes down one "Menos" to it', async () => {
    // 9 is above both limits, 5 per product and 8 per order: the usual order is loaded as it comes
    // and not trimmed.
    servidorFalso(rutas(catalogo({ lo_de_siempre: [{ id: 12, cantidad: 9 }] })));
    render(<Pedir id={ID} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Pedir lo de siempre' }));
    const fila = () => mas('Bidón 20 L').closest('li') as HTMLElement;
    expect(within(fila()).getByText('9')).toBeInTheDocument();
    // Pack has no units yet, but the order's 9 already exceed 8, so nothing more can be added.
    expect(mas('Pack')).toBeDisabled();
    // One tap goes from 9 straight to 5, the per-product limit, and not to 8.
    await userEvent.click(menos('Bidón 20 L'));
    expect(within(fila()).getByText('5')).toBeInTheDocument();
    // 5 + 3 = 8 fills the order again.
    await userEvent.click(mas('Pack'));
    await userEvent.click(mas('Pack'));
    await userEvent.click(mas('Pack'));
    expect(screen.getByText('8 unidades')).toBeInTheDocument();
    expect(mas('Sifón')).toBeDisabled();
    // Sifón is stuck both ways: "Más" because the order is full, "Menos" because it has no units
    // to take away.
    expect(menos('Sifón')).toBeDisabled();
  });

  it('closed hours: the notice, and the cart fills but cannot be sent', async () => {
    servidorFalso(rutas(catalogo({ horario: { abierto: false, desde: '08:00', hasta: '13:00' } })));
    render(<Pedir id={ID} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Más Pack' }));
    expect(screen.getByText(/Tu distribuidora toma pedidos por la app de/)).toHaveTextContent(
      'Tu distribuidora toma pedidos por la app de 08:00 a 13:00. Podés armarlo y enviarlo en ese horario.',
    );
    // The cart holds one unit, so the closed hours are the only thing left that can disable the
    // button.
    expect(enviar()).toBeDisabled();
  });

  it('a failed send keeps the cart and the note and shows the error', async () => {
    servidorFalso(
      rutas(catalogo(), { status: 422, body: { message: 'Podés pedir hasta 5 de cada producto.' } }),
    );
    render(<Pedir id={ID} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Más Pack' }));
    await userEvent.type(screen.getByLabelText('Aclaración (opcional)'), 'hola');
    await userEvent.click(enviar());
    // The text comes from the body of the 422 reply, so the server's own message reaches the
    // customer.
    expect(await screen.findByRole('alert')).toHaveTextContent('Podés pedir hasta 5 de cada producto.');
    expect(screen.getByText('1 unidad')).toBeInTheDocument();
    expect(screen.getByLabelText('Aclaración (opcional)')).toHaveValue('hola');
    expect(enviar()).toBeEnabled();
  });

  it('the send button trades its icon for the spinner while sending, and has it back after a failure', async () => {
    // The reply stays pending until `soltar`, which keeps the screen in its sending state long
    // enough to look at it.
    const retenida = respuestaRetenida();
    servidorFalso(rutas(catalogo(), retenida.promesa));
    render(<Pedir id={ID} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Más Pack' }));
    // Kept as one element for the whole test: the later checks read this same node, so they would
    // fail if the button were replaced instead of updated.
    const boton = enviar();
    const iconos = () => [...boton.querySelectorAll('svg')].map((s) => s.getAttribute('class') ?? '');
    expect(iconos()).toEqual([expect.stringContaining('lucide-send')]);
    await userEvent.click(boton);
    expect(iconos()).toEqual([expect.stringContaining('girando')]);
    await act(async () => {
      retenida.soltar({ status: 503, body: {} });
      // A zero timeout lets the pending promise callbacks run, and `act` then applies the state
      // they set.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(iconos()).toEqual([expect.stringContaining('lucide-send')]);
    // The amounts drawn again keep it.
    await userEvent.click(mas('Pack'));
    expect(iconos()).toEqual([expect.stringContaining('lucide-send')]);
  });

  it('without products, the empty state', async () => {
    servidorFalso(rutas(catalogo({ productos: [] })));
    render(<Pedir id={ID} />);
    expect(await screen.findByText('Sin productos para pedir')).toBeInTheDocument();
  });

  it('an answer that comes after the screen was left changes no screen, but the balance is forgotten', async () => {
    const retenida = respuestaRetenida();
    servidorFalso(rutas(catalogo(), retenida.promesa));
    // Seeds both entries so that their absence at the end proves they were removed. The content
    // does not matter, only the key.
    cacheDeDatos.set(recursoDeCuenta(ID).clave ?? '', {});
    cacheDeDatos.set(recursoDeMovimientos(ID).clave ?? '', {});
    render(<Pedir id={ID} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Más Pack' }));
    await userEvent.click(enviar());
    await act(async () => {
      // Leaves the screen while the POST is still waiting, so the reply below finds no component
      // to update.
      cleanup();
      await Promise.resolve();
    });
    await act(async () => {
      retenida.soltar({ body: { pedido: { estado: 'recibido' } } });
      await new Promise((r) => setTimeout(r, 0));
    });
    // Nothing is drawn by the late reply, yet the order exists on the server, so the cached
    // account and movements are out of date and must go.
    expect(document.body).toBeEmptyDOMElement();
    expect(cacheDeDatos.has(recursoDeCuenta(ID).clave ?? '')).toBe(false);
    expect(cacheDeDatos.has(recursoDeMovimientos(ID).clave ?? '')).toBe(false);
  });

  it('the tap that reaches the order total disables every "Más", one "Menos" enables them all again', async () => {
    // With a total of 2 and 5 per product, two taps on different products fill the order while
    // neither reaches its own limit.
    servidorFalso(rutas(catalogo({ topes: { max_cantidad: 5, max_unidades: 2 } })));
    render(<Pedir id={ID} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Más Pack' }));
    expect(['Bidón 20 L', 'Sifón', 'Pack'].map((d) => mas(d).hasAttribute('disabled'))).toEqual([
      false,
      false,
      false,
    ]);
    await userEvent.click(mas('Sifón'));
    // Bidón was never tapped, so its disabled button shows that the flip reaches rows whose
    // quantity did not change.
    expect(['Bidón 20 L', 'Sifón', 'Pack'].map((d) => mas(d).hasAttribute('disabled'))).toEqual([
      true,
      true,
      true,
    ]);
    await userEvent.click(menos('Pack'));
    expect(['Bidón 20 L', 'Sifón', 'Pack'].map((d) => mas(d).hasAttribute('disabled'))).toEqual([
      false,
      false,
      false,
    ]);
    expect(screen.getByText('1 unidad')).toBeInTheDocument();
  });

  it('a tap draws again only the row it changed', async () => {
    // Without limits (`topes: null`) no tap can flip "Más", which would rightly draw every row
    // again and spoil the count.
    const productos = Array.from({ length: 120 }, (_, i) => ({
      id: i + 1,
      descripcion: `Producto ${String(i + 1)}`,
      precio: 100,
    }));
    servidorFalso(rutas(catalogo({ productos, topes: null })));
    const dibujadas: string[] = [];
    // `options.diffed` is Preact's global hook, called after a vnode is diffed. The earlier
    // handler is kept and called too, because the testing tools may depend on it.
    const antes = options.diffed?.bind(options);
    options.diffed = (vnode) => {
      // Matches by function name, so renaming the row component empties the list and fails the
      // count of 120 below.
      if (typeof vnode.type === 'function' && vnode.type.name === 'FilaDeProducto') {
        dibujadas.push(
          (vnode.props as unknown as { producto: { descripcion: string } }).producto.descripcion,
        );
      }
      antes?.(vnode);
    };
    try {
      render(<Pedir id={ID} />);
      await screen.findByRole('button', { name: 'Más Producto 77' });
      expect(dibujadas).toHaveLength(120);
      // Emptied in place because the hook keeps pushing to this same array.
      dibujadas.length = 0;
      await userEvent.click(mas('Producto 77'));
      await userEvent.click(mas('Producto 3'));
      expect(screen.getByText('2 unidades')).toBeInTheDocument();
      expect(screen.getByText('$200,00')).toBeInTheDocument();
      // Two taps, two draws: neither the other 118 rows nor a second draw of the same row may
      // appear.
      expect(dibujadas).toEqual(['Producto 77', 'Producto 3']);
    } finally {
      // The hook is global to Preact, so it is put back even when an expectation fails.
      options.diffed = antes;
    }
  });
});
