import type { ComponentChildren } from 'preact';
import { estilos } from '../core/estilos';
import { irA } from '../core/navegacion';

interface Props {
  ruta: string;
  children: ComponentChildren;
}

/** The quiet text button of the signed-out screens that moves to another of them. */
export function BotonDeTextoHacia({ ruta, children }: Props) {
  return (
    <button
      type="button"
      class={estilos.botonTexto}
      onClick={() => {
        irA(ruta);
      }}
    >
      {children}
    </button>
  );
}
