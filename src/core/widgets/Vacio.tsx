/*
 * Draws a card with an icon hidden from assistive technology, a second-level title, a text, and
 * below them whatever children the caller passes.
 */
import type { ComponentChildren } from 'preact';

interface Props {
  icono: ComponentChildren;
  titulo: string;
  texto: string;
  children?: ComponentChildren;
}

export function Vacio({ icono, titulo, texto, children }: Props) {
  return (
    <div class="tarjeta vacio">
      <div class="vacio-icono" aria-hidden="true">
        {icono}
      </div>
      <h2 class="vacio-titulo">{titulo}</h2>
      <p class="vacio-texto">{texto}</p>
      {children}
    </div>
  );
}
