/*
 * Checks when a component wrapped by sinCambios runs its body again. The wrapped components record
 * their draws as they run, so the tests tell a skipped draw from a repeated one even where the
 * markup would look the same.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { sinCambios } from './sinCambios';

describe('sinCambios', () => {
  it('draws a row again only when one of its props is another value', () => {
    const dibujos: string[] = [];
    const Fila = sinCambios(({ texto, marca }: { texto: string; marca: { n: number } }) => {
      dibujos.push(texto);
      return <li>{`${texto} ${String(marca.n)}`}</li>;
    });
    const marcas = [{ n: 1 }, { n: 2 }, { n: 3 }];
    // An unchanged row gets the same `m` object on each render, which identity comparison needs;
    // row `cambiada` gets a new object with ten times the number.
    const Lista = ({ cambiada }: { cambiada: number | null }) => (
      <ul>
        {marcas.map((m, i) => (
          <Fila key={i} texto={`fila ${String(i)}`} marca={i === cambiada ? { n: m.n * 10 } : m} />
        ))}
      </ul>
    );
    const { rerender } = render(<Lista cambiada={null} />);
    expect(dibujos).toEqual(['fila 0', 'fila 1', 'fila 2']);

    // Emptied in place, because Fila's closure pushes into this same array.
    dibujos.length = 0;
    rerender(<Lista cambiada={null} />);
    expect(dibujos).toEqual([]);

    rerender(<Lista cambiada={1} />);
    expect(dibujos).toEqual(['fila 1']);
    expect(screen.getByText('fila 1 20')).toBeInTheDocument();
    expect(screen.getByText('fila 0 1')).toBeInTheDocument();
  });

  it('draws it again when a prop goes away', () => {
    let dibujos = 0;
    const Fila = sinCambios((props: { a?: number }) => {
      dibujos++;
      return <p>{String(props.a ?? 'nada')}</p>;
    });
    const { rerender } = render(<Fila a={1} />);
    // The new props have no `a` at all, so the pass over the old keys is what finds the
    // difference.
    rerender(<Fila />);
    expect(dibujos).toBe(2);
    expect(screen.getByText('nada')).toBeInTheDocument();
  });
});
