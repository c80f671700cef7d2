// The moving-notice states and the rules of its form.

import type { EstadoDeMudanza, PedidoDeMudanza } from '../../core/contrato';
import type { Tono } from '../../core/estilos';

export const estadosDeMudanza: Readonly<Record<EstadoDeMudanza, { texto: string; tono: Tono }>> = {
  pendiente: { texto: 'Esperando respuesta', tono: 'atencion' },
  aprobada: { texto: 'Aprobada', tono: 'exito' },
  rechazada: { texto: 'No aprobada', tono: 'peligro' },
  cancelada: { texto: 'Cancelada', tono: 'neutro' },
};

export function estadoDeMudanza(clave: string): { texto: string; tono: Tono } | null {
  return Object.hasOwn(estadosDeMudanza, clave) ? estadosDeMudanza[clave as EstadoDeMudanza] : null;
}

/** "Avisar la mudanza" takes an address of at least 5 characters between the blanks. */
export function mudanzaLista(direccion: string, enviando: boolean): boolean {
  return direccion.trim().length >= 5 && !enviando;
}

/** The address as typed; an empty optional field goes as null, one of blanks as typed. */
export function cuerpoDeMudanza(campos: {
  direccion: string;
  entre_calles: string;
  referencia: string;
}): PedidoDeMudanza {
  return {
    direccion: campos.direccion,
    entre_calles: campos.entre_calles === '' ? null : campos.entre_calles,
    referencia: campos.referencia === '' ? null : campos.referencia,
  };
}
