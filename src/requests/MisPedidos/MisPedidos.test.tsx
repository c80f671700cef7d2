/*
 * Renders the order list against a fake server and a fake shell, and checks what the customer sees
 * and which requests go out. `pedido` builds the server's answers and `servidorFalso` maps each
 * route to one. The tests share a single link ID, so the cache, the session storage and the
 * address are reset before each; otherwise one test's list could show up in the next.
 */
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { vaciarCache } from '../../core/datos';
import { respuestaRetenida, servidorFalso } from '../../test/servidorFalso';
import { instalarShellFalso } from '../../test/shellFalso';
import { MisPedidos } from './MisPedidos';

vi.mock('../../platform/plataforma', () => import('../../test/shellFalso'));

const ID = 'A1b2C3d4E5f6G7h8I9j0K1l2M3';

/**
 * `cambios` is spread last and so wins over the defaults. The amounts agree: 2 × 3000.50 gives
 * 6001, which the card shows as $6.001,00. `cancelable` is false unless a test asks for it, which
 * keeps the number of cancel buttons under the test's control.
 */
function pedido(id: number, estado: string, cambios: object = {}) {
  return {
    id,
    fecha: '2024-05-03',
    estado,
    items: [{ cantidad: 2, descripcion: 'Bidón 20 L', precio: '3000.50' }],
    total: '6001',
    nota: null,
    cancelable: false,
    ...cambios,
  };
}

beforeEach(() => {
  instalarShellFalso();
  vaciarCache();
  window.sessionStorage.clear();
  window.location.hash = `#/d/${ID}/pedidos`;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

it('shows each order with its badge, lines, total and note; unknown states without a badge', async () => {
  servidorFalso({
    [`GET vinculos/${ID}/pedidos`]: {
      body: {
        pedidos: [
          pedido(1, 'confirmado', { nota: 'timbre B' }),
          pedido(2, 'rechazado'),
          pedido(3, 'en_camino_a_marte', { cancelable: true }),
          pedido(4, 'vencido'),
        ],
      },
    },
  });
  render(<MisPedidos id={ID} />);
  const tarjetas = await screen.findAllByRole('article');
  expect(tarjetas).toHaveLength(4);
  // The length check above is what makes this cast to four elements hold.
  const [confirmado, rechazado, raro, vencido] = tarjetas as [
    HTMLElement,
    HTMLElement,
    HTMLElement,
    HTMLElement,
  ];
  expect(within(confirmado).getByText('Confirmado')).toBeInTheDocument();
  expect(within(confirmado).getByText('2 × Bidón 20 L')).toBeInTheDocument();
  expect(within(confirmado).getByText('$6.001,00', { selector: 'span' })).toBeInTheDocument();
  expect(within(confirmado).getByText('“timbre B”')).toBeInTheDocument();
  expect(within(confirmado).getByRole('button', { name: 'Seguir mi pedido' })).toBeInTheDocument();
  expect(within(confirmado).queryByRole('button', { name: 'Cancelar pedido' })).toBeNull();
  expect(within(rechazado).getByText('No se pudo tomar')).toBeInTheDocument();
  expect(within(rechazado).queryAllByRole('button')).toHaveLength(0);
  // The state is unknown to the app, yet the card keeps its total, and the cancel button follows
  // the `cancelable` flag and not the state.
  expect(within(raro).getByText('Total')).toBeInTheDocument();
  expect(within(raro).getByRole('button', { name: 'Cancelar pedido' })).toBeInTheDocument();
  expect(within(vencido).getByText('Sin confirmar')).toBeInTheDocument();

  await userEvent.click(within(confirmado).getByRole('button', { name: 'Seguir mi pedido' }));
  expect(window.location.hash).toBe(`#/d/${ID}/seguimiento`);
});

it('cancels, keeps that button busy until the reloaded list is in, and a failure shows at the top', async () => {
  const recarga = respuestaRetenida();
  let lista: unknown = {
    body: {
      pedidos: [pedido(5, 'recibido', { cancelable: true }), pedido(6, 'recibido', { cancelable: true })],
    },
  };
  const api = servidorFalso({
    // A function, so `lista` is read again at each request and the test can change the answer
    // between loads.
    [`GET vinculos/${ID}/pedidos`]: () => lista as never,
    [`POST vinculos/${ID}/pedidos/5/cancelar`]: { status: 204 },
    [`POST vinculos/${ID}/pedidos/6/cancelar`]: {
      status: 422,
      body: { message: 'Este pedido ya no se puede cancelar.' },
    },
  });
  render(<MisPedidos id={ID} />);
  const [primero] = await screen.findAllByRole('article');
  // Swapped after the first load and before the tap: the reload that follows the cancellation gets
  // a promise that stays open, which holds the screen in its busy state for the checks below.
  lista = recarga.promesa;
  await userEvent.click(within(primero as HTMLElement).getByRole('button', { name: 'Cancelar pedido' }));
  const botones = screen.getAllByRole('button', { name: 'Cancelar pedido' });
  expect(botones[0]).toBeDisabled();
  expect(botones[1]).toBeEnabled();
  // Order 5 comes back without `cancelable`, so a single cancel button remains and the next
  // `getByRole`, which fails on several matches, finds the one of order 6.
  recarga.soltar({
    body: { pedidos: [pedido(5, 'cancelado'), pedido(6, 'recibido', { cancelable: true })] },
  });
  expect(await screen.findByText('Cancelado')).toBeInTheDocument();
  expect(api.veces(`POST vinculos/${ID}/pedidos/5/cancelar`)).toBe(1);

  // A trap: if the refused cancellation replaced the list with a reloaded one, both cards would be
  // gone and the count of 2 below would fail.
  lista = { body: { pedidos: [] } };
  await userEvent.click(screen.getByRole('button', { name: 'Cancelar pedido' }));
  expect(await screen.findByRole('alert')).toHaveTextContent('Este pedido ya no se puede cancelar.');
  expect(screen.getAllByRole('article')).toHaveLength(2);
});

it('without orders, the empty state and the way to order', async () => {
  servidorFalso({ [`GET vinculos/${ID}/pedidos`]: { body: { pedidos: [] } } });
  render(<MisPedidos id={ID} />);
  expect(await screen.findByText('Todavía no pediste por la app')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Hacer un pedido' }));
  expect(window.location.hash).toBe(`#/d/${ID}/pedir`);
});

it('paints the first cards of a long history at once and the rest in batches, and a card further down still cancels', async () => {
  // The ids run down from 130 to 1, so index 125 is order 5 (130 − 125). It is the sole cancelable
  // one and sits near the end of the list, beyond the first cards.
  const muchos = Array.from({ length: 130 }, (_, i) =>
    pedido(130 - i, 'recibido', { cancelable: i === 125 }),
  );
  const { pedidos } = servidorFalso({
    [`GET vinculos/${ID}/pedidos`]: { body: { pedidos: muchos } },
    [`POST vinculos/${ID}/pedidos/5/cancelar`]: { status: 204 },
  });
  render(<MisPedidos id={ID} />);
  const primeras = await screen.findAllByRole('article');
  // The size of the first batch is left open: some cards, but fewer than 130.
  expect(primeras.length).toBeGreaterThan(0);
  expect(primeras.length).toBeLessThan(muchos.length);
  // The batches follow, one task each, until the whole list is there.
  await vi.waitFor(() => {
    expect(screen.getAllByRole('article')).toHaveLength(muchos.length);
  });
  await userEvent.click(screen.getByRole('button', { name: 'Cancelar pedido' }));
  await vi.waitFor(() => {
    expect(pedidos).toContain(`POST vinculos/${ID}/pedidos/5/cancelar`);
  });
});
