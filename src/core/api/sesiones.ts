// The account's open sessions, and closing one of them.

import type { Llamada } from '../api';
import type { Recurso } from '../cache';
import type { RespuestaDeSesiones, Sesion } from '../contrato';
import { comoTexto, objeto } from './leer';
import { rutaDe } from './ruta';

function sesionDe(v: unknown): Sesion | null {
  const r = objeto(v);
  const id = r.id;
  if (!(typeof id === 'string' && id !== '') && !(typeof id === 'number' && Number.isFinite(id))) return null;
  return {
    id,
    dispositivo: comoTexto(r.dispositivo),
    plataforma: comoTexto(r.plataforma),
    actual: r.actual === true,
    ultimo_uso_at: comoTexto(r.ultimo_uso_at),
  };
}

/** The open sessions, only those with an id to close them by. */
export function leerSesiones(v: unknown): RespuestaDeSesiones {
  const lista = objeto(v).sesiones;
  if (!Array.isArray(lista)) return { sesiones: [] };
  return { sesiones: lista.map(sesionDe).filter((x) => x !== null) };
}

/** Not cached: sessions change on other devices. */
export function recursoDeSesiones(): Recurso<RespuestaDeSesiones> {
  return { ruta: rutaDe('sesiones'), leer: leerSesiones };
}

export function cerrarSesion(sesionId: string | number): Llamada<unknown> {
  return { ruta: rutaDe('sesiones', sesionId), opciones: { method: 'DELETE' } };
}
