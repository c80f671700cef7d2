/*
 * Builds the WhatsApp link from the telephone, name and address at the moment of the tap, then
 * opens it as an external address. The button is drawn whatever the telephone holds, so its caller
 * decides whether there is a number to write to.
 */
import { MessageCircle } from 'lucide-preact';
import { estilos } from '../../core/estilos';
import { abrirExterno } from '../../core/navegacion';
import { enlaceDeWhatsapp } from '../whatsapp';

interface Props {
  telefono: string;
  nombre: string;
  direccion: string | null;
}

/** Opens a chat with the distributor, the customer's name and address already typed. */
export function BotonDeWhatsapp({ telefono, nombre, direccion }: Props) {
  return (
    <button
      type="button"
      class={`${estilos.boton} distribuidora-whatsapp`}
      onClick={() => {
        abrirExterno(enlaceDeWhatsapp(telefono, nombre, direccion));
      }}
    >
      <MessageCircle aria-hidden="true" />
      <span class={estilos.rotuloEnDos}>
        <span>Escribirle</span> <span>por WhatsApp</span>
      </span>
    </button>
  );
}
