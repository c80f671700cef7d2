// The cart of the ordering screen outside its render: each row listens to its own product, so a
// tap redraws the row it changed and the summary, whatever the length of the catalogue.

import { useLayoutEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import type { Carrito } from './carrito';

type Oyente = () => void;

export interface AlmacenDelCarrito {
  leer: () => Carrito;
  /** Replaces the cart; tells the products whose quantity changed, and every general listener. */
  cambiar: (siguiente: Carrito) => void;
  /** Every change of the cart. */
  escuchar: (oyente: Oyente) => () => void;
  /** Only the changes of one product's quantity. */
  escucharProducto: (id: number, oyente: Oyente) => () => void;
}

function agregar<K>(mapa: Map<K, Set<Oyente>>, clave: K, oyente: Oyente): () => void {
  let oyentes = mapa.get(clave);
  if (!oyentes) {
    oyentes = new Set();
    mapa.set(clave, oyentes);
  }
  const propios = oyentes;
  propios.add(oyente);
  return () => {
    propios.delete(oyente);
    if (propios.size === 0 && mapa.get(clave) === propios) mapa.delete(clave);
  };
}

export function crearAlmacenDelCarrito(inicial: Carrito = new Map()): AlmacenDelCarrito {
  let carrito = inicial;
  const generales = new Set<Oyente>();
  const porProducto = new Map<number, Set<Oyente>>();
  return {
    leer: () => carrito,
    cambiar(siguiente) {
      const antes = carrito;
      if (siguiente === antes) return;
      carrito = siguiente;
      // Only products in either cart can have changed: the cart's size, not the catalogue's.
      const cambiados = new Set<number>();
      for (const [id, c] of antes) if (siguiente.get(id) !== c) cambiados.add(id);
      for (const [id, c] of siguiente) if (antes.get(id) !== c) cambiados.add(id);
      for (const id of cambiados) for (const oyente of [...(porProducto.get(id) ?? [])]) oyente();
      for (const oyente of [...generales]) oyente();
    },
    escuchar: (oyente) => {
      generales.add(oyente);
      return () => {
        generales.delete(oyente);
      };
    },
    escucharProducto: (id, oyente) => agregar(porProducto, id, oyente),
  };
}

/**
 * A value taken from the cart, drawn again only when it becomes another value (Object.is).
 * `suscribir` says which changes to look at; the value is read afresh on each of them.
 */
function useDelAlmacen<T>(suscribir: (oyente: Oyente) => () => void, elegir: () => T): T {
  const [, redibujar] = useReducer((n: number) => n + 1, 0);
  const valor = elegir();
  const elegirRef = useRef(elegir);
  const dibujadoRef = useRef(valor);
  useLayoutEffect(() => {
    elegirRef.current = elegir;
    dibujadoRef.current = valor;
  });
  useLayoutEffect(() => {
    const revisar = () => {
      if (!Object.is(elegirRef.current(), dibujadoRef.current)) redibujar(0);
    };
    const dejar = suscribir(revisar);
    // A change between this render and the subscription would otherwise be missed.
    revisar();
    return dejar;
  }, [suscribir]);
  return valor;
}

/** The quantity of one product, drawn again only when that quantity changes. */
function useCantidad(almacen: AlmacenDelCarrito, id: number): number {
  const suscribir = useMemo(() => (oyente: Oyente) => almacen.escucharProducto(id, oyente), [almacen, id]);
  return useDelAlmacen(suscribir, () => almacen.leer().get(id) ?? 0);
}

/** What `elegir` takes from the cart, drawn again only when it becomes another value. */
function useDelCarrito<T>(almacen: AlmacenDelCarrito, elegir: (carrito: Carrito) => T): T {
  return useDelAlmacen(almacen.escuchar, () => elegir(almacen.leer()));
}

export const usarCantidad = useCantidad;
export const usarDelCarrito = useDelCarrito;
