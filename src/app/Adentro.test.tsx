import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Adentro } from './Adentro';

const llegada = vi.hoisted(() => ({ intentos: 0 }));

// The first request for the chunk fails, as on a phone that lost its connection.
vi.mock('./PantallaDeAdentro', () => {
  llegada.intentos += 1;
  if (llegada.intentos === 1) throw new Error('chunk perdido');
  return { PantallaDeAdentro: ({ ruta }: { ruta: string }) => <p>pantalla de {ruta}</p> };
});

describe('Adentro', () => {
  it('shows the failure of the signed-in chunk with Reintentar, which asks again', async () => {
    render(<Adentro ruta="/cuenta" nombre="Ana" />);
    expect(screen.getByRole('status')).toHaveTextContent('Cargando…');
    expect(await screen.findByRole('alert')).toHaveTextContent('No pudimos hacerlo. Probá de nuevo.');
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('pantalla de /cuenta')).toBeInTheDocument();
  });
});
