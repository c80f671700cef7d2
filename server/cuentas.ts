// Accounts: one per e-mail, compared case-insensitively after trimming.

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

export function marcarVerificada(db: Base, id: number): void {
  db.prepare('UPDATE cuentas SET verificada = 1 WHERE id = ?').run(id);
}

export function cambiarClave(db: Base, id: number, claveHash: string): void {
  db.prepare('UPDATE cuentas SET clave_hash = ? WHERE id = ?').run(claveHash, id);
}
