// Moving notices: the link's list, a new one and a cancellation.

import type { Llamada } from '../api';
import type { Recurso } from '../cache';
import type { PedidoDeMudanza } from '../contrato';
import { comoTexto, idDe, listaDe, textoONada } from './leer';
import { rutaDeVinculo } from './ruta';

/**
 * Texts that may be absent are null here; estado, direccion and creada_at become empty text
 * instead.
 */
export interface MudanzaLeida {
  id: string | number;
  estado: string;
  direccion: string;
  entre_calles: string | null;
  referencia: string | null;
  creada_at: string;
  respuesta: string | null;
}

export interface MudanzasLeidas {
  mudanzas: MudanzaLeida[];
}

export function leerMudanzas(v: unknown): MudanzasLeidas {
  return {
    mudanzas: listaDe(v, 'mudanzas', (m) => {
      const id = idDe(m.id);
      // Null makes listaDe drop the notice: without an id there is no path to cancel it. An id of
      // 0 stays, because the check is against null and not for a falsy value.
      if (id === null) return null;
      return {
        id,
        estado: comoTexto(m.estado),
        direccion: comoTexto(m.direccion),
        entre_calles: textoONada(m.entre_calles),
        referencia: textoONada(m.referencia),
        creada_at: comoTexto(m.creada_at),
        respuesta: textoONada(m.respuesta),
      };
    }),
  };
}

export function recursoDeMudanzas(id: string): Recurso<MudanzasLeidas> {
  // No clave, as with the complaints: the list is loaded afresh.
  return { ruta: rutaDeVinculo(id, 'mudanzas'), leer: leerMudanzas };
}

/** A new moving notice; it creates something, so it goes out with an idempotency key. */
export function avisarMudanza(id: string, cuerpo: PedidoDeMudanza): Llamada<unknown> {
  // Without a leer, unlike avisarAusencia, so the answer is not turned into a new list.
  return { ruta: rutaDeVinculo(id, 'mudanzas'), opciones: { method: 'POST', body: cuerpo } };
}

export function cancelarMudanza(id: string, mudanzaId: string | number): Llamada<unknown> {
  // Takes the id as the list gave it, number or text.
  return { ruta: rutaDeVinculo(id, 'mudanzas', mudanzaId, 'cancelar'), opciones: { method: 'POST' } };
}
