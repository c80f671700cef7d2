// A link's account: the distributor, the customer's record there and the balance.

import type { Recurso } from '../cache';
import { vencerDatos } from '../datos';
import { aNumero } from '../formato';
import { comoTexto, objeto, textoONada } from './leer';
import { prefijoDeSaldo, rutaDeVinculo } from './ruta';

export interface CuentaLeida {
  empresa: { nombre: string; logo_url: string | null; telefono: string | null };
  cliente: {
    nombre: string;
    direccion: string | null;
    saldo: number;
    ultima_visita: { tipo: string; fecha: string } | null;
  };
}

export function leerCuenta(v: unknown): CuentaLeida {
  const empresa = objeto(objeto(v).empresa);
  const cliente = objeto(objeto(v).cliente);
  const visita = cliente.ultima_visita;
  return {
    empresa: {
      nombre: comoTexto(empresa.nombre),
      logo_url: typeof empresa.logo_url === 'string' ? empresa.logo_url : null,
      telefono: textoONada(empresa.telefono),
    },
    cliente: {
      nombre: comoTexto(cliente.nombre),
      direccion: textoONada(cliente.direccion),
      saldo: aNumero(cliente.saldo),
      ultima_visita:
        typeof visita === 'object' && visita !== null
          ? { tipo: comoTexto(objeto(visita).tipo), fecha: comoTexto(objeto(visita).fecha) }
          : null,
    },
  };
}

export function recursoDeCuenta(id: string): Recurso<CuentaLeida> {
  return { ruta: rutaDeVinculo(id, 'cuenta'), clave: `${prefijoDeSaldo(id)}cuenta`, leer: leerCuenta };
}

/**
 * The link's balance and movements changed on the server (an order, a cancellation,
 * a payment, a transfer notice): the dashboard loads them afresh the next time it shows.
 */
export function cambioElSaldo(id: string): void {
  vencerDatos(prefijoDeSaldo(id));
}
