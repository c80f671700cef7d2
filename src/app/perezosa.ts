import type { ComponentType } from 'preact';

/** A screen that arrives as a chunk of its own, asked for once per run. */
export interface Perezosa<P> {
  /** Asks for the chunk; a failed request is forgotten, so that a retry asks again. */
  cargar(): Promise<ComponentType<P>>;
  /** The screen once it has arrived, so that showing it again paints at once. */
  lista(): ComponentType<P> | null;
}

export function perezosa<P>(importar: () => Promise<ComponentType<P>>): Perezosa<P> {
  let pedido: Promise<ComponentType<P>> | null = null;
  let lista: ComponentType<P> | null = null;
  return {
    cargar() {
      pedido ??= importar().then(
        (pantalla) => {
          lista = pantalla;
          return pantalla;
        },
        (e: unknown) => {
          pedido = null;
          throw e;
        },
      );
      return pedido;
    },
    lista: () => lista,
  };
}
