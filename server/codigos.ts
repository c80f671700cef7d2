// One-time six-digit codes mailed for e-mail confirmation and password recovery.
// Stored hashed; the newest one of each purpose is the only one alive; a few wrong
// tries or fifteen minutes end it.

import type { Base } from './db.ts';
import { hashDeCodigo, mismoHash, nuevaSal, nuevoCodigo } from './seguridad.ts';

export type Proposito = 'verificar' | 'recuperar';

export const vidaDeCodigoMs = 15 * 60_000;
export const intentosPorCodigo = 5;

/** Issues a fresh code (ending any earlier one of the same purpose) and gives it in clear once. */
export function emitirCodigo(db: Base, cuentaId: number, proposito: Proposito): string {
  const codigo = nuevoCodigo();
  const sal = nuevaSal();
  db.transaction(() => {
    db.prepare('DELETE FROM codigos WHERE cuenta_id = ? AND proposito = ?').run(cuentaId, proposito);
    db.prepare(
      `INSERT INTO codigos (cuenta_id, proposito, sal, hash, vence_ms, intentos_restantes, creado_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      cuentaId,
      proposito,
      sal,
      hashDeCodigo(sal, codigo),
      Date.now() + vidaDeCodigoMs,
      intentosPorCodigo,
      new Date().toISOString(),
    );
  })();
  return codigo;
}

interface FilaDeCodigo {
  id: number;
  sal: string;
  hash: string;
  vence_ms: number;
  intentos_restantes: number;
}

/** True once for the right live code, which is then used up; a wrong one costs a try. */
export function canjearCodigo(db: Base, cuentaId: number, proposito: Proposito, codigo: string): boolean {
  return db.transaction(() => {
    const fila = db
      .prepare<[number, Proposito], FilaDeCodigo>(
        `SELECT id, sal, hash, vence_ms, intentos_restantes FROM codigos
         WHERE cuenta_id = ? AND proposito = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(cuentaId, proposito);
    if (!fila) return false;
    if (fila.vence_ms <= Date.now() || fila.intentos_restantes <= 0) {
      db.prepare('DELETE FROM codigos WHERE id = ?').run(fila.id);
      return false;
    }
    if (mismoHash(hashDeCodigo(fila.sal, codigo), fila.hash)) {
      db.prepare('DELETE FROM codigos WHERE id = ?').run(fila.id);
      return true;
    }
    if (fila.intentos_restantes <= 1) db.prepare('DELETE FROM codigos WHERE id = ?').run(fila.id);
    else
      db.prepare('UPDATE codigos SET intentos_restantes = intentos_restantes - 1 WHERE id = ?').run(fila.id);
    return false;
  })();
}
