// What the console calls each state and kind, in the distributor's words. Typed by the
// contract's unions, so a new state cannot reach the page as a raw key.

import type {
  EstadoDeAviso,
  EstadoDeMudanza,
  EstadoDePedido,
  EstadoDeSeguimiento,
  TipoDeReclamo,
} from '../../../src/core/contrato.ts';

const estadosDePedido: Record<EstadoDePedido, string> = {
  recibido: 'Recibido',
  confirmado: 'Confirmado',
  entregado: 'Entregado',
  rechazado: 'Rechazado',
  cancelado: 'Cancelado por el cliente',
  vencido: 'Sin confirmar a tiempo',
};

/**
 * Worded as spoken to the distributor, who is the one confirming the transfer, hence «No la
 * encontraste» for a rejected one.
 */
const estadosDeAviso: Record<EstadoDeAviso, string> = {
  pendiente: 'Esperando que la confirmes',
  confirmada: 'Confirmada',
  rechazada: 'No la encontraste',
};

const estadosDeMudanza: Record<EstadoDeMudanza, string> = {
  pendiente: 'Esperando respuesta',
  aprobada: 'Aprobada',
  rechazada: 'Rechazada',
  cancelada: 'Cancelada por el cliente',
};

/**
 * These labels say nothing about running or paused; seccionDeRecorridos adds that after the name.
 */
const estadosDeSeguimiento: Record<EstadoDeSeguimiento, string> = {
  preparacion: 'En preparación',
  en_camino: 'En camino',
  faltan: 'Faltan pocas paradas',
  cerca: 'Cerca',
  entregado: 'Entregado',
  no_estaba: 'No estaba',
  sin_reparto: 'Sin reparto hoy',
};

const tiposDeReclamo: Record<TipoDeReclamo, string> = {
  no_pasaron: 'No pasaron',
  mal_estado: 'Producto en mal estado',
  cobro: 'Un cobro',
  otro: 'Otro',
};

/**
 * Looks up own keys only, so a key such as 'constructor' does not pick up an inherited member.
 * 'en_camino' gives «En camino», while an unknown key comes back unchanged, which is why the
 * result still has to be escaped before it goes into HTML.
 */
function nombreEn(tabla: Readonly<Record<string, string>>, clave: string): string {
  return Object.hasOwn(tabla, clave) ? (tabla[clave] ?? clave) : clave;
}

/**
 * Like its siblings below, takes any string instead of the contract's union, so a value read at
 * run time needs no cast and an unexpected one shows as itself.
 */
export const nombreDeEstadoDePedido = (clave: string) => nombreEn(estadosDePedido, clave);
export const nombreDeEstadoDeAviso = (clave: string) => nombreEn(estadosDeAviso, clave);
export const nombreDeEstadoDeMudanza = (clave: string) => nombreEn(estadosDeMudanza, clave);
export const nombreDeEstadoDeSeguimiento = (clave: string) => nombreEn(estadosDeSeguimiento, clave);
export const nombreDeTipoDeReclamo = (clave: string) => nombreEn(tiposDeReclamo, clave);
