// Push tokens by session, and the demo's sent notifications by token.

import type { AvisoDePush, CuerpoDePush } from '../src/core/contrato.ts';
import type { Base } from './db.ts';

/**
 * Keeps the session's token; a new one replaces the last. A token names one phone, so it
 * belongs to the last session that registered it: registering it elsewhere moves it, and
 * another account's notifications no longer reach that phone.
 */
export function guardarTokenDePush(db: Base, sesionId: number, cuerpo: CuerpoDePush): void {
  db.transaction(() => {
    db.prepare('DELETE FROM tokens_de_push WHERE token = ? AND sesion_id <> ?').run(cuerpo.token, sesionId);
    db.prepare(
      `INSERT INTO tokens_de_push (sesion_id, token, plataforma, guardado_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (sesion_id) DO UPDATE SET token = excluded.token, plataforma = excluded.plataforma,
         guardado_at = excluded.guardado_at`,
    ).run(sesionId, cuerpo.token, cuerpo.plataforma, new Date().toISOString());
  })();
}

export function borrarTokenDePush(db: Base, sesionId: number): void {
  db.prepare('DELETE FROM tokens_de_push WHERE sesion_id = ?').run(sesionId);
}

/** The tokens of every open session of the account. */
export function tokensDeLaCuenta(db: Base, cuentaId: number): string[] {
  return db
    .prepare<[number], { token: string }>(
      `SELECT DISTINCT t.token FROM tokens_de_push t JOIN sesiones s ON s.id = t.sesion_id
       WHERE s.cuenta_id = ? ORDER BY t.token`,
    )
    .all(cuentaId)
    .map((f) => f.token);
}

/** "Sends" a notification to each registered device of the account; gives how many. */
export function enviarAviso(
  db: Base,
  cuentaId: number,
  aviso: { titulo: string; cuerpo: string; url: string | null },
): number {
  const tokens = tokensDeLaCuenta(db, cuentaId);
  const insertar = db.prepare(
    'INSERT INTO avisos_de_push (token, titulo, cuerpo, url, enviado_at) VALUES (?, ?, ?, ?, ?)',
  );
  const ahora = new Date().toISOString();
  db.transaction(() => {
    for (const token of tokens) insertar.run(token, aviso.titulo, aviso.cuerpo, aviso.url, ahora);
  })();
  return tokens.length;
}

/** The notifications sent to a token after the one with id `desde`, oldest first. */
export function avisosEnviados(db: Base, token: string, desde = 0): AvisoDePush[] {
  return db
    .prepare<[string, number], AvisoDePush>(
      'SELECT id, titulo, cuerpo, url FROM avisos_de_push WHERE token = ? AND id > ? ORDER BY id',
    )
    .all(token, desde);
}

export function guardarTokenDeActividad(db: Base, sesionId: number, vinculo: string, token: string): void {
  db.prepare(
    `INSERT INTO tokens_de_actividad (sesion_id, vinculo_id, token, guardado_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (sesion_id, vinculo_id) DO UPDATE SET token = excluded.token, guardado_at = excluded.guardado_at`,
  ).run(sesionId, vinculo, token, new Date().toISOString());
}

export function guardarTokenDeInicio(db: Base, sesionId: number, token: string): void {
  db.prepare(
    `INSERT INTO tokens_de_inicio (sesion_id, token, guardado_at) VALUES (?, ?, ?)
     ON CONFLICT (sesion_id) DO UPDATE SET token = excluded.token, guardado_at = excluded.guardado_at`,
  ).run(sesionId, token, new Date().toISOString());
}
