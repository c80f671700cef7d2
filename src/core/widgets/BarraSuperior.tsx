import type { ComponentChildren } from 'preact';
import { ArrowLeft } from 'lucide-preact';
import { volverA } from '../navegacion';
import { IconoGota } from './IconoGota';

interface Props {
  titulo: string;
  /** Back route, used when there is no earlier screen of the app to step back to. */
  volver?: string;
  derecha?: ComponentChildren;
  transparente?: boolean;
}

export function BarraSuperior({ titulo, volver, derecha, transparente = false }: Props) {
  // The transparent bar sits inside the hero header, which is already the page's banner.
  const Marco = transparente ? 'div' : 'header';
  return (
    <Marco class={transparente ? 'barra barra-transparente' : 'barra'}>
      <div class="barra-fila">
        {volver !== undefined ? (
          <button
            type="button"
            class="boton-icono"
            aria-label="Volver"
            onClick={() => {
              volverA(volver);
            }}
          >
            <ArrowLeft />
          </button>
        ) : (
          <span class="barra-gota">
            <IconoGota />
          </span>
        )}
        <h1 class="barra-titulo">{titulo}</h1>
        {derecha}
      </div>
    </Marco>
  );
}
