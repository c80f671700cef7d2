// Accounts: one per e-mail, compared case-insensitively after trimming.

import { vidaDeCodigoMs } from './codigos.ts';
import type { Base } from './db.ts';

export interface FilaDeCuenta {
  id: number;
  email: string;
  nombre: string | null;
  telefono: string | null;
  clave_hash: string | null;
  verificada: number;
}

/** The form of an e-mail that decides whether two addresses are the same account. */
export function claveDeEmail(email: unknown): string {
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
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
 * Whether a registration not yet confirmed still holds its address: for as long as the first
 * code mailed for it lives. Resent codes do not extend it, so nobody can hold an address
 * they cannot confirm by asking for codes again and again.
 */
export function registroVigente(db: Base, id: number, ahora = Date.now()): boolean {
  const fila = db
    .prepare<[number], { creada_at: string }>('SELECT creada_at FROM cuentas WHERE id = ?')
    .get(id);
  return fila !== undefined && Date.parse(fila.creada_at) > ahora - vidaDeCodigoMs;
}

/** A lapsed registration starts over as a new one: what this attempt typed, from now on. */
export function reiniciarRegistro(
  db: Base,
  id: number,
  datos: { email: string; nombre: string; claveHash: string },
): void {
  db.prepare(
    'UPDATE cuentas SET email = ?, nombre = ?, clave_hash = ?, creada_at = ? WHERE id = ? AND verificada = 0',
  ).run(datos.email.trim(), datos.nombre, datos.claveHash, new Date().toISOString(), id);
}

export function marcarVerificada(db: Base, id: number): void {
  db.prepare('UPDATE cuentas SET verificada = 1 WHERE id = ?').run(id);
}

export function cambiarClave(db: Base, id: number, claveHash: string): void {
  db.prepare('UPDATE cuentas SET clave_hash = ? WHERE id = ?').run(claveHash, id);
}
