// Opens a checkout page, but only on the provider's domains or the API's own host.

import { dominiosDeCobro, origenApi } from '../../core/config';
import { abrirExterno } from '../../core/navegacion';
import type { ExternoReservado } from '../../platform/tipos';

const loopback = new Set(['localhost', '127.0.0.1', '[::1]']);

function hostDeApi(): string {
  try {
    return new URL(origenApi).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** Whether a checkout URL may open: https, on an allowed domain or a true subdomain of one. */
export function pagoPermitido(
  url: string,
  dominios: readonly string[] = dominiosDeCobro,
  api = hostDeApi(),
): boolean {
  // Blanks, control characters and backslashes are dropped or turned into slashes by the
  // parser, so the address checked would not be the one typed: none is taken.
  if (/[\s\\\p{Cc}]/u.test(url)) return false;
  let direccion: URL;
  try {
    direccion = new URL(url);
  } catch {
    return false;
  }
  const host = direccion.hostname.toLowerCase();
  if (direccion.username !== '' || direccion.password !== '') return false;
  const permitidos = [...dominios, api].filter((d) => d !== '');
  const enLista = permitidos.some((d) => host === d || host.endsWith(`.${d}`));
  if (direccion.protocol === 'https:') return enLista;
  // The demo server on this machine has no certificate: its own checkout page over http
  // is allowed, on the API's own loopback host only.
  return direccion.protocol === 'http:' && loopback.has(host) && host === api;
}

const alMomento: ExternoReservado = { abrir: abrirExterno, soltar: () => undefined };

/**
 * Opens the address as it was parsed and checked, never the raw text, in the window kept
 * for it if there is one; a refused address gives that window up. Says whether it opened.
 */
export function abrirPago(url: string, ventana: ExternoReservado = alMomento): boolean {
  if (!pagoPermitido(url)) {
    ventana.soltar();
    return false;
  }
  ventana.abrir(new URL(url).href);
  return true;
}
