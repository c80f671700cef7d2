// GET yo, the signed-in customer. The root loads it at every session check, so it
// stands apart from the screens' endpoints and keeps the first chunk lean.

import type { Yo } from './contrato';
import type { Recurso } from './cache';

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

export const recursoYo: Recurso<Yo | null> = { ruta: 'yo', leer: leerYo };
