import type { Portapapeles } from './tipos';

/** The web view's own clipboard, where it has one (a secure page: https, localhost or the shell). */
export function portapapelesDeLaVista(): Portapapeles | null {
  // Only a secure page has one, whatever the types say.
  const portapapeles = navigator.clipboard as Clipboard | undefined;
  if (typeof portapapeles?.writeText !== 'function') return null;
  return { escribir: (texto) => portapapeles.writeText(texto) };
}
