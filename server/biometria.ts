// Biometric sign-in: a per-device secret the phone keeps behind its biometrics. The
// server keeps only its hash, one binding per account and device, and replaces the secret
// once it has been in use for a while, so a copied secret stops working by itself.

import type { Base } from './db.ts';
import { hashDeToken, mismoHash } from './seguridad.ts';
import { randomBytes } from 'node:crypto';

const dia = 86_400_000;

export interface AjustesDeBiometria {
  /** A secret older than this is replaced at its next use. */
  rotarTrasMs: number;
  /** An account without a password may bind only from a session opened this recently. */
  entradaRecienteMs: number;
}

export const ajustesDeBiometriaPorDefecto: AjustesDeBiometria = {
  rotarTrasMs: 30 * dia,
  entradaRecienteMs: 10 * 60_000,
};

interface FilaDeVinculo {
  id: number;
  cuenta_id: number;
  secreto_hash: string;
  secreto_desde_ms: number;
  dispositivo: string;
  plataforma: 'android' | 'ios' | 'web';
}

function nuevoSecreto(): string {
  return randomBytes(32).toString('base64url');
}

/** Binds (or binds again) this device to the account; gives the new secret. */
export function vincularDispositivo(
  db: Base,
  cuentaId: number,
  dispositivoId: string,
  /**
   * The device label and platform of the session that binds it (its sign-ins open sessions
   * under them), and that session: the one a password change spares.
   */
  como: { dispositivo: string; plataforma: string; sesionId: number },
  ahoraMs = Date.now(),
): string {
  const secreto = nuevoSecreto();
  db.prepare(
    `INSERT INTO vinculos_biometricos (cuenta_id, dispositivo_id, dispositivo, plataforma, secreto_hash, secreto_desde_ms, creado_at, sesion_id)
     VALUES (@cuenta, @id, @dispositivo, @plataforma, @hash, @desde, @ahora, @sesion)
     ON CONFLICT (cuenta_id, dispositivo_id) DO UPDATE SET
       dispositivo = excluded.dispositivo, plataforma = excluded.plataforma, secreto_hash = excluded.secreto_hash,
       secreto_desde_ms = excluded.secreto_desde_ms, creado_at = excluded.creado_at, sesion_id = excluded.sesion_id`,
  ).run({
    cuenta: cuentaId,
    id: dispositivoId,
    dispositivo: como.dispositivo,
    plataforma: como.plataforma,
    hash: hashDeToken(secreto),
    desde: ahoraMs,
    ahora: new Date(ahoraMs).toISOString(),
    sesion: como.sesionId,
  });
  return secreto;
}

/**
 * The account a device's secret opens, with a replacement secret when the old one is due;
 * null for an unknown device, a wrong secret or a revoked binding.
 */
export function abrirConSecreto(
  db: Base,
  ajustes: AjustesDeBiometria,
  dispositivoId: string,
  secreto: string,
  ahoraMs = Date.now(),
): {
  vinculoId: number;
  cuentaId: number;
  dispositivo: string;
  plataforma: 'android' | 'ios' | 'web';
  nuevoSecreto?: string;
} | null {
  const hash = hashDeToken(secreto);
  const filas = db
    .prepare<[string], FilaDeVinculo>(
      'SELECT id, cuenta_id, secreto_hash, secreto_desde_ms, dispositivo, plataforma FROM vinculos_biometricos WHERE dispositivo_id = ?',
    )
    .all(dispositivoId);
  // Several accounts may have bound the same phone in turn; the secret tells which.
  const fila = filas.find((f) => mismoHash(f.secreto_hash, hash));
  if (!fila) return null;
  const abierto = {
    vinculoId: fila.id,
    cuentaId: fila.cuenta_id,
    dispositivo: fila.dispositivo,
    plataforma: fila.plataforma,
  };
  if (ahoraMs - fila.secreto_desde_ms < ajustes.rotarTrasMs) return abierto;
  const reemplazo = nuevoSecreto();
  db.prepare('UPDATE vinculos_biometricos SET secreto_hash = ?, secreto_desde_ms = ? WHERE id = ?').run(
    hashDeToken(reemplazo),
    ahoraMs,
    fila.id,
  );
  return { ...abierto, nuevoSecreto: reemplazo };
}

/** Removes the caller's own binding of that device; false when there was none. */
export function desvincularDispositivo(db: Base, cuentaId: number, dispositivoId: string): boolean {
  return (
    db
      .prepare('DELETE FROM vinculos_biometricos WHERE cuenta_id = ? AND dispositivo_id = ?')
      .run(cuentaId, dispositivoId).changes > 0
  );
}

/** The session a biometric sign-in opened becomes the binding's own, as the phone now holds it. */
export function anotarSesionDelVinculo(db: Base, vinculoId: number, sesionId: number): void {
  db.prepare('UPDATE vinculos_biometricos SET sesion_id = ? WHERE id = ?').run(sesionId, vinculoId);
}

/**
 * Ends the account's bindings after its password changed, but the one whose session made
 * the change (that phone is in the caller's hand); without `salvoSesion`, every one.
 */
export function desvincularTrasCambioDeClave(db: Base, cuentaId: number, salvoSesion?: number): void {
  if (salvoSesion === undefined) {
    db.prepare('DELETE FROM vinculos_biometricos WHERE cuenta_id = ?').run(cuentaId);
  } else {
    db.prepare('DELETE FROM vinculos_biometricos WHERE cuenta_id = ? AND sesion_id IS NOT ?').run(
      cuentaId,
      salvoSesion,
    );
  }
}
