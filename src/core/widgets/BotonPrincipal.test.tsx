import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BotonPrincipal } from './BotonPrincipal';

describe('BotonPrincipal', () => {
  it('while busy is disabled, shows a spinner, keeps its label and ignores taps', async () => {
    const user = userEvent.setup();
    const alTocar = vi.fn();
    const alEnviar = vi.fn((e: Event) => {
      e.preventDefault();
    });
    render(
      <form onSubmit={alEnviar}>
        <BotonPrincipal cargando onClick={alTocar}>
          Entrar
        </BotonPrincipal>
      </form>,
    );
    const boton = screen.getByRole('button', { name: 'Entrar' });
    expect(boton).toBeDisabled();
    expect(boton.querySelector('svg.girando')).not.toBeNull();
    await user.click(boton);
    expect(alTocar).not.toHaveBeenCalled();
    expect(alEnviar).not.toHaveBeenCalled();
  });

  it.each([
    { tipo: 'submit' as const, envia: 1 },
    { tipo: 'button' as const, envia: 0 },
  ])('as $tipo runs its action and submits the form $envia time(s)', async ({ tipo, envia }) => {
    const user = userEvent.setup();
    const alTocar = vi.fn();
    const alEnviar = vi.fn((e: Event) => {
      e.preventDefault();
    });
    render(
      <form onSubmit={alEnviar}>
        <BotonPrincipal tipo={tipo} onClick={alTocar}>
          Entrar
        </BotonPrincipal>
      </form>,
    );
    const boton = screen.getByRole('button', { name: 'Entrar' });
    expect(boton.querySelector('svg.girando')).toBeNull();
    await user.click(boton);
    expect(alTocar).toHaveBeenCalledTimes(1);
    expect(alEnviar).toHaveBeenCalledTimes(envia);
  });

  it('is a submit button by default', () => {
    render(<BotonPrincipal>Crear cuenta</BotonPrincipal>);
    expect(screen.getByRole('button', { name: 'Crear cuenta' })).toHaveAttribute('type', 'submit');
  });
});
