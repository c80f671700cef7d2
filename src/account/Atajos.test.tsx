/*
 * Checks when a tap on a quick action changes the hash route: after the pressed button has had its
 * frame, at once on a hidden page, and not at all once the component is unmounted. The platform
 * module is replaced by a fake shell. The tests begin with an empty hash and empty session
 * storage, since the navigation depth is kept there and would otherwise carry over.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { claveDeProfundidad } from '../core/navegacion';
import { instalarShellFalso } from '../test/shellFalso';
import { Atajos } from './Atajos';

vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

const ID = 'A1b2C3d4E5f6G7h8I9j0K1l2M3';

beforeEach(() => {
  instalarShellFalso({});
  window.sessionStorage.clear();
  window.location.hash = '';
});

it('offers the six quick actions in order, each opening its route', async () => {
  render(<Atajos id={ID} />);
  const botones = screen.getAllByRole('button');
  expect(botones.map((b) => b.textContent)).toEqual([
    'Pedir',
    'Mis pedidos',
    'Pagar',
    'Reclamos',
    'Me mudé',
    'No voy a estar',
  ]);
  const rutas: string[] = [];
  for (const boton of botones) {
    // The old hash is the only sign that a navigation has finished; pushing without waiting for it
    // to change would record the previous route.
    const antes = window.location.hash;
    await userEvent.click(boton);
    // The route changes once the pressed tile has painted.
    await vi.waitFor(() => {
      expect(window.location.hash).not.toBe(antes);
    });
    rutas.push(window.location.hash);
  }
  expect(rutas).toEqual(
    ['pedir', 'pedidos', 'pagar', 'reclamos', 'mudanza', 'no-voy'].map((r) => `#/d/${ID}/${r}`),
  );
});

describe('a tap goes after its frame', () => {
  const profundidad = () => window.sessionStorage.getItem(claveDeProfundidad);

  it('leaves the route alone until then, and a second tap before it adds nothing', async () => {
    render(<Atajos id={ID} />);
    fireEvent.click(screen.getByRole('button', { name: 'Mis pedidos' }));
    // fireEvent runs both clicks in the same turn, so 'Pagar' arrives while 'Mis pedidos' is still
    // waiting for its frame, and is dropped.
    fireEvent.click(screen.getByRole('button', { name: 'Pagar' }));
    expect(window.location.hash).toBe('');
    await vi.waitFor(() => {
      expect(window.location.hash).toBe(`#/d/${ID}/pedidos`);
    });
    // The pause gives a second navigation time to show itself; a depth of '1' then proves that one
    // step was counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(window.location.hash).toBe(`#/d/${ID}/pedidos`);
    expect(profundidad()).toBe('1');
  });

  it('goes nowhere once the dashboard is gone', async () => {
    const { unmount } = render(<Atajos id={ID} />);
    fireEvent.click(screen.getByRole('button', { name: 'Pedir' }));
    unmount();
    // Nothing happening cannot be awaited as a condition, so a fixed pause outlasts the pending
    // frame.
    await new Promise((r) => setTimeout(r, 80));
    expect(window.location.hash).toBe('');
    expect(profundidad()).toBeNull();
  });

  it('goes at once from a hidden page, which paints no frame', () => {
    const visibilidad = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    try {
      render(<Atajos id={ID} />);
      fireEvent.click(screen.getByRole('button', { name: 'Reclamos' }));
      expect(window.location.hash).toBe(`#/d/${ID}/reclamos`);
    } finally {
      // Restored even when an expectation fails, so later tests do not see a hidden page.
      visibilidad.mockRestore();
    }
  });
});
