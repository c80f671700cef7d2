// Session tokens: handed out once at sign-in, kept only as a SHA-256 hash, each one
// tied to the device and platform it was opened on.

import type { FastifyRequest } from 'fastify';
import type { CamposDeDispositivo } from '../src/core/contrato.ts';
import type { Base } from './db.ts';
import { ErrorHttp, textos } from './errores.ts';
import { hashDeToken, nuevoToken } from './seguridad.ts';

export interface SesionActiva {
  sesionId: number;
  cuentaId: number;
}

export function abrirSesion(
  db: Base,
  prefijo: string,
  cuentaId: number,
  dispositivo: CamposDeDispositivo,
): string {
  const token = nuevoToken(prefijo);
  const ahora = new Date().toISOString();
  db.prepare(
    `INSERT INTO sesiones (cuenta_id, token_hash, dispositivo, plataforma, creada_at, usada_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    cuentaId,
    hashDeToken(token),
    dispositivo.dispositivo.trim().slice(0, 120),
    dispositivo.plataforma,
    ahora,
    ahora,
  );
  return token;
}

function tokenDelPedido(pedido: FastifyRequest): string | null {
  const cabecera = pedido.headers.authorization;
  if (typeof cabecera !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(cabecera);
  return m?.[1] ?? null;
}

/** The caller's open session, or 401. Also notes the session's last use. */
export function exigirSesion(db: Base, prefijo: string, pedido: FastifyRequest): SesionActiva {
  const token = tokenDelPedido(pedido);
  if (token?.startsWith(prefijo)) {
    const fila = db
      .prepare<[string], { id: number; cuenta_id: number }>(
        'SELECT id, cuenta_id FROM sesiones WHERE token_hash = ?',
      )
      .get(hashDeToken(token));
    if (fila) {
      db.prepare('UPDATE sesiones SET usada_at = ? WHERE id = ?').run(new Date().toISOString(), fila.id);
      return { sesionId: fila.id, cuentaId: fila.cuenta_id };
    }
  }
  throw new ErrorHttp(401, textos.sesionTerminada);
}

export function cerrarSesion(db: Base, sesionId: number): void {
  db.prepare('DELETE FROM sesiones WHERE id = ?').run(sesionId);
}

export function cerrarTodasLasSesiones(db: Base, cuentaId: number): void {
  db.prepare('DELETE FROM sesiones WHERE cuenta_id = ?').run(cuentaId);
}
