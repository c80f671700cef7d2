/*
 * Checks the footer link, the account button and the page frame through the roles a user reaches
 * them by. Going forward changes global state, the location hash and a depth entry in session
 * storage, so both are reset before every test and nothing carries over to the next.
 */
import { render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { hostDelSitio, sitioWeb } from '../config';
import { BotonMiCuenta } from './BotonMiCuenta';
import { Pagina } from './Pagina';
import { Pie } from './Pie';
import { claveDeProfundidad } from '../navegacion';

beforeEach(() => {
  window.sessionStorage.clear();
  window.location.hash = '';
});

describe('Pie', () => {
  it('links to the website by its host, in a new context with no way back to the app', () => {
    render(<Pie />);
    const enlace = screen.getByRole('link', { name: hostDelSitio });
    expect(enlace.parentElement).toHaveTextContent(`Más información en ${hostDelSitio}`);
    expect(enlace).toHaveAttribute('href', sitioWeb);
    expect(enlace).toHaveAttribute('target', '_blank');
    // `rel` is a list of words in no fixed order, so it is split and searched instead of compared
    // whole.
    expect(enlace.getAttribute('rel')?.split(' ')).toEqual(
      expect.arrayContaining(['noopener', 'noreferrer']),
    );
  });
});

describe('BotonMiCuenta', () => {
  it('goes forward to the account screen', async () => {
    const user = userEvent.setup();
    render(<BotonMiCuenta />);
    await user.click(screen.getByRole('button', { name: 'Mi cuenta' }));
    expect(window.location.hash).toBe('#/cuenta');
    // Storage holds strings, and it was emptied before the test, so one step forward leaves '1'.
    expect(window.sessionStorage.getItem(claveDeProfundidad)).toBe('1');
  });
});

describe('Pagina', () => {
  it('frames its children under a bar with title and back button', () => {
    render(
      <Pagina titulo="Hacer un pedido" volver="/">
        <p>Catálogo</p>
      </Pagina>,
    );
    // Searching inside the banner and inside main shows where each piece lands, not just that it
    // was drawn.
    const barra = screen.getByRole('banner');
    expect(within(barra).getByRole('heading', { name: 'Hacer un pedido' })).toBeInTheDocument();
    expect(within(barra).getByRole('button', { name: 'Volver' })).toBeInTheDocument();
    expect(within(screen.getByRole('main')).getByText('Catálogo')).toBeInTheDocument();
  });
});
