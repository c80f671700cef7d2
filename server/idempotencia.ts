// A write that creates something answers a repeat of itself (same account, same
// Idempotency-Key) with its first answer, so that a retry after a lost answer, or two taps
// that both got through, create one thing. Without the header a write runs as always.

import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Base } from './db.ts';
import { ErrorHttp } from './errores.ts';
import { sesionDe } from './sesiones.ts';

/** How long a first answer is kept for its repeats. */
export const retencionDeClavesMs = 24 * 60 * 60 * 1000;

export const textosDeIdempotencia = {
  claveInvalida: 'La clave del envío no es válida. Probá de nuevo.',
  otroCuerpo: 'Ese envío ya se hizo con otros datos. Revisá lo que mandaste y probá de nuevo.',
} as const;

/** Visible ASCII, as the header's own definition asks; the app sends 32 hex digits. */
const claveValida = /^[\x21-\x7e]{1,200}$/;

/** Marks an answer given again, so a client or a test can tell a repeat from the first. */
export const cabeceraDeRepeticion = 'idempotent-replayed';

export interface Respuesta {
  estado: number;
  /** Sent as JSON; nothing for an empty body. */
  cuerpo?: unknown;
}

interface Guardada {
  huella: string;
  estado: number;
  cuerpo: string | null;
}

function huellaDe(pedido: FastifyRequest): string {
  const ruta = pedido.url.split('?')[0] ?? '';
  return createHash('sha256')
    .update(`${pedido.method} ${ruta}\n`)
    .update(JSON.stringify(pedido.body ?? null))
    .digest('hex');
}

function enviar(respuesta: FastifyReply, estado: number, cuerpo: string | null): void {
  void respuesta.code(estado);
  if (cuerpo === null) void respuesta.send();
  else void respuesta.type('application/json; charset=utf-8').send(cuerpo);
}

/**
 * Runs `crear` and sends its answer. With an Idempotency-Key, the key and the answer are
 * written in the write's own transaction, taken for writing before anything is read: a
 * repeat, however close behind, finds the first answer and gets it again; the same key with
 * another request is a 422. A write that fails rolls back with its key, so nothing is kept
 * for a refusal and the send may be tried again.
 */
export function responderUnaVez(
  db: Base,
  pedido: FastifyRequest,
  respuesta: FastifyReply,
  crear: () => Respuesta,
): void {
  const cabecera = pedido.headers['idempotency-key'];
  if (cabecera === undefined) {
    const r = crear();
    void respuesta.code(r.estado).send(r.cuerpo);
    return;
  }
  if (typeof cabecera !== 'string' || !claveValida.test(cabecera)) {
    throw new ErrorHttp(422, textosDeIdempotencia.claveInvalida);
  }
  const cuentaId = sesionDe(pedido).cuentaId;
  const huella = huellaDe(pedido);
  const ahora = Date.now();

  const resultado = db
    .transaction(() => {
      db.prepare('DELETE FROM envios_unicos WHERE creado_ms < ?').run(ahora - retencionDeClavesMs);
      const previa = db
        .prepare<[number, string], Guardada>(
          'SELECT huella, estado, cuerpo FROM envios_unicos WHERE cuenta_id = ? AND clave = ?',
        )
        .get(cuentaId, cabecera);
      if (previa) {
        if (previa.huella !== huella) throw new ErrorHttp(422, textosDeIdempotencia.otroCuerpo);
        return { estado: previa.estado, cuerpo: previa.cuerpo, repetida: true };
      }
      const r = crear();
      const cuerpo = r.cuerpo === undefined ? null : JSON.stringify(r.cuerpo);
      db.prepare(
        `INSERT INTO envios_unicos (cuenta_id, clave, huella, estado, cuerpo, creado_ms)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(cuentaId, cabecera, huella, r.estado, cuerpo, ahora);
      return { estado: r.estado, cuerpo, repetida: false };
    })
    .immediate();

  if (resultado.repetida) void respuesta.header(cabeceraDeRepeticion, 'true');
  enviar(respuesta, resultado.estado, resultado.cuerpo);
}
