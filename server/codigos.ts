// One-time six-digit codes mailed for e-mail confirmation and password recovery.
// Stored hashed; the newest one of each purpose is the only one alive; a few wrong
// tries or fifteen minutes end it, and twenty wrong ones in a day stop the purpose
// until the day ends.

import { leerContador, sumarContador } from './contadores.ts';
import type { Base } from './db.ts';
import { finDelDiaMs } from './fechas.ts';
import { limites } from './limites.ts';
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

/** Whether the account has a code of that purpose that could still be used. */
export function hayCodigoVivo(db: Base, cuentaId: number, proposito: Proposito, ahora = Date.now()): boolean {
  return (
    db
      .prepare<[number, Proposito, number], { uno: number }>(
        `SELECT 1 AS uno FROM codigos
         WHERE cuenta_id = ? AND proposito = ? AND vence_ms > ? AND intentos_restantes > 0 LIMIT 1`,
      )
      .get(cuentaId, proposito, ahora) !== undefined
  );
}

interface FilaDeCodigo {
  id: number;
  sal: string;
  hash: string;
  vence_ms: number;
  intentos_restantes: number;
}

/**
 * 'bien' once for the right live code, which is then used up; a wrong one costs a try.
 * 'agotado' once the account failed too many codes of this purpose today: new codes can
 * be asked for every few minutes, so only a daily cap keeps guessing from adding up.
 */
export function canjearCodigo(
  db: Base,
  cuentaId: number,
  proposito: Proposito,
  codigo: string,
): 'bien' | 'mal' | 'agotado' {
  return db.transaction(() => {
    const claveDelDia = `fallos-codigo:${proposito}:${String(cuentaId)}`;
    const ahora = Date.now();
    if (leerContador(db, claveDelDia, ahora).cuenta >= limites.fallosDeCodigoPorDia.max) return 'agotado';
    const fila = db
      .prepare<[number, Proposito], FilaDeCodigo>(
        `SELECT id, sal, hash, vence_ms, intentos_restantes FROM codigos
         WHERE cuenta_id = ? AND proposito = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(cuentaId, proposito);
    const fallo = () => {
      const { cuenta } = sumarContador(db, claveDelDia, finDelDiaMs(ahora), ahora);
      return cuenta >= limites.fallosDeCodigoPorDia.max ? 'agotado' : 'mal';
    };
    if (!fila) return fallo();
    if (fila.vence_ms <= ahora || fila.intentos_restantes <= 0) {
      db.prepare('DELETE FROM codigos WHERE id = ?').run(fila.id);
      return fallo();
    }
    if (mismoHash(hashDeCodigo(fila.sal, codigo), fila.hash)) {
      db.prepare('DELETE FROM codigos WHERE id = ?').run(fila.id);
      return 'bien';
    }
    if (fila.intentos_restantes <= 1) db.prepare('DELETE FROM codigos WHERE id = ?').run(fila.id);
    else
      db.prepare('UPDATE codigos SET intentos_restantes = intentos_restantes - 1 WHERE id = ?').run(fila.id);
    return fallo();
  })();
}
