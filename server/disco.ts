// A full or failing disk is a state the server lives through, not a bug: writes answer a
// Spanish 503 and work again once there is room, reads and background tasks go on, and
// the log says each kind of fault once rather than once a request.

import type { FastifyBaseLogger } from 'fastify';
import Database from 'better-sqlite3';

/** SQLite found no room (SQLITE_FULL) or could not write or sync its files (SQLITE_IOERR_…). */
export function esFallaDeDisco(error: unknown): boolean {
  if (error instanceof Database.SqliteError) {
    return error.code === 'SQLITE_FULL' || error.code.startsWith('SQLITE_IOERR');
  }
  const codigo = (error as { code?: unknown } | null)?.code;
  return codigo === 'ENOSPC' || codigo === 'EDQUOT';
}

function codigoDe(error: unknown): string {
  const codigo = (error as { code?: unknown } | null)?.code;
  return typeof codigo === 'string' ? codigo : error instanceof Error ? error.name : 'desconocido';
}

const yaDichas = new WeakMap<FastifyBaseLogger, Set<string>>();

/**
 * Logs the fault of `tarea` the first time this kind shows up; the same kind again stays
 * quiet until `volvioAAndar`, so a full disk is one line, not one a minute or a request.
 */
export function avisarUnaVez(log: FastifyBaseLogger, tarea: string, error: unknown): void {
  let dichas = yaDichas.get(log);
  if (!dichas) {
    dichas = new Set();
    yaDichas.set(log, dichas);
  }
  const clave = `${tarea}:${codigoDe(error)}`;
  if (dichas.has(clave)) return;
  dichas.add(clave);
  log.error({ err: error, tarea }, `${tarea}: falló (no se repite en el registro hasta que vuelva a andar)`);
}

/** After a fault, the first run that works says so and lets a new fault be logged again. */
export function volvioAAndar(log: FastifyBaseLogger, tarea: string): void {
  const dichas = yaDichas.get(log);
  if (!dichas) return;
  let habia = false;
  for (const clave of dichas) {
    if (clave.startsWith(`${tarea}:`)) {
      dichas.delete(clave);
      habia = true;
    }
  }
  if (habia) log.info({ tarea }, `${tarea}: anda de nuevo`);
}

/** Runs a task on a timer: a fault is logged once per kind and never ends the process. */
export function tareaDeFondo(log: FastifyBaseLogger, tarea: string, hacer: () => void): () => void {
  return () => {
    try {
      hacer();
      volvioAAndar(log, tarea);
    } catch (error) {
      avisarUnaVez(log, tarea, error);
    }
  };
}
