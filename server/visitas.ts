// Today's visit of one customer record: the distributor puts it on the round, and the
// customer says whether they need water.

import type { EstadoDeVisita, RespuestaDeVisita } from '../src/core/contrato.ts';
import type { Base } from './db.ts';
import { ErrorHttp } from './errores.ts';

export const textosDeVisitas = {
  sinVisita: 'Hoy el reparto no pasa por tu domicilio.',
} as const;

export function estadoDeVisita(db: Base, clienteId: number, hoy: string): EstadoDeVisita {
  const fila = db
    .prepare<[number, string], { respuesta: RespuestaDeVisita | null }>(
      'SELECT respuesta FROM visitas_de_hoy WHERE cliente_id = ? AND dia = ?',
    )
    .get(clienteId, hoy);
  return { hoy: fila ? { respuesta: fila.respuesta } : null };
}

export function responderVisita(
  db: Base,
  clienteId: number,
  hoy: string,
  respuesta: RespuestaDeVisita,
): EstadoDeVisita {
  const r = db
    .prepare('UPDATE visitas_de_hoy SET respuesta = ? WHERE cliente_id = ? AND dia = ?')
    .run(respuesta, clienteId, hoy);
  if (r.changes === 0) throw new ErrorHttp(409, textosDeVisitas.sinVisita);
  return estadoDeVisita(db, clienteId, hoy);
}

/** The distributor puts the customer on today's round, or takes them off it. */
export function cambiarVisitaDeHoy(db: Base, clienteId: number, hoy: string, pasa: boolean): void {
  if (pasa) {
    db.prepare('INSERT OR IGNORE INTO visitas_de_hoy (cliente_id, dia) VALUES (?, ?)').run(clienteId, hoy);
  } else {
    db.prepare('DELETE FROM visitas_de_hoy WHERE cliente_id = ? AND dia = ?').run(clienteId, hoy);
  }
}
