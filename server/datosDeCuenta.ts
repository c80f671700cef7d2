// What a signed-in customer changes of the account itself: the telephone, the open
// sessions, the password, and the account as a whole.

import type { Sesion } from '../src/core/contrato.ts';
import type { Base } from './db.ts';
import { enHoraArgentina } from './fechas.ts';

export const textosDeCuenta = {
  telefonoLargo: 'El teléfono puede tener hasta 30 caracteres.',
  telefonoRaro: 'Escribí solo números, espacios, guiones, paréntesis o un + al principio.',
  telefonoCorto: 'El teléfono tiene que tener entre 6 y 15 números, con el código de área.',
  claveActualMala: 'La contraseña actual no es correcta.',
  faltaClaveActual: 'Escribí tu contraseña actual.',
  claveCambiada: 'Listo, cambiamos tu contraseña. Cerramos la sesión en tus otros dispositivos.',
  claveCreada: 'Listo, ya tenés contraseña. Cerramos la sesión en tus otros dispositivos.',
  claveMala: 'La contraseña no es correcta.',
  palabraMala: 'Escribí ELIMINAR, en mayúsculas, para confirmar.',
} as const;

export const palabraDeBaja = 'ELIMINAR';

/**
 * A telephone as the server keeps it (blanks trimmed and collapsed), null for none, or the
 * text of why it cannot be one.
 */
export function normalizarTelefono(texto: string | null): { telefono: string | null } | { error: string } {
  if (texto === null) return { telefono: null };
  const limpio = texto.trim().replace(/\s+/g, ' ');
  if (limpio === '') return { telefono: null };
  if (limpio.length > 30) return { error: textosDeCuenta.telefonoLargo };
  if (!/^\+?[0-9 ()\-.]+$/.test(limpio)) return { error: textosDeCuenta.telefonoRaro };
  const digitos = limpio.replace(/\D/g, '').length;
  if (digitos < 6 || digitos > 15) return { error: textosDeCuenta.telefonoCorto };
  return { telefono: limpio };
}

export function cambiarTelefono(db: Base, cuentaId: number, telefono: string | null): void {
  db.prepare('UPDATE cuentas SET telefono = ? WHERE id = ?').run(telefono, cuentaId);
}

/** The account's open sessions, the most recently used first. */
export function sesionesDeLaCuenta(db: Base, cuentaId: number, sesionActual: number): Sesion[] {
  return db
    .prepare<[number], { id: number; dispositivo: string; plataforma: string; usada_at: string }>(
      'SELECT id, dispositivo, plataforma, usada_at FROM sesiones WHERE cuenta_id = ? ORDER BY usada_at DESC, id DESC',
    )
    .all(cuentaId)
    .map((f) => ({
      id: f.id,
      dispositivo: f.dispositivo,
      plataforma: f.plataforma,
      actual: f.id === sesionActual,
      ultimo_uso_at: enHoraArgentina(f.usada_at),
    }));
}

/** Closes one of the account's sessions; false when the account has no session with that id. */
export function cerrarSesionPropia(db: Base, cuentaId: number, sesionId: number): boolean {
  return (
    db.prepare('DELETE FROM sesiones WHERE id = ? AND cuenta_id = ?').run(sesionId, cuentaId).changes === 1
  );
}

export function cerrarLasDemasSesiones(db: Base, cuentaId: number, sesionActual: number): void {
  db.prepare('DELETE FROM sesiones WHERE cuenta_id = ? AND id <> ?').run(cuentaId, sesionActual);
}

/**
 * The account goes with everything of it: sessions, codes and links (by cascade) and its
 * demo mails. The distributors' customer records stay: they are the distributors'.
 */
export function borrarCuenta(db: Base, cuentaId: number): void {
  db.transaction(() => {
    db.prepare(
      'DELETE FROM correos_demo WHERE email_clave = (SELECT email_clave FROM cuentas WHERE id = ?)',
    ).run(cuentaId);
    db.prepare('DELETE FROM cuentas WHERE id = ?').run(cuentaId);
  })();
}
