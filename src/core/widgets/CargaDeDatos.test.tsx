/*
 * Renders the load notice with hand-built loads and checks which outcome shows: the error alert,
 * the loading status or nothing. One helper builds each load with a mock reload, so a tap on the
 * retry button can be counted without fetching anything.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Datos } from '../datos';
import { CargaDeDatos } from './CargaDeDatos';

function carga(datos: { n: number } | null, error: string | null) {
  const recargar = vi.fn<Datos<{ n: number }>['recargar']>(() => Promise.resolve());
  return { datos, error, recargar };
}

describe('CargaDeDatos', () => {
  it.each([
    { caso: 'without data', datos: null },
    { caso: 'over stale data', datos: { n: 1 } },
  ])('shows the error $caso, and "Reintentar" loads again', async ({ datos }) => {
    const user = userEvent.setup();
    const c = carga(datos, 'No hay conexión. Revisá tu internet y probá de nuevo.');
    render(<CargaDeDatos carga={c} texto="Cargando tu cuenta…" />);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'No hay conexión. Revisá tu internet y probá de nuevo.',
    );
    // The error wins in both cases: with `datos` null the spinner stays away, and with { n: 1 }
    // the old data does not hide the alert.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(c.recargar).toHaveBeenCalledTimes(1);
  });

  it.each([
    { texto: undefined, visto: 'Cargando…' },
    { texto: 'Cargando tu cuenta…', visto: 'Cargando tu cuenta…' },
  ])('says "$visto" while loading with no data', ({ texto, visto }) => {
    render(<CargaDeDatos carga={carga(null, null)} texto={texto} />);
    expect(screen.getByRole('status')).toHaveTextContent(visto);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('draws nothing once there is data and no error', () => {
    // The 0 sits inside a record that is not null, so the data counts as arrived and neither
    // notice is drawn.
    const { container } = render(<CargaDeDatos carga={carga({ n: 0 }, null)} />);
    expect(container).toBeEmptyDOMElement();
  });
});
