import type { ComponentChildren } from 'preact';
import { LoaderCircle } from 'lucide-preact';

interface Props {
  cargando?: boolean;
  /** Off for a form that is not ready to send; `cargando` disables it too. */
  deshabilitado?: boolean;
  children: ComponentChildren;
  tipo?: 'submit' | 'button';
  onClick?: () => void;
}

export function BotonPrincipal({
  cargando = false,
  deshabilitado = false,
  children,
  tipo = 'submit',
  onClick,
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
