import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { LimiteDeError } from './LimiteDeError';

let fallos = 0;

/** Throws while drawn as long as `fallos` is above 0. */
function Fragil() {
  if (fallos > 0) {
    fallos--;
    throw new Error('roto');
  }
  return <p>Pantalla sana</p>;
}

beforeEach(() => {
  window.location.hash = '';
});

describe('LimiteDeError', () => {
  it('shows a recoverable page instead of a blank one, and Reintentar draws again', async () => {
    const usuario = userEvent.setup();
    fallos = 1;
    render(
      <LimiteDeError clave="a" ruta="/">
        <Fragil />
      </LimiteDeError>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('No pudimos mostrar esta pantalla.');
    expect(screen.queryByRole('button', { name: 'Ir al inicio' })).toBeNull();

    await usuario.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('Pantalla sana')).toBeInTheDocument();
  });

  it('offers the home away from it, and gives the next screen a fresh try', async () => {
    const usuario = userEvent.setup();
    fallos = 2;
    const vista = render(
      <LimiteDeError clave="a" ruta="/cuenta">
        <Fragil />
      </LimiteDeError>,
    );
    await usuario.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();

    await usuario.click(screen.getByRole('button', { name: 'Ir al inicio' }));
    expect(window.location.hash).toBe('#/');
    vista.rerender(
      <LimiteDeError clave="b" ruta="/">
        <Fragil />
      </LimiteDeError>,
    );
    expect(await screen.findByText('Pantalla sana')).toBeInTheDocument();
  });
});
