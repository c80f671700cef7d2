import type { ComponentChildren } from 'preact';
import { LoaderCircle } from 'lucide-preact';

interface Props {
  cargando?: boolean;
  children: ComponentChildren;
  tipo?: 'submit' | 'button';
  onClick?: () => void;
}

export function BotonPrincipal({ cargando = false, children, tipo = 'submit', onClick }: Props) {
  return (
    <button
      type={tipo}
      class="boton"
      disabled={cargando}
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
