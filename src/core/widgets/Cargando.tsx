/*
 * Draws a spinning icon and its text in a card with the status role.
 */
import { LoaderCircle } from 'lucide-preact';

interface Props {
  texto?: string;
}

export function Cargando({ texto = 'Cargando…' }: Props) {
  return (
    <div class="tarjeta cargando" role="status">
      <LoaderCircle class="girando" />
      <span>{texto}</span>
    </div>
  );
}
