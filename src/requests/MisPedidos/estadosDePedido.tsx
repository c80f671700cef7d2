import type { LucideIcon } from 'lucide-preact';
import { Ban, CircleCheck, CircleX, Clock, Truck } from 'lucide-preact';
import type { EstadoDePedido } from '../../core/contrato';
import type { Tono } from '../../core/estilos';

/** The order states: label, tone and icon of each. */
export const estadosDePedido: Readonly<
  Record<EstadoDePedido, { texto: string; tono: Tono; icono: LucideIcon }>
> = {
  recibido: { texto: 'Recibido', tono: 'atencion', icono: Clock },
  confirmado: { texto: 'Confirmado', tono: 'informacion', icono: Truck },
  entregado: { texto: 'Entregado', tono: 'exito', icono: CircleCheck },
  rechazado: { texto: 'No se pudo tomar', tono: 'peligro', icono: CircleX },
  cancelado: { texto: 'Cancelado', tono: 'neutro', icono: Ban },
  vencido: { texto: 'Sin confirmar', tono: 'neutro', icono: Clock },
};

/** The state's entry, or null for a state this app does not know yet. */
export function estadoDePedido(estado: string) {
  return Object.hasOwn(estadosDePedido, estado) ? estadosDePedido[estado as EstadoDePedido] : null;
}
