/*
 * Checks BotonPrincipal inside a real form, since whether a tap submits depends on the button's
 * type and disabled state. Each case taps once and counts two things apart: runs of the button's
 * own action and submits of the form.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BotonPrincipal } from './BotonPrincipal';

describe('BotonPrincipal', () => {
  it.each([
    {
      caso: 'as submit runs its action and submits the form',
      tipo: 'submit' as const,
      cargando: false,
      toques: 1,
      envios: 1,
    },
    {
      caso: 'as button runs its action only',
      tipo: 'button' as const,
      cargando: false,
      toques: 1,
      envios: 0,
    },
    {
      caso: 'while busy is disabled, shows a spinner, keeps its label and ignores taps',
      tipo: 'submit' as const,
      cargando: true,
      toques: 0,
      envios: 0,
    },
  ])('$caso', async ({ tipo, cargando, toques, envios }) => {
    const user = userEvent.setup();
    const alTocar = vi.fn();
    // Cancels the browser's own submit, which would try to load a page; the call is still counted.
    const alEnviar = vi.fn((e: Event) => {
      e.preventDefault();
    });
    render(
      <form onSubmit={alEnviar}>
        <BotonPrincipal tipo={tipo} cargando={cargando} onClick={alTocar}>
          Entrar
        </BotonPrincipal>
      </form>,
    );
    // Found by its label in the busy case too, so the lookup fails if the spinner takes the
    // label's place.
    const boton = screen.getByRole('button', { name: 'Entrar' });
    expect(boton).toHaveProperty('disabled', cargando);
    expect(boton.querySelector('svg.girando') !== null).toBe(cargando);
    // A disabled button gets no click, so while busy both counts stay at 0.
    await user.click(boton);
    expect(alTocar).toHaveBeenCalledTimes(toques);
    expect(alEnviar).toHaveBeenCalledTimes(envios);
  });

  it('is a submit button by default', () => {
    render(<BotonPrincipal>Crear cuenta</BotonPrincipal>);
    expect(screen.getByRole('button', { name: 'Crear cuenta' })).toHaveAttribute('type', 'submit');
  });
});
