/*
 * Renders the header and checks its greeting, the bar it can host, the address line and the choice
 * between logo and drop icon. The logo tests render once and then pass new props to the same
 * instance, because that choice is kept in state from the first render.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { BarraSuperior } from './BarraSuperior';
import { Portada } from './Portada';

describe('Portada', () => {
  it('is a dark header greeting the customer', () => {
    const { container } = render(<Portada empresa="Agua Sur" nombre="Ana" />);
    expect(container.querySelector('header')).toHaveAttribute('data-barra', 'oscura');
    expect(screen.getByRole('heading', { name: 'Hola, Ana' })).toBeInTheDocument();
    expect(screen.getByText('Agua Sur')).toBeInTheDocument();
  });

  it('takes another greeting and hosts a bar at its top', () => {
    const { container } = render(
      <Portada
        empresa="Agua Sur"
        nombre="Ana"
        saludo="Buen día,"
        barra={<BarraSuperior titulo="Agua Sur" transparente />}
      />,
    );
    // With a bar the greeting becomes an h2 instead of an h1; the query by role accepts either
    // level.
    expect(screen.getByRole('heading', { name: 'Buen día, Ana' })).toBeInTheDocument();
    expect(container.querySelector('header.portada > .barra-transparente')).not.toBeNull();
  });

  // Null and empty both mean that no address is known, so the line stays and says so. Leaving the
  // prop out is a different case, which removes the line.
  it.each([
    { caso: 'null', direccion: null, linea: 'Tu cuenta · sin dirección cargada' },
    { caso: 'empty', direccion: '', linea: 'Tu cuenta · sin dirección cargada' },
    { caso: 'given', direccion: 'Belgrano 120', linea: 'Tu cuenta · Belgrano 120' },
  ])('address $caso shows "$linea"', ({ direccion, linea }) => {
    render(<Portada empresa="Agua Sur" nombre="Ana" direccion={direccion} />);
    expect(screen.getByText(linea)).toBeInTheDocument();
  });

  it('without the address prop shows no address line', () => {
    render(<Portada empresa="Agua Sur" nombre="Ana" />);
    expect(screen.queryByText(/Tu cuenta/)).not.toBeInTheDocument();
  });

  it('shows the logo, and after a failed load the drop for good, even when the logo changes', () => {
    const { container, rerender } = render(
      <Portada empresa="Agua Sur" nombre="Ana" logo="https://x.test/api/logos/1.png" />,
    );
    // The logo's empty alt takes away its img role, so it is looked up by tag.
    const img = container.querySelector('img');
    expect(img).toHaveAttribute('src', 'https://x.test/api/logos/1.png');
    fireEvent.error(img as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.portada-logo svg')).not.toBeNull();

    // Two pieces of state hold here: the failure flag stays set, and the address kept from the
    // first render is still the first one.
    rerender(<Portada empresa="Agua Sur" nombre="Ana" logo="https://x.test/api/logos/2.png" />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.portada-logo svg')).not.toBeNull();
  });

  it('without a logo shows the drop and keeps it when a logo arrives later', () => {
    const { container, rerender } = render(<Portada empresa="Agua Sur" nombre="Ana" />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.portada-logo svg')).not.toBeNull();
    // The first render stored an undefined logo, and later props do not replace it.
    rerender(<Portada empresa="Agua Sur" nombre="Ana" logo="https://x.test/api/logos/1.png" />);
    expect(container.querySelector('img')).toBeNull();
  });
});
