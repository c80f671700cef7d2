/*
 * Checks what the top bar shows on its left and where its back button leads. The bar hands the tap
 * to volverA, which picks between the fallback route and a step back by the depth kept in
 * sessionStorage. Storage and hash are therefore set anew before each test, and the tests read
 * both again after the tap.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BarraSuperior } from './BarraSuperior';
import { claveDeProfundidad } from '../navegacion';

beforeEach(() => {
  window.sessionStorage.clear();
  window.location.hash = '#/registro';
});

describe('BarraSuperior', () => {
  it('without a back route shows the drop in its place and no way back', () => {
    const { container } = render(<BarraSuperior titulo="Ondrela Clientes" />);
    expect(screen.getByRole('heading', { level: 1, name: 'Ondrela Clientes' })).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    expect(container.querySelector('.barra-gota svg')).not.toBeNull();
  });

  it('with depth 0, back replaces the location by the fallback route without a history entry', async () => {
    const user = userEvent.setup();
    // Assigning a new hash would add an entry, so an equal length afterwards shows that the
    // current one was replaced.
    const largo = window.history.length;
    render(<BarraSuperior titulo="Crear cuenta" volver="/" />);
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(window.location.hash).toBe('#/');
    expect(window.history.length).toBe(largo);
    // A missing key counts as depth 0, so either form passes.
    expect(window.sessionStorage.getItem(claveDeProfundidad) ?? '0').toBe('0');
  });

  it('after forward navigations, back steps one history entry back', async () => {
    const user = userEvent.setup();
    // The stub keeps the page where it is, so the unchanged hash below shows that the fallback
    // route '/' was not used.
    const atras = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    window.sessionStorage.setItem(claveDeProfundidad, '2');
    render(<BarraSuperior titulo="Crear cuenta" volver="/" />);
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(atras).toHaveBeenCalledTimes(1);
    expect(window.sessionStorage.getItem(claveDeProfundidad)).toBe('1');
    expect(window.location.hash).toBe('#/registro');
    atras.mockRestore();
  });

  it('puts the right-hand element after the title', () => {
    render(<BarraSuperior titulo="Inicio" derecha={<button type="button">Mi cuenta</button>} />);
    const titulo = screen.getByRole('heading', { name: 'Inicio' });
    const derecha = screen.getByRole('button', { name: 'Mi cuenta' });
    // compareDocumentPosition returns a bit mask; this bit is set when `derecha` comes after
    // `titulo` in the document.
    expect(titulo.compareDocumentPosition(derecha) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
