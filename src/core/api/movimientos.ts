// A link's movements: purchases, payments and visits, kept as they came for the rows to read.

import type { Recurso } from '../cache';
import type { Movimiento } from '../contrato';
import { objeto } from './leer';
import { prefijoDeSaldo, rutaDeVinculo } from './ruta';

/** A movement as it may arrive: every field can be missing or of an unexpected type. */
export type MovimientoRecibido = { readonly [K in keyof Movimiento]?: unknown };

export interface MovimientosLeidos {
  movimientos: MovimientoRecibido[];
}

export function leerMovimientos(v: unknown): MovimientosLeidos {
  const lista = objeto(v).movimientos;
  if (!Array.isArray(lista)) return { movimientos: [] };
  return {
    movimientos: lista.filter((m): m is MovimientoRecibido => typeof m === 'object' && m !== null),
  };
}

// Under the balance's prefix: what changes the balance changes the movements too.
export function recursoDeMovimientos(id: string): Recurso<MovimientosLeidos> {
  return {
    ruta: rutaDeVinculo(id, 'movimientos'),
    clave: `${prefijoDeSaldo(id)}movimientos`,
    leer: leerMovimientos,
  };
}
