// GET yo, the signed-in customer, and the changes to the account itself. The root loads it at
// every session check, so this module stays lean for the first chunk.

import type { Llamada } from '../api';
import type { Recurso } from '../cache';
import type { PedidoDeBaja, PedidoDeClave, PedidoDeTelefono, RespuestaConAviso, Yo } from '../contrato';
import { rutaDe } from './ruta';

/** Keeps what the app needs of the record; null when the answer is no record at all. */
export function leerYo(valor: unknown): Yo | null {
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) return null;
  const r = valor as Record<string, unknown>;
  return {
    ...r,
    email: typeof r.email === 'string' ? r.email : '',
    nombre: typeof r.nombre === 'string' ? r.nombre : null,
    telefono: typeof r.telefono === 'string' ? r.telefono : null,
    tiene_password: r.tiene_password === true,
  };
}

export const recursoYo: Recurso<Yo | null> = { ruta: rutaDe('yo'), leer: leerYo };

/** The phone number; the answer is the record as it now stands. */
export function cambiarTelefono(cuerpo: PedidoDeTelefono): Llamada<Yo | null> {
  return { ruta: rutaDe('yo'), opciones: { method: 'PATCH', body: cuerpo }, leer: leerYo };
}

/** A new password; the answer carries the message to show. */
export function cambiarClave(cuerpo: PedidoDeClave): Llamada<RespuestaConAviso> {
  return { ruta: rutaDe('password'), opciones: { method: 'POST', body: cuerpo } };
}

export function borrarCuenta(cuerpo: PedidoDeBaja): Llamada<unknown> {
  return { ruta: rutaDe('yo'), opciones: { method: 'DELETE', body: cuerpo } };
}
