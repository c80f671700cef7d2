// Today's visit: whether the round passes today, and the customer's answer to it.

import type { Llamada } from '../api';
import type { Recurso } from '../cache';
import type { PedidoDeVisita } from '../contrato';
import { objeto, textoONada } from './leer';
import { rutaDeVinculo } from './ruta';

export interface VisitaLeida {
  /** Today's visit, or null on days the round does not pass. */
  hoy: { respuesta: string | null } | null;
}

export function leerVisita(v: unknown): VisitaLeida {
  const hoy = objeto(v).hoy;
  if (typeof hoy !== 'object' || hoy === null || Array.isArray(hoy)) return { hoy: null };
  return { hoy: { respuesta: textoONada(objeto(hoy).respuesta) } };
}

// Today's cards always load afresh: no cache key.
export function recursoDeVisita(id: string): Recurso<VisitaLeida> {
  return { ruta: rutaDeVinculo(id, 'pasamos-hoy'), leer: leerVisita };
}

/** The answer to today's visit; the server answers the visit as it stands. */
export function responderVisita(id: string, cuerpo: PedidoDeVisita): Llamada<VisitaLeida> {
  return {
    ruta: rutaDeVinculo(id, 'pasamos-hoy'),
    opciones: { method: 'POST', body: cuerpo },
    leer: leerVisita,
  };
}
