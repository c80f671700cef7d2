import { hostDeChat } from '../core/config';
import { parteDeUrl } from '../core/formato';

/** The message a customer starts the chat with; without an address, no empty brackets. */
export function mensajeDeWhatsapp(nombre: string, direccion: string | null | undefined): string {
  const conDireccion = direccion !== null && direccion !== undefined && direccion.trim() !== '';
  return conDireccion ? `Hola! Soy ${nombre} (${direccion}). ` : `Hola! Soy ${nombre}. `;
}

/** Click-to-chat address to the distributor's telephone, with the message ready. */
export function enlaceDeWhatsapp(
  telefono: string,
  nombre: string,
  direccion: string | null | undefined,
): string {
  const numero = telefono.replace(/\D/g, '');
  // A name from the server may carry anything, half a surrogate pair included.
  return `https://${hostDeChat}/${numero}?text=${parteDeUrl(mensajeDeWhatsapp(nombre, direccion))}`;
}
