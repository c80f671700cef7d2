// Complaints: the link's list and a new one.

import type { Llamada } from '../api';
import type { Recurso } from '../cache';
import type { PedidoDeReclamo } from '../contrato';
import { comoTexto, idDe, listaDe, textoONada } from './leer';
import { rutaDeVinculo } from './ruta';

export interface ReclamoLeido {
  id: string | number;
  tipo: string;
  estado: string;
  creado_at: string;
  con_foto: boolean;
  texto: string;
  respuesta: string | null;
}

export interface ReclamosLeidos {
  reclamos: ReclamoLeido[];
}

export function leerReclamos(v: unknown): ReclamosLeidos {
  return {
    reclamos: listaDe(v, 'reclamos', (r) => {
      const id = idDe(r.id);
      if (id === null) return null;
      return {
        id,
        tipo: comoTexto(r.tipo),
        estado: comoTexto(r.estado),
        creado_at: comoTexto(r.creado_at),
        con_foto: r.con_foto === true,
        texto: comoTexto(r.texto),
        respuesta: textoONada(r.respuesta),
      };
    }),
  };
}

// The request screens always load afresh: no cache key.
export function recursoDeReclamos(id: string): Recurso<ReclamosLeidos> {
  return { ruta: rutaDeVinculo(id, 'reclamos'), leer: leerReclamos };
}

/** A new complaint; it creates something, so it goes out with an idempotency key. */
export function enviarReclamo(id: string, cuerpo: PedidoDeReclamo): Llamada<unknown> {
  return { ruta: rutaDeVinculo(id, 'reclamos'), opciones: { method: 'POST', body: cuerpo } };
}
