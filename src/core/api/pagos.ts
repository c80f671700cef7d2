// Paying: the payment data, a checkout attempt and its state, and a transfer notice.

import type { Llamada } from '../api';
import type { Recurso } from '../cache';
import type { AvisoNuevo, PedidoDePago } from '../contrato';
import { aNumero } from '../formato';
import { comoTexto, lista, objeto } from './leer';
import { rutaDeVinculo } from './ruta';

export interface AvisoLeido {
  id: string;
  estado: string;
  monto: number;
  fecha: string;
}

export interface DatosDePagoLeidos {
  saldo: number;
  /** A missing range accepts nothing: 0 to 0. */
  minimo: number;
  maximo: number;
  mercadopago: boolean;
  transferencia: { alias: string; cbu: string; titular: string; banco: string } | null;
  avisos: AvisoLeido[];
}

export function leerDatosDePago(v: unknown): DatosDePagoLeidos {
  const r = objeto(v);
  const t = r.transferencia;
  return {
    saldo: aNumero(r.saldo),
    minimo: aNumero(r.minimo),
    maximo: aNumero(r.maximo),
    mercadopago: r.mercadopago === true,
    transferencia:
      typeof t === 'object' && t !== null && !Array.isArray(t)
        ? {
            alias: comoTexto(objeto(t).alias),
            cbu: comoTexto(objeto(t).cbu),
            titular: comoTexto(objeto(t).titular),
            banco: comoTexto(objeto(t).banco),
          }
        : null,
    avisos: lista(r.avisos).map((a) => ({
      id: comoTexto(a.id),
      estado: comoTexto(a.estado),
      monto: aNumero(a.monto),
      fecha: comoTexto(a.fecha),
    })),
  };
}

// Paying loads afresh on every opening: no cache key.
export function recursoDePago(id: string): Recurso<DatosDePagoLeidos> {
  return { ruta: rutaDeVinculo(id, 'pago'), leer: leerDatosDePago };
}

/** A checkout attempt; the caller checks each field, since the answer comes from outside. */
export function pedirPago(id: string, cuerpo: PedidoDePago): Llamada<{ id?: unknown; init_point?: unknown }> {
  return { ruta: rutaDeVinculo(id, 'pago'), opciones: { method: 'POST', body: cuerpo } };
}

/** The state of a checkout attempt; any other value is kept and shows nothing. */
export function leerEstadoDeIntento(v: unknown): { estado: string } {
  return { estado: comoTexto(objeto(v).estado) };
}

/** A checkout attempt's state; polled, never cached. */
export function recursoDeIntento(id: string, pagoId: string): Recurso<{ estado: string }> {
  return { ruta: rutaDeVinculo(id, 'pago', pagoId), leer: leerEstadoDeIntento };
}

export function avisarTransferencia(id: string, cuerpo: AvisoNuevo): Llamada<unknown> {
  return { ruta: rutaDeVinculo(id, 'pago', 'transferencia'), opciones: { method: 'POST', body: cuerpo } };
}
