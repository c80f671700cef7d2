// A link's containers: what the customer has and what they owe.

import type { Recurso } from '../cache';
import { comoTexto, objeto } from './leer';
import { prefijoDeVinculo, rutaDeVinculo } from './ruta';

export interface LineaDeEnvase {
  descripcion: string;
  cantidad: string;
}

/** Containers, with quantities kept as the text the server sent. */
export interface EnvasesLeidos {
  tiene: LineaDeEnvase[];
  debe: LineaDeEnvase[];
  tiene_total: string;
  debe_total: string;
}

/**
 * A value that is not a list gives no lines, and null or plain values inside one are dropped:
 * [null, { cantidad: 2 }] becomes a single line with an empty description and '2'.
 */
function lineas(v: unknown): LineaDeEnvase[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((l): l is object => typeof l === 'object' && l !== null)
    .map((l) => {
      const { descripcion, cantidad } = l as Record<string, unknown>;
      return { descripcion: comoTexto(descripcion), cantidad: comoTexto(cantidad) };
    });
}

export function leerEnvases(v: unknown): EnvasesLeidos {
  const e = objeto(v);
  // The totals are read from the answer, not added up from the lines; a missing one becomes '0'.
  return {
    tiene: lineas(e.tiene),
    debe: lineas(e.debe),
    tiene_total: comoTexto(e.tiene_total) || '0',
    debe_total: comoTexto(e.debe_total) || '0',
  };
}

export function recursoDeEnvases(id: string): Recurso<EnvasesLeidos> {
  // Kept under the link's prefix rather than the balance's, so cambioElSaldo leaves it cached
  // while unlinking drops it.
  return { ruta: rutaDeVinculo(id, 'envases'), clave: `${prefijoDeVinculo(id)}envases`, leer: leerEnvases };
}
