// Handing the link code to the distributor: its text, its address and the three ways out.

import { hostDeChat, origenApi } from '../core/config';
import type { CodigoDeVinculo } from '../core/contrato';
import { parteDeUrl } from '../core/formato';
import { abrirExterno } from '../core/navegacion';
import { plataforma } from '../platform/plataforma';

/** The page of the API origin that tells whoever opens it what the code is for. */
export const prefijoDeVinculo = `${origenApi}/vincular?c=`;

export const tituloDeCompartir = 'Mandale el código a tu distribuidora';

export function enlaceDeCodigo(codigo: Pick<CodigoDeVinculo, 'codigo'>): string {
  // The raw code is letters and digits, which escaping leaves as they are; anything else the
  // server might send stays inside the parameter.
  return prefijoDeVinculo + parteDeUrl(codigo.codigo);
}

export function textoParaCompartir(codigo: Pick<CodigoDeVinculo, 'codigo' | 'codigo_formateado'>): string {
  return `Te paso mi código para vincularme en Ondrela Clientes: ${codigo.codigo_formateado} — o tocá este link: ${enlaceDeCodigo(codigo)}`;
}

/** Click-to-chat without a number: the customer picks the distributor's chat in WhatsApp. */
export function enlaceDeChatSinNumero(texto: string): string {
  return `https://${hostDeChat}/?text=${parteDeUrl(texto)}`;
}

export function mandarPorWhatsapp(codigo: CodigoDeVinculo): void {
  abrirExterno(enlaceDeChatSinNumero(textoParaCompartir(codigo)));
}

/**
 * The shell's share sheet or the browser's share facility where there is one, else
 * WhatsApp. A failed or cancelled share does nothing.
 */
export async function compartirCodigo(codigo: CodigoDeVinculo): Promise<void> {
  const { compartir } = plataforma();
  if (compartir === null) {
    mandarPorWhatsapp(codigo);
    return;
  }
  try {
    await compartir.compartir({ texto: textoParaCompartir(codigo), titulo: tituloDeCompartir });
  } catch {
    // Cancelled, or the facility failed: nothing to tell.
  }
}
