import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, expect, it, vi } from 'vitest';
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
    await userEvent.click(boton);
    rutas.push(window.location.hash);
  }
  expect(rutas).toEqual(
    ['pedir', 'pedidos', 'pagar', 'reclamos', 'mudanza', 'no-voy'].map((r) => `#/d/${ID}/${r}`),
  );
});
