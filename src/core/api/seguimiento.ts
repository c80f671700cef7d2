// Today's delivery of a link, and the tokens that let the server drive the lock-screen progress.

import type { Llamada } from '../api';
import type { Recurso } from '../cache';
import type { Posicion, Seguimiento } from '../contrato';
import { aNumero } from '../formato';
import { comoTexto, numeroONada, objeto, textoONada } from './leer';
import { rutaDe, rutaDeVinculo } from './ruta';

function posicion(v: unknown): Posicion | null {
  const p = objeto(v);
  return typeof p.lat === 'number' &&
    typeof p.lng === 'number' &&
    Number.isFinite(p.lat) &&
    Number.isFinite(p.lng)
    ? { lat: p.lat, lng: p.lng }
    : null;
}

/**
 * A tracking reading. A reading without `mapa` shows no map; a position that is not two
 * numbers is no position; a quantity that is not a number is left out of the list.
 */
export function leerSeguimiento(v: unknown): Seguimiento {
  const r = objeto(v);
  const mapa = objeto(r.mapa);
  const franja = r.franja === null || r.franja === undefined ? null : objeto(r.franja);
  const entrega = r.entrega === null || r.entrega === undefined ? null : objeto(r.entrega);
  const productos = Array.isArray(entrega?.productos) ? entrega.productos : [];
  return {
    estado: comoTexto(r.estado),
    franja: franja ? { desde: comoTexto(franja.desde), hasta: comoTexto(franja.hasta) } : null,
    repartidor: textoONada(r.repartidor),
    mapa: {
      visible: mapa.visible === true,
      repartidor: posicion(mapa.repartidor),
      destino: posicion(mapa.destino),
      hace_s: numeroONada(mapa.hace_s),
    },
    entrega: entrega
      ? {
          productos: productos
            .map(objeto)
            .filter((p) => typeof p.cantidad === 'number' && Number.isFinite(p.cantidad))
            .map((p) => ({ descripcion: comoTexto(p.descripcion), cantidad: p.cantidad as number })),
          total: aNumero(entrega.total),
        }
      : null,
    paradas: numeroONada(r.paradas),
    empresa: textoONada(r.empresa),
    actualizar_s: numeroONada(r.actualizar_s),
  };
}

/** Today's delivery; never cached, each poll asks the server. */
export function recursoDeSeguimiento(id: string): Recurso<Seguimiento> {
  return { ruta: rutaDeVinculo(id, 'seguimiento'), leer: leerSeguimiento };
}

/** The token of one link's lock-screen activity, so the server can update it by push. */
export function enviarTokenDeSeguimiento(id: string, token: string): Llamada<unknown> {
  return {
    ruta: rutaDeVinculo(id, 'seguimiento', 'live-activity'),
    opciones: { method: 'POST', body: { token } },
  };
}

/** The shell's token for starting activities by push. */
export function enviarTokenDeInicio(token: string): Llamada<unknown> {
  return { ruta: rutaDe('live-activity', 'inicio'), opciones: { method: 'POST', body: { token } } };
}
