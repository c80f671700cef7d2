// Every reader of a server answer, by name: the tables of the reader tests over odd and generated answers.

import { leerCodigoNuevo, leerEstadoDeIntento } from '../core/lecturas';
import { recursos } from '../core/recursos';
import { recursoYo } from '../core/yo';

const a = 'A'.repeat(26);

export const lectores: Record<string, (v: unknown) => unknown> = {
  yo: recursoYo.leer,
  vinculos: recursos.vinculos().leer,
  cuenta: recursos.cuenta(a).leer,
  movimientos: recursos.movimientos(a).leer,
  envases: recursos.envases(a).leer,
  catalogo: recursos.catalogo(a).leer,
  pedidos: recursos.pedidos(a).leer,
  pago: recursos.pago(a).leer,
  seguimiento: recursos.seguimiento(a).leer,
  reclamos: recursos.reclamos(a).leer,
  mudanzas: recursos.mudanzas(a).leer,
  ausencias: recursos.ausencias(a).leer,
  pasamosHoy: recursos.pasamosHoy(a).leer,
  codigoVigente: recursos.codigoVigente().leer,
  codigoNuevo: leerCodigoNuevo,
  estadoDeIntento: leerEstadoDeIntento,
  sesiones: recursos.sesiones().leer,
};
