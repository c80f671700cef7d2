import { hostDeChat } from '../core/config';

/** The message a customer starts the chat with; without an address, no empty brackets. */
export function mensajeDeWhatsapp(nombre: string, direccion: string | null | undefined): string {
  const conDireccion = direccion !== null && direccion !== undefined && direccion.trim() !== '';
  return conDireccion ? `Hola! Soy ${nombre} (${direccion}). ` : `Hola! Soy ${nombre}. `;
}

const sustitutoSuelto = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Click-to-chat address to the distributor's telephone, with the message ready. */
export function enlaceDeWhatsapp(
  telefono: string,
  nombre: string,
  direccion: string | null | undefined,
): string {
  const numero = telefono.replace(/\D/g, '');
  // encodeURIComponent escapes everything except letters, digits and - _ . ! ~ * ' ( ), and
  // throws on half of a surrogate pair, which a name from the server may carry: those become U+FFFD.
  const mensaje = mensajeDeWhatsapp(nombre, direccion).replace(sustitutoSuelto, '\uFFFD');
  return `https://${hostDeChat}/${numero}?text=${encodeURIComponent(mensaje)}`;
}
