// Ordering: the catalogue, the customer's orders, a new order and a cancellation.

import type { Llamada } from '../api';
import type { Recurso } from '../cache';
import type { Pedido, PedidoNuevo } from '../contrato';
import { aNumero } from '../formato';
import { comoTexto, lista, numeroOIndefinido, objeto } from './leer';
import { rutaDeVinculo } from './ruta';

export interface ProductoLeido {
  id: number;
  descripcion: string;
  precio: number;
}

export interface CatalogoLeido {
  productos: ProductoLeido[];
  /** Absent limits are null; a missing field inside stays missing. */
  topes: { max_cantidad?: number; max_unidades?: number } | null;
  /** Absent hours are null; a missing `abierto` counts as open. */
  horario: { abierto: boolean; desde: string; hasta: string } | null;
  lo_de_siempre: { id: number; cantidad: number }[];
}

/** The catalogue; products without a numeric id cannot be ordered and are left out. */
export function leerCatalogo(v: unknown): CatalogoLeido {
  const r = objeto(v);
  const topes = r.topes;
  const horario = r.horario;
  const max = (campo: unknown) => numeroOIndefinido(campo);
  return {
    productos: lista(r.productos)
      .filter((p) => numeroOIndefinido(p.id) !== undefined)
      .map((p) => ({ id: Number(p.id), descripcion: comoTexto(p.descripcion), precio: aNumero(p.precio) })),
    topes:
      typeof topes === 'object' && topes !== null && !Array.isArray(topes)
        ? {
            ...(max(objeto(topes).max_cantidad) !== undefined
              ? { max_cantidad: max(objeto(topes).max_cantidad) }
              : {}),
            ...(max(objeto(topes).max_unidades) !== undefined
              ? { max_unidades: max(objeto(topes).max_unidades) }
              : {}),
          }
        : null,
    horario:
      typeof horario === 'object' && horario !== null && !Array.isArray(horario)
        ? {
            abierto: objeto(horario).abierto !== false,
            desde: comoTexto(objeto(horario).desde),
            hasta: comoTexto(objeto(horario).hasta),
          }
        : null,
    lo_de_siempre: lista(r.lo_de_siempre)
      .filter((i) => numeroOIndefinido(i.id) !== undefined && numeroOIndefinido(i.cantidad) !== undefined)
      .map((i) => ({ id: Number(i.id), cantidad: Number(i.cantidad) })),
  };
}

// Ordering loads afresh on every opening: no cache key.
export function recursoDeCatalogo(id: string): Recurso<CatalogoLeido> {
  return { ruta: rutaDeVinculo(id, 'catalogo'), leer: leerCatalogo };
}

export interface PedidoLeido {
  /** As text, for the path of its cancellation; empty when the server sent none. */
  id: string;
  fecha: string;
  estado: string;
  items: { cantidad: number; descripcion: string; precio: number }[];
  total: number;
  nota: string | null;
  cancelable: boolean;
}

export function leerPedidos(v: unknown): { pedidos: PedidoLeido[] } {
  return {
    pedidos: lista(objeto(v).pedidos).map((p) => ({
      id: comoTexto(p.id),
      fecha: comoTexto(p.fecha),
      estado: comoTexto(p.estado),
      items: lista(p.items).map((i) => ({
        cantidad: aNumero(i.cantidad),
        descripcion: comoTexto(i.descripcion),
        precio: aNumero(i.precio),
      })),
      total: aNumero(p.total),
      nota: typeof p.nota === 'string' && p.nota !== '' ? p.nota : null,
      cancelable: p.cancelable === true,
    })),
  };
}

export function recursoDePedidos(id: string): Recurso<{ pedidos: PedidoLeido[] }> {
  return { ruta: rutaDeVinculo(id, 'pedidos'), leer: leerPedidos };
}

/** A new order; it creates something, so it goes out with an idempotency key. */
export function pedir(id: string, cuerpo: PedidoNuevo): Llamada<{ pedido?: Pick<Pedido, 'estado'> }> {
  return { ruta: rutaDeVinculo(id, 'pedidos'), opciones: { method: 'POST', body: cuerpo } };
}

export function cancelarPedido(id: string, pedidoId: string): Llamada<unknown> {
  return { ruta: rutaDeVinculo(id, 'pedidos', pedidoId, 'cancelar'), opciones: { method: 'POST' } };
}
