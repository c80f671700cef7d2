// Session tokens: handed out once at sign-in, kept only as a SHA-256 hash, each one
// tied to the device and platform it was opened on.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CamposDeDispositivo } from '../src/core/contrato.ts';
import type { Base } from './db.ts';
import { avisarUnaVez, volvioAAndar } from './disco.ts';
import { ErrorHttp, textos } from './errores.ts';
import { hashDeToken, nuevoToken } from './seguridad.ts';

export interface SesionActiva {
  sesionId: number;
  cuentaId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session on the routes that need one. */
    sesion: SesionActiva | null;
  }
}

export interface AjustesDeSesion {
  /** A session unused for this long ends by itself. */
  inactivaMs: number;
  /** A session ends this long after it was opened, however much it is used. */
  maximaMs: number;
  /** Open sessions per account; a new one closes the least recently used beyond it. */
  porCuenta: number;
}

const dia = 86_400_000;

/** How often a session's last use is written down. */
const usoAnotadoCadaMs = 60_000;

// Uses not yet written, by session: the per-account cap orders sessions by last use, so a
// sign-in writes these down first, or a session in use would look older than it is.
const usosSinAnotar = new WeakMap<Base, Map<number, { cuentaId: number; ms: number }>>();
const topeDeUsosSinAnotar = 10_000;

function usosDe(db: Base): Map<number, { cuentaId: number; ms: number }> {
  let usos = usosSinAnotar.get(db);
  if (!usos) {
    usos = new Map();
    usosSinAnotar.set(db, usos);
  }
  return usos;
}

function anotarUso(db: Base, sesionId: number, ms: number): void {
  db.prepare('UPDATE sesiones SET usada_at = ? WHERE id = ? AND usada_at < ?').run(
    new Date(ms).toISOString(),
    sesionId,
    new Date(ms).toISOString(),
  );
}

export const ajustesDeSesionPorDefecto: AjustesDeSesion = {
  inactivaMs: 90 * dia,
  maximaMs: 365 * dia,
  porCuenta: 20,
};

interface ConSesiones {
  db: Base;
  prefijoDeSesion: string;
  sesiones: AjustesDeSesion;
}

export function abrirSesion(ctx: ConSesiones, cuentaId: number, dispositivo: CamposDeDispositivo): string {
  const { db } = ctx;
  const token = nuevoToken(ctx.prefijoDeSesion);
  const ahora = new Date().toISOString();
  db.transaction(() => {
    const usos = usosDe(db);
    for (const [sesionId, uso] of usos) {
      if (uso.cuentaId !== cuentaId) continue;
      anotarUso(db, sesionId, uso.ms);
      usos.delete(sesionId);
    }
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
    db.prepare(
      `DELETE FROM sesiones WHERE cuenta_id = @cuenta AND id NOT IN (
         SELECT id FROM sesiones WHERE cuenta_id = @cuenta ORDER BY usada_at DESC, id DESC LIMIT @tope)`,
    ).run({ cuenta: cuentaId, tope: ctx.sesiones.porCuenta });
  })();
  return token;
}

function tokenDelPedido(pedido: FastifyRequest): string | null {
  const cabecera = pedido.headers.authorization;
  if (typeof cabecera !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(cabecera);
  return m?.[1] ?? null;
}

/** The caller's open session, or 401. Also notes the session's last use. */
export function exigirSesion(ctx: ConSesiones, pedido: FastifyRequest): SesionActiva {
  const { db } = ctx;
  const token = tokenDelPedido(pedido);
  if (token?.startsWith(ctx.prefijoDeSesion)) {
    const fila = db
      .prepare<[string], { id: number; cuenta_id: number; creada_at: string; usada_at: string }>(
        'SELECT id, cuenta_id, creada_at, usada_at FROM sesiones WHERE token_hash = ?',
      )
      .get(hashDeToken(token));
    if (fila) {
      const ahora = Date.now();
      const vencida =
        ahora - Date.parse(fila.usada_at) > ctx.sesiones.inactivaMs ||
        ahora - Date.parse(fila.creada_at) > ctx.sesiones.maximaMs;
      if (vencida) {
        try {
          cerrarSesion(db, fila.id);
        } catch (error) {
          // It is over either way; the row goes at its next use.
          avisarUnaVez(pedido.server.log, 'cierre de sesión vencida', error);
        }
      } else {
        // Best-effort: a full disk must not turn every read into a failure. Once a minute is
        // plenty for an expiry counted in days, and spares each read a commit that waits for the disk.
        const usos = usosDe(db);
        if (ahora - Date.parse(fila.usada_at) >= usoAnotadoCadaMs || usos.size >= topeDeUsosSinAnotar) {
          try {
            anotarUso(db, fila.id, ahora);
            usos.delete(fila.id);
            volvioAAndar(pedido.server.log, 'último uso de la sesión');
          } catch (error) {
            usos.set(fila.id, { cuentaId: fila.cuenta_id, ms: ahora });
            avisarUnaVez(pedido.server.log, 'último uso de la sesión', error);
          }
        } else {
          usos.set(fila.id, { cuentaId: fila.cuenta_id, ms: ahora });
        }
        return { sesionId: fila.id, cuentaId: fila.cuenta_id };
      }
    }
  }
  throw new ErrorHttp(401, textos.sesionTerminada);
}

/**
 * Every route registered inside `app` is for a signed-in customer: the session is checked
 * first, before the body is read or validated, so no route can forget it.
 */
export function exigirSesionEnTodas(app: FastifyInstance, ctx: ConSesiones): void {
  app.decorateRequest('sesion', null);
  app.addHook('onRequest', (pedido, _respuesta, listo) => {
    pedido.sesion = exigirSesion(ctx, pedido);
    listo();
  });
}

/** The session the hook of exigirSesionEnTodas found. */
export function sesionDe(pedido: FastifyRequest): SesionActiva {
  if (!pedido.sesion) throw new ErrorHttp(401, textos.sesionTerminada);
  return pedido.sesion;
}

export function cerrarSesion(db: Base, sesionId: number): void {
  db.prepare('DELETE FROM sesiones WHERE id = ?').run(sesionId);
}

export function cerrarTodasLasSesiones(db: Base, cuentaId: number): void {
  db.prepare('DELETE FROM sesiones WHERE cuenta_id = ?').run(cuentaId);
}
