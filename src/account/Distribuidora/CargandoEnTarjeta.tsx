import { LoaderCircle } from 'lucide-preact';
import { estilos } from '../../core/estilos';

/** The spinner a card shows while its first load runs. */
export function CargandoEnTarjeta() {
  return (
    <p class="distribuidora-cargando" role="status">
      <LoaderCircle aria-hidden="true" class={estilos.girando} /> Cargando…
    </p>
  );
}
