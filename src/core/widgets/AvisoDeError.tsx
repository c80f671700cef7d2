/*
 * Shows an error as an alert, which screen readers announce when it appears, with a retry button
 * if `reintentar` is given.
 */
import { RotateCw, TriangleAlert } from 'lucide-preact';

interface Props {
  error: string;
  reintentar?: () => void;
}

export function AvisoDeError({ error, reintentar }: Props) {
  return (
    <div class="atencion aviso" role="alert">
      <TriangleAlert />
      <div>
        <p>{error}</p>
        {reintentar && (
          <button
            type="button"
            class="boton-texto"
            onClick={() => {
              // Called without arguments, so the click event does not reach the caller's function.
              reintentar();
            }}
          >
            <RotateCw />
            Reintentar
          </button>
        )}
      </div>
    </div>
  );
}
