/*
 * Checks the cart store on its own and then the two hooks that read it. The store tests compare
 * the cart before and after a change and record which product listeners were called. The hook
 * tests mount small components that note each draw in a shared array, so a needless redraw shows
 * up as an extra entry.
 */
import { act, render, screen } from '@testing-library/preact';
import { useLayoutEffect } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import {
  crearAlmacenDelCarrito,
  usarCantidad,
  usarDelCarrito,
  type AlmacenDelCarrito,
} from './almacenDelCarrito';
import type { Carrito } from './carrito';

/**
 * Each call builds a new Map, so equal contents never mean the same object here.
 */
const carrito = (...pares: [number, number][]): Carrito => new Map(pares);

describe('crearAlmacenDelCarrito', () => {
  // Columns: title, cart before, cart after, ids told. In the third row product 1 goes from 1 to
  // absent and product 4 from absent to 2, while product 2 stays at 3, which gives [1, 4].
  it.each([
    ['one step on one product', carrito([1, 1], [2, 3]), carrito([1, 2], [2, 3]), [1]],
    ['a product leaves the cart', carrito([1, 1], [2, 3]), carrito([2, 3]), [1]],
    ['the usual order replaces it', carrito([1, 1], [2, 3]), carrito([2, 3], [4, 2]), [1, 4]],
    ['the same quantities in a new map', carrito([1, 1]), carrito([1, 1]), []],
  ])('%s: tells only the products whose quantity changed', (_, antes, despues, esperados) => {
    const almacen = crearAlmacenDelCarrito(antes);
    const avisados: number[] = [];
    // Product 3 is in none of the carts, so a store that told everyone would be caught.
    for (const id of [1, 2, 3, 4]) almacen.escucharProducto(id, () => avisados.push(id));
    const general = vi.fn();
    almacen.escuchar(general);
    almacen.cambiar(despues);
    // Sorted because only which products are told matters, not in what order.
    expect(avisados.sort()).toEqual(esperados);
    // Once per change, even in the last row, where no quantity differs.
    expect(general).toHaveBeenCalledTimes(1);
    // `toBe` asks for the very Map that was passed, not a copy.
    expect(almacen.leer()).toBe(despues);
  });

  it('a listener that left hears nothing more, the others still do', () => {
    const almacen = crearAlmacenDelCarrito();
    const ida = vi.fn();
    const queda = vi.fn();
    const dejar = almacen.escucharProducto(1, ida);
    almacen.escucharProducto(1, queda);
    dejar();
    almacen.cambiar(carrito([1, 1]));
    expect(ida).not.toHaveBeenCalled();
    expect(queda).toHaveBeenCalledTimes(1);
  });
});

describe('usarCantidad and usarDelCarrito', () => {
  function Cantidad({ almacen, id, dibujos }: { almacen: AlmacenDelCarrito; id: number; dibujos: number[] }) {
    const n = usarCantidad(almacen, id);
    dibujos.push(id);
    return <span data-testid={`c${String(id)}`}>{n}</span>;
  }
  function Limite({ almacen, dibujos }: { almacen: AlmacenDelCarrito; dibujos: number[] }) {
    const lleno = usarDelCarrito(almacen, (c) => c.size >= 2);
    // 0 stands for this component in the list, since the products drawn here are 1, 2 and 3.
    dibujos.push(0);
    return <span data-testid="lleno">{lleno ? 'sí' : 'no'}</span>;
  }

  it('draws again only the product that changed, and a chosen value only when it flips', async () => {
    const almacen = crearAlmacenDelCarrito();
    const dibujos: number[] = [];
    render(
      <>
        {[1, 2, 3].map((id) => (
          <Cantidad key={id} almacen={almacen} id={id} dibujos={dibujos} />
        ))}
        <Limite almacen={almacen} dibujos={dibujos} />
      </>,
    );
    dibujos.length = 0;
    await act(() => {
      almacen.cambiar(carrito([2, 1]));
    });
    expect(screen.getByTestId('c2')).toHaveTextContent('1');
    // The cart went from zero products to one, so `size >= 2` stayed false and its reader was not
    // drawn.
    expect(dibujos).toEqual([2]);
    dibujos.length = 0;
    await act(() => {
      almacen.cambiar(carrito([2, 1], [3, 4]));
    });
    expect(screen.getByTestId('c3')).toHaveTextContent('4');
    expect(screen.getByTestId('lleno')).toHaveTextContent('sí');
    // Product 2 keeps its quantity and is not drawn; the second product in the cart flips the
    // limit, so its reader (0) is.
    expect(dibujos.sort()).toEqual([0, 3]);
  });

  it('a change between its render and its subscription is not missed', async () => {
    const almacen = crearAlmacenDelCarrito();
    // Its layout effect runs after the reader beside it rendered, before the reader subscribes.
    function CambiaAntes() {
      useLayoutEffect(() => {
        // The reader beside it has already drawn 0 by now, so no later change will correct it: the
        // hook has to compare again when it subscribes.
        almacen.cambiar(carrito([5, 2]));
      }, []);
      return null;
    }
    render(
      <>
        <CambiaAntes />
        <Cantidad almacen={almacen} id={5} dibujos={[]} />
      </>,
    );
    // Gives the pending effects, the subscription among them, a chance to run before the check.
    await act(() => Promise.resolve());
    expect(screen.getByTestId('c5')).toHaveTextContent('2');
  });
});
