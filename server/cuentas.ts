// Accounts: one per e-mail, compared case-insensitively after trimming.

import type { Base } from './db.ts';
import { claveDeEmail } from './validacion.ts';

export interface FilaDeCuenta {
  id: number;
  email: string;
  nombre: string | null;
  telefono: string | null;
  clave_hash: string | null;
  verificada: number;
}

export function buscarCuentaPorEmail(db: Base, email: string): FilaDeCuenta | undefined {
  return db
    .prepare<[string], FilaDeCuenta>(
      'SELECT id, email, nombre, telefono, clave_hash, verificada FROM cuentas WHERE email_clave = ?',
    )
    .get(claveDeEmail(email));
}

export function buscarCuenta(db: Base, id: number): FilaDeCuenta | undefined {
  return db
    .prepare<[number], FilaDeCuenta>(
      'SELECT id, email, nombre, telefono, clave_hash, verificada FROM cuentas WHERE id = ?',
    )
    .get(id);
}

export function crearCuenta(
  db: Base,
  datos: { email: string; nombre: string | null; claveHash: string | null; verificada: boolean },
): number {
  const r = db
    .prepare(
      `INSERT INTO cuentas (email, email_clave, nombre, clave_hash, verificada, creada_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      datos.email.trim(),
      claveDeEmail(datos.email),
      datos.nombre,
      datos.claveHash,
      datos.verificada ? 1 : 0,
      new Date().toISOString(),
    );
  return Number(r.lastInsertRowid);
}

/**
 * A registration not yet confirmed starts over with what this attempt typed. `disputado`:
 * it overtook a live attempt with another password, so whoever confirms it proves the
 * mailbox but not which of the two passwords is theirs.
 */
export function empezarRegistro(
  db: Base,
  id: number,
  datos: { email: string; nombre: string; claveHash: string },
  disputado: boolean,
): void {
  db.prepare(
    `UPDATE cuentas SET email = ?, nombre = ?, clave_hash = ?, creada_at = ?, registro_disputado = ?
     WHERE id = ? AND verificada = 0`,
  ).run(datos.email.trim(), datos.nombre, datos.claveHash, new Date().toISOString(), disputado ? 1 : 0, id);
}

export function registroDisputado(db: Base, id: number): boolean {
  const fila = db
    .prepare<[number], { registro_disputado: number }>('SELECT registro_disputado FROM cuentas WHERE id = ?')
    .get(id);
  return fila?.registro_disputado === 1;
}

/**
 * The mailbox's owner confirmed the registration. A disputed one keeps no password: neither
 * attempt's may open the account, and the owner, signed in by the code, makes their own.
 * Gives whether it was disputed.
 */
export function confirmarRegistro(db: Base, id: number): boolean {
  const disputado = registroDisputado(db, id);
  db.prepare(
    `UPDATE cuentas SET verificada = 1, registro_disputado = 0,
       clave_hash = CASE WHEN ? THEN NULL ELSE clave_hash END WHERE id = ?`,
  ).run(disputado ? 1 : 0, id);
  return disputado;
}

export function marcarVerificada(db: Base, id: number): void {
  db.prepare('UPDATE cuentas SET verificada = 1, registro_disputado = 0 WHERE id = ?').run(id);
}

export function cambiarClave(db: Base, id: number, claveHash: string): void {
  db.prepare('UPDATE cuentas SET clave_hash = ? WHERE id = ?').run(claveHash, id);
}
