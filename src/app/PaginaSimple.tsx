import type { ComponentChildren } from 'preact';
import { Contenido } from '../core/widgets/Contenido';
import './PaginaSimple.css';

/** The root's own full-height page, without a top bar: loading and failure states. */
export function PaginaSimple({ children }: { children: ComponentChildren }) {
  return (
    <div class="pagina-simple">
      <Contenido>{children}</Contenido>
    </div>
  );
}
