/*
 * Checks the error and loading notices by their accessibility roles: an alert with an optional
 * retry button, and a status. A change of markup that keeps the roles passes, while a lost role
 * fails even if the text still shows.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AvisoDeError } from './AvisoDeError';
import { Cargando } from './Cargando';

describe('AvisoDeError', () => {
  it('announces the text as an alert, with no button when there is nothing to retry', () => {
    render(<AvisoDeError error="No hay conexión. Revisá tu internet y probá de nuevo." />);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'No hay conexión. Revisá tu internet y probá de nuevo.',
    );
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('offers "Reintentar", which runs the retry on every tap', async () => {
    const user = userEvent.setup();
    const reintentar = vi.fn();
    render(<AvisoDeError error="No pudimos hacerlo. Probá de nuevo." reintentar={reintentar} />);
    const boton = screen.getByRole('button', { name: 'Reintentar' });
    await user.click(boton);
    // The second click uses the same element, so the button has to stay in place and enabled after
    // the first.
    await user.click(boton);
    expect(reintentar).toHaveBeenCalledTimes(2);
  });
});

describe('Cargando', () => {
  // An undefined `texto` counts as left out, so the default parameter applies.
  it.each([
    { texto: undefined, visto: 'Cargando…' },
    { texto: 'Buscando tu pedido…', visto: 'Buscando tu pedido…' },
  ])('announces "$visto" as a status', ({ texto, visto }) => {
    render(<Cargando texto={texto} />);
    expect(screen.getByRole('status')).toHaveTextContent(visto);
  });
});
