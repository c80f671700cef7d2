/*
 * Renders the welcome screen and checks its header, its two navigation buttons and where the
 * handed-in buttons end up. Navigation is observed through the location hash, so hash and session
 * storage are reset before each test. No sign-in happens here: alEntrar is a bare spy that
 * satisfies the props.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hostDelSitio } from '../core/config';
import { Bienvenida } from './Bienvenida';

beforeEach(() => {
  window.sessionStorage.clear();
  // A hash left over from an earlier test could make a navigation check pass without the click
  // having done anything.
  window.location.hash = '';
});

describe('Bienvenida', () => {
  it('opens on a dark header and ends with the website link', () => {
    render(<Bienvenida alEntrar={vi.fn()} />);
    const titulo = screen.getByRole('heading', { level: 1, name: 'Tu agua, a la vista' });
    expect(titulo.closest('header')).toHaveAttribute('data-barra', 'oscura');
    for (const punto of ['Tu saldo, siempre al día', 'Cada visita y cada pago', 'Conexión segura y cifrada'])
      expect(screen.getByText(punto)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: hostDelSitio })).toBeInTheDocument();
  });

  it.each([
    { boton: 'Crear mi cuenta', ruta: '#/registro' },
    { boton: 'Ya tengo cuenta', ruta: '#/login' },
  ])('"$boton" goes to $ruta', async ({ boton, ruta }) => {
    const user = userEvent.setup();
    render(<Bienvenida alEntrar={vi.fn()} />);
    await user.click(screen.getByRole('button', { name: boton }));
    expect(window.location.hash).toBe(ruta);
  });

  it('stacks biometrics first and the social buttons last', () => {
    render(
      <Bienvenida
        alEntrar={vi.fn()}
        biometria={<button type="button">Huella</button>}
        sociales={<button type="button">Google</button>}
      />,
    );
    // getAllByRole returns matches in document order, so comparing the whole array checks the
    // stacking and also that no fifth button exists.
    const nombres = screen.getAllByRole('button').map((b) => b.textContent);
    expect(nombres).toEqual(['Huella', 'Crear mi cuenta', 'Ya tengo cuenta', 'Google']);
  });
});
