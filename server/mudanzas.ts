// Moving notices of one customer record: at most one waits for the distributor at a time,
// and an approved one becomes the record's address.

import type { EstadoDeMudanza, Mudanza, PedidoDeMudanza } from '../src/core/contrato.ts';
import type { Base } from './db.ts';
import { ErrorHttp, errorDeCampo, noEncontrado } from './errores.ts';
import { enHoraArgentina } from './fechas.ts';

export const textosDeMudanzas = {
  direccionCorta: 'Escribí la dirección nueva, con calle y número.',
  mudanzaPendiente: 'Ya tenés un aviso de mudanza esperando respuesta.',
  mudanzaNoPendiente: 'Ese aviso ya no está esperando respuesta.',
} as const;

export function listarMudanzas(db: Base, clienteId: number): Mudanza[] {
  return db
    .prepare<[number], Mudanza>(
      `SELECT id, estado, direccion, entre_calles, referencia, creada_at, respuesta
       FROM mudanzas WHERE cliente_id = ? ORDER BY creada_at DESC, id DESC`,
    )
    .all(clienteId)
    .map((m) => ({ ...m, creada_at: enHoraArgentina(m.creada_at) }));
}

export function crearMudanza(
  db: Base,
  clienteId: number,
  datos: PedidoDeMudanza,
  ahora = new Date(),
): Mudanza {
  if (datos.direccion.trim().length < 5) throw errorDeCampo('direccion', textosDeMudanzas.direccionCorta);
  return db.transaction(() => {
    const pendiente = db
      .prepare<[number], { id: number }>(
        "SELECT id FROM mudanzas WHERE cliente_id = ? AND estado = 'pendiente'",
      )
      .get(clienteId);
    if (pendiente) throw new ErrorHttp(409, textosDeMudanzas.mudanzaPendiente);
    const r = db
      .prepare(
        'INSERT INTO mudanzas (cliente_id, direccion, entre_calles, referencia, creada_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(clienteId, datos.direccion, datos.entre_calles, datos.referencia, ahora.toISOString());
    const id = Number(r.lastInsertRowid);
    const nueva = listarMudanzas(db, clienteId).find((m) => m.id === id);
    if (!nueva) throw new Error('la mudanza recién guardada no aparece');
    return nueva;
  })();
}

export function cancelarMudanza(db: Base, clienteId: number, mudanzaId: number): void {
  // Checked by the write itself, so an approval committed meanwhile is never undone.
  const r = db
    .prepare(
      "UPDATE mudanzas SET estado = 'cancelada' WHERE id = ? AND cliente_id = ? AND estado = 'pendiente'",
    )
    .run(mudanzaId, clienteId);
  if (r.changes > 0) return;
  const fila = db
    .prepare<[number, number], { estado: EstadoDeMudanza }>(
      'SELECT estado FROM mudanzas WHERE id = ? AND cliente_id = ?',
    )
    .get(mudanzaId, clienteId);
  if (!fila) throw noEncontrado();
  throw new ErrorHttp(409, textosDeMudanzas.mudanzaNoPendiente);
}

/** The distributor approves or rejects a pending notice; false when none such waits. */
export function resolverMudanza(
  db: Base,
  mudanzaId: number,
  aprobada: boolean,
  respuesta: string | null,
): boolean {
  // Immediate: a cancellation from another connection waits for this answer.
  return db
    .transaction(() => {
      const fila = db
        .prepare<[number], { cliente_id: number; direccion: string }>(
          "SELECT cliente_id, direccion FROM mudanzas WHERE id = ? AND estado = 'pendiente'",
        )
        .get(mudanzaId);
      if (!fila) return false;
      const cambio = db
        .prepare("UPDATE mudanzas SET estado = ?, respuesta = ? WHERE id = ? AND estado = 'pendiente'")
        .run(aprobada ? 'aprobada' : 'rechazada', respuesta, mudanzaId);
      if (cambio.changes === 0) return false;
      // An approved move is the customer's new address on the distributor's record.
      if (aprobada)
        db.prepare('UPDATE clientes SET direccion = ? WHERE id = ?').run(
          fila.direccion.trim(),
          fila.cliente_id,
        );
      return true;
    })
    .immediate();
}
