// Every endpoint the screens load, described once: its path below /api/cliente/, its
// cache key and the reader of its answer (GET yo, which the root loads, is in yo.ts). Changes that make cached data stale are
// told here too, so each one lives in one place.

import type { Recurso } from './cache';
import { guardar } from './cache';
import { olvidarDatos, reemplazarDatos, vencerDatos } from './datos';
import type {
  RespuestaDeCodigoVigente,
  RespuestaDeSesiones,
  RespuestaDeVinculos,
  Seguimiento,
} from './contrato';
import {
  leerCatalogo,
  leerDatosDePago,
  leerPedidos,
  type CatalogoLeido,
  type DatosDePagoLeidos,
  type PedidoLeido,
  leerAusencias,
  leerCodigoVigente,
  leerCuenta,
  leerEnvases,
  leerMovimientos,
  leerMudanzas,
  leerReclamos,
  leerSeguimiento,
  leerSesiones,
  leerVinculos,
  leerVisita,
  type AusenciasLeidas,
  type CuentaLeida,
  type EnvasesLeidos,
  type MovimientosLeidos,
  type MudanzasLeidas,
  type ReclamosLeidos,
  type VisitaLeida,
} from './lecturas';

function deVinculo(id: string, resto: string): string {
  return `vinculos/${encodeURIComponent(id)}/${resto}`;
}

export const recursos = {
  /** The customer's links; persisted, so the home opens before the server answers. */
  vinculos: (): Recurso<RespuestaDeVinculos> => ({ ruta: 'vinculos', clave: 'vinculos', leer: leerVinculos }),
  cuenta: (id: string): Recurso<CuentaLeida> => ({
    ruta: deVinculo(id, 'cuenta'),
    clave: `cuenta:${id}`,
    leer: leerCuenta,
  }),
  movimientos: (id: string): Recurso<MovimientosLeidos> => ({
    ruta: deVinculo(id, 'movimientos'),
    clave: `movs:${id}`,
    leer: leerMovimientos,
  }),
  envases: (id: string): Recurso<EnvasesLeidos> => ({
    ruta: deVinculo(id, 'envases'),
    clave: `envases:${id}`,
    leer: leerEnvases,
  }),
  // Ordering and paying load afresh on every opening: no cache key.
  catalogo: (id: string): Recurso<CatalogoLeido> => ({ ruta: deVinculo(id, 'catalogo'), leer: leerCatalogo }),
  pedidos: (id: string): Recurso<{ pedidos: PedidoLeido[] }> => ({
    ruta: deVinculo(id, 'pedidos'),
    leer: leerPedidos,
  }),
  pago: (id: string): Recurso<DatosDePagoLeidos> => ({ ruta: deVinculo(id, 'pago'), leer: leerDatosDePago }),
  /** Today's delivery; never cached, each poll asks the server. */
  seguimiento: (id: string): Recurso<Seguimiento> => ({
    ruta: deVinculo(id, 'seguimiento'),
    leer: leerSeguimiento,
  }),
  // The request screens and today's cards always load afresh: no cache key.
  reclamos: (id: string): Recurso<ReclamosLeidos> => ({
    ruta: deVinculo(id, 'reclamos'),
    leer: leerReclamos,
  }),
  mudanzas: (id: string): Recurso<MudanzasLeidas> => ({
    ruta: deVinculo(id, 'mudanzas'),
    leer: leerMudanzas,
  }),
  ausencias: (id: string): Recurso<AusenciasLeidas> => ({
    ruta: deVinculo(id, 'ausencias'),
    leer: leerAusencias,
  }),
  pasamosHoy: (id: string): Recurso<VisitaLeida> => ({
    ruta: deVinculo(id, 'pasamos-hoy'),
    leer: leerVisita,
  }),
  /** Until when the current link code is valid; the code itself never comes back. */
  codigoVigente: (): Recurso<RespuestaDeCodigoVigente> => ({
    ruta: 'codigo-vinculo',
    leer: leerCodigoVigente,
  }),
  /** The account's open sessions; not cached, they change on other devices. */
  sesiones: (): Recurso<RespuestaDeSesiones> => ({ ruta: 'sesiones', leer: leerSesiones }),
};

/** Path of an action below a link, for the requests that are no loads (orders, payments). */
export function rutaDeVinculo(id: string, ...partes: string[]): string {
  return deVinculo(id, partes.map(encodeURIComponent).join('/'));
}

function clavesDe(...lista: Recurso<unknown>[]): string[] {
  return lista.map((r) => r.clave).filter((k) => k !== undefined);
}

/**
 * The link's balance and movements changed on the server (an order, a cancellation,
 * a payment, a transfer notice): the dashboard loads them afresh the next time it shows.
 */
export function cambioElSaldo(id: string): void {
  vencerDatos(...clavesDe(recursos.cuenta(id), recursos.movimientos(id)));
}

/** The server dropped the link: nothing cached may show it again, here or after a restart. */
export function seFueElVinculo(id: string): void {
  olvidarDatos(...clavesDe(recursos.cuenta(id), recursos.movimientos(id), recursos.envases(id)));
  reemplazarDatos(recursos.vinculos(), (lista) => ({
    ...lista,
    vinculos: lista.vinculos.filter((v) => v.id !== id),
  }));
}

/** The server answered a list with a new link: the home shows it at once, here or after a restart. */
export function llegoUnVinculo(lista: RespuestaDeVinculos): void {
  const { clave, leer } = recursos.vinculos();
  if (clave !== undefined) guardar(clave, leer(lista));
}
