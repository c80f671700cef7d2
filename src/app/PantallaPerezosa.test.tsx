import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { PantallaPerezosa } from './PantallaPerezosa';
import { perezosa } from './perezosa';

describe('PantallaPerezosa', () => {
  it('shows the failure of a chunk with Reintentar, which asks again', async () => {
    const importar = vi
      .fn<() => Promise<(p: { ruta: string }) => preact.JSX.Element>>()
      .mockRejectedValueOnce(new Error('chunk perdido'))
      .mockResolvedValue(({ ruta }) => <p>pantalla de {ruta}</p>);
    render(<PantallaPerezosa pantalla={perezosa(importar)} props={{ ruta: '/cuenta' }} />);
    expect(screen.getByRole('status')).toHaveTextContent('Cargando…');
    expect(await screen.findByRole('alert')).toHaveTextContent('No pudimos hacerlo. Probá de nuevo.');
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('pantalla de /cuenta')).toBeInTheDocument();
    expect(importar).toHaveBeenCalledTimes(2);
  });

  it('asks for a chunk once however many times it is shown', async () => {
    const importar = vi.fn(() => Promise.resolve(() => <p>lista</p>));
    const pantalla = perezosa(importar);
    const vistas = [1, 2, 3].map(() => render(<PantallaPerezosa pantalla={pantalla} props={{}} />));
    expect(await screen.findAllByText('lista')).toHaveLength(3);
    vistas.forEach((v) => {
      v.unmount();
    });
    expect(importar).toHaveBeenCalledOnce();
  });

  it('a chunk that cannot come still leaves a way back', async () => {
    window.location.hash = '/d/v1/pagar';
    const importar = vi.fn(() => Promise.reject(new Error('sin conexión')));
    render(<PantallaPerezosa pantalla={perezosa(importar)} props={{}} />);
    await screen.findByRole('alert');
    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(window.location.hash).toBe('#/');
  });
});
