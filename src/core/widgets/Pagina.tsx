/*
 * Frames a page: a top bar that receives the title and `volver`, and below it the children inside
 * the main content column.
 */
import type { ComponentChildren } from 'preact';
import { BarraSuperior } from './BarraSuperior';
import { Contenido } from './Contenido';

interface Props {
  titulo: string;
  volver?: string;
  children?: ComponentChildren;
}

export function Pagina({ titulo, volver, children }: Props) {
  return (
    <div class="pagina">
      <BarraSuperior titulo={titulo} volver={volver} />
      <Contenido>{children}</Contenido>
    </div>
  );
}
