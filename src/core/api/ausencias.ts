// Absence notices: the link's list, a new one and a cancellation; both answer the new list.

import type { Llamada } from '../api';
import type { Recurso } from '../cache';
import type { PedidoDeAusencia } from '../contrato';
import { comoTexto, idDe, listaDe, objeto } from './leer';
import { rutaDeVinculo } from './ruta';

export interface AusenciaLeida {
  id: string | number;
  desde: string;
  hasta: string;
  hoy: boolean;
}

export interface AusenciasLeidas {
  ausencias: AusenciaLeida[];
  /** null when the server did not say; the screens take 60 then. */
  max_dias: number | null;
}

const patronDeDia = /^\d{4}-\d{2}-\d{2}$/;

export function leerAusencias(v: unknown): AusenciasLeidas {
  const max = objeto(v).max_dias;
  return {
    ausencias: listaDe(v, 'ausencias', (a) => {
      const id = idDe(a.id);
      const desde = comoTexto(a.desde);
      // A notice without a readable first day cannot be told in a sentence.
      if (id === null || !patronDeDia.test(desde)) return null;
      const hasta = comoTexto(a.hasta);
      return { id, desde, hasta: patronDeDia.test(hasta) ? hasta : desde, hoy: a.hoy === true };
    }),
    max_dias: typeof max === 'number' && Number.isInteger(max) && max > 0 ? max : null,
  };
}

export function recursoDeAusencias(id: string): Recurso<AusenciasLeidas> {
  return { ruta: rutaDeVinculo(id, 'ausencias'), leer: leerAusencias };
}

/** A new absence notice; it creates something, so it goes out with an idempotency key. */
export function avisarAusencia(id: string, cuerpo: PedidoDeAusencia): Llamada<AusenciasLeidas> {
  return {
    ruta: rutaDeVinculo(id, 'ausencias'),
    opciones: { method: 'POST', body: cuerpo },
    leer: leerAusencias,
  };
}

export function cancelarAusencia(id: string, ausenciaId: string | number): Llamada<AusenciasLeidas> {
  return {
    ruta: rutaDeVinculo(id, 'ausencias', ausenciaId, 'cancelar'),
    opciones: { method: 'POST' },
    leer: leerAusencias,
  };
}
