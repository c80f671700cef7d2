import type { ComponentChildren } from 'preact';
import { LoaderCircle } from 'lucide-preact';

interface Props {
  cargando?: boolean;
  children: ComponentChildren;
  tipo?: 'submit' | 'button';
  onClick?: () => void;
  /** Disabled for a reason of the screen's own (an empty form, a closed shop), without a spinner. */
  deshabilitado?: boolean;
}

export function BotonPrincipal({
  cargando = false,
  children,
  tipo = 'submit',
  onClick,
  deshabilitado = false,
}: Props) {
  return (
    <button
      type={tipo}
      class="boton"
      disabled={cargando || deshabilitado}
      onClick={
        onClick &&
        (() => {
          onClick();
        })
      }
    >
      {cargando && <LoaderCircle class="girando" />}
      {children}
    </button>
  );
}
