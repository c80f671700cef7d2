// The complaint tables and the rule that lets a complaint go.

import type { EstadoDeReclamo, TipoDeReclamo } from '../../core/contrato';
import type { Tono } from '../../core/estilos';

export const tiposDeReclamo: readonly { clave: TipoDeReclamo; texto: string }[] = [
  { clave: 'no_pasaron', texto: 'No pasaron' },
  { clave: 'mal_estado', texto: 'Producto en mal estado' },
  { clave: 'cobro', texto: 'Un cobro' },
  { clave: 'otro', texto: 'Otro' },
];

export const estadosDeReclamo: Readonly<Record<EstadoDeReclamo, { texto: string; tono: Tono }>> = {
  abierto: { texto: 'Recibido', tono: 'atencion' },
  en_curso: { texto: 'En curso', tono: 'informacion' },
  resuelto: { texto: 'Resuelto', tono: 'exito' },
};

export function textoDeTipo(clave: string): string | null {
  return tiposDeReclamo.find((t) => t.clave === clave)?.texto ?? null;
}

export function estadoDeReclamo(clave: string): { texto: string; tono: Tono } | null {
  return Object.hasOwn(estadosDeReclamo, clave) ? estadosDeReclamo[clave as EstadoDeReclamo] : null;
}

/** "Enviar reclamo" takes a type and at least 5 characters of text between the blanks. */
export function reclamoListo(tipo: string | null, texto: string, enviando: boolean): boolean {
  return tipo !== null && texto.trim().length >= 5 && !enviando;
}
