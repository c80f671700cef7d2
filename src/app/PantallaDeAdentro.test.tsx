import { render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { PantallaDeAdentro } from './PantallaDeAdentro';

// Stand-ins that tell each instance apart: an instance keeps the number it was made with.
let creadas = 0;
function Instancia({ texto }: { texto: string }) {
  const [n] = useState(() => ++creadas);
  return <p>{`${texto} #${String(n)}`}</p>;
}

vi.mock('../account/Distribuidora/Distribuidora', () => ({
  Distribuidora: ({ id }: { id: string }) => <Instancia texto={`Distribuidora ${id}`} />,
}));
vi.mock('../account/Inicio', () => ({
  Inicio: ({ nombre }: { nombre: string }) => <Instancia texto={`Inicio ${nombre}`} />,
}));

const a = 'A'.repeat(26);
const b = 'b'.repeat(26);

describe('PantallaDeAdentro', () => {
  it('makes a fresh dashboard for another id and keeps it for the same one', () => {
    creadas = 0;
    const vista = render(<PantallaDeAdentro ruta={`/d/${a}`} nombre="Ana" />);
    expect(screen.getByText(`Distribuidora ${a} #1`)).toBeInTheDocument();
    vista.rerender(<PantallaDeAdentro ruta={`/d/${b}`} nombre="Ana" />);
    expect(screen.getByText(`Distribuidora ${b} #2`)).toBeInTheDocument();
    vista.rerender(<PantallaDeAdentro ruta={`/d/${b}`} nombre="Ana Paz" />);
    expect(screen.getByText(`Distribuidora ${b} #2`)).toBeInTheDocument();
  });

  it('keeps one home across every route that falls to it', () => {
    creadas = 0;
    const vista = render(<PantallaDeAdentro ruta="/" nombre="Ana" />);
    expect(screen.getByText('Inicio Ana #1')).toBeInTheDocument();
    for (const ruta of [`/d/${a}/`, '/algo', `/d/${a.slice(1)}`, `/d/${a}/pedir`, '/cuenta', '/vincular']) {
      vista.rerender(<PantallaDeAdentro ruta={ruta} nombre="Ana" />);
      expect(screen.getByText('Inicio Ana #1')).toBeInTheDocument();
    }
    vista.rerender(<PantallaDeAdentro ruta={`/d/${a}`} nombre="Ana" />);
    expect(screen.getByText(`Distribuidora ${a} #2`)).toBeInTheDocument();
  });
});
