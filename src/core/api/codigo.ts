// The one-time link code: until when the current one is valid, and a new one.

import type { Llamada } from '../api';
import type { Recurso } from '../cache';
import type { RespuestaDeCodigoNuevo, RespuestaDeCodigoVigente } from '../contrato';
import { comoTexto, objeto } from './leer';
import { rutaDe } from './ruta';

/** Until when the current link code is valid; no code unless the answer says until when. */
export function leerCodigoVigente(v: unknown): RespuestaDeCodigoVigente {
  const codigo = objeto(v).codigo;
  const expira = objeto(codigo).expira_at;
  return { codigo: typeof expira === 'string' && expira !== '' ? { expira_at: expira } : null };
}

/** Until when the current link code is valid; the code itself never comes back. */
export function recursoDeCodigoVigente(): Recurso<RespuestaDeCodigoVigente> {
  return { ruta: rutaDe('codigo-vinculo'), leer: leerCodigoVigente };
}

/** A code just generated; one without a valid expiry counts as already expired. */
export function leerCodigoNuevo(v: unknown): RespuestaDeCodigoNuevo {
  const c = objeto(objeto(v).codigo);
  const codigo = comoTexto(c.codigo);
  return {
    codigo: {
      codigo,
      codigo_formateado: comoTexto(c.codigo_formateado) || codigo,
      expira_at: comoTexto(c.expira_at),
    },
  };
}

export function generarCodigo(): Llamada<RespuestaDeCodigoNuevo> {
  return { ruta: rutaDe('codigo-vinculo'), opciones: { method: 'POST' }, leer: leerCodigoNuevo };
}
