/*
 * Checks when the signed-in app keeps a screen instance and when it builds a new one as the route
 * changes. Both screens are mocked by components that display a creation number, so the number in
 * the text reveals a remount that the content alone would hide.
 */
import { render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { Adentro } from './Adentro';

// Stand-ins that tell each instance apart: an instance keeps the number it was made with.
let creadas = 0;
function Instancia({ texto }: { texto: string }) {
  // The initializer runs once per mounted instance, so a rerender keeps the number and a remount
  // takes the next one.
  const [n] = useState(() => ++creadas);
  return <p>{`${texto} #${String(n)}`}</p>;
}

vi.mock('../account/Distribuidora/Distribuidora', () => ({
  Distribuidora: ({ id }: { id: string }) => <Instancia texto={`Distribuidora ${id}`} />,
}));
vi.mock('../account/Inicio', () => ({
  Inicio: ({ nombre }: { nombre: string }) => <Instancia texto={`Inicio ${nombre}`} />,
}));

/**
 * Ids of 26 characters open the dashboard; the list of home routes below includes one cut to 25.
 */
const a = 'A'.repeat(26);
const b = 'b'.repeat(26);
const raiz = {
  yo: { email: 'ana@x.com', nombre: 'Ana', telefono: null, tiene_password: true },
  salir: () => Promise.resolve(),
  alEliminar: () => Promise.resolve(),
};

describe('Adentro', () => {
  it('makes a fresh dashboard for another id and keeps it for the same one', async () => {
    creadas = 0;
    const vista = render(<Adentro ruta={`/d/${a}`} {...raiz} />);
    expect(await screen.findByText(`Distribuidora ${a} #1`)).toBeInTheDocument();
    vista.rerender(<Adentro ruta={`/d/${b}`} {...raiz} />);
    expect(screen.getByText(`Distribuidora ${b} #2`)).toBeInTheDocument();
    // Same id but a changed name: new props must reach the existing instance, so the number stays
    // 2.
    vista.rerender(<Adentro ruta={`/d/${b}`} {...raiz} yo={{ ...raiz.yo, nombre: 'Ana Paz' }} />);
    expect(screen.getByText(`Distribuidora ${b} #2`)).toBeInTheDocument();
  });

  it('keeps one home across every route that falls to it, with the customer’s name', async () => {
    creadas = 0;
    const vista = render(<Adentro ruta="/" {...raiz} />);
    expect(await screen.findByText('Inicio Ana #1')).toBeInTheDocument();
    for (const ruta of [
      `/d/${a}/`,
      '/algo',
      `/d/${a.slice(1)}`,
      `/d/${a}/pedir`,
      `/d/${a}/pagar`,
      '/cuentas',
    ]) {
      vista.rerender(<Adentro ruta={ruta} {...raiz} />);
      expect(screen.getByText('Inicio Ana #1')).toBeInTheDocument();
    }
    // Getting #2 here also shows that none of the rerenders above created another home.
    vista.rerender(<Adentro ruta={`/d/${a}`} {...raiz} />);
    expect(screen.getByText(`Distribuidora ${a} #2`)).toBeInTheDocument();
  });

  it('shows a screen that already arrived on the very first paint, as after an unlock', async () => {
    const primera = render(<Adentro ruta="/" {...raiz} />);
    await screen.findByText(/^Inicio Ana/);
    primera.unmount();
    // The first render has already loaded the screen, so this one must find it synchronously.
    render(<Adentro ruta="/" {...raiz} />);
    // No await: the screen is there before any task runs, with no "Cargando…" frame first.
    expect(screen.getByText(/^Inicio Ana/)).toBeInTheDocument();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
