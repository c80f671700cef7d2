// Absence notices of one customer record: stretches of Argentina's calendar days on which
// the round should not stop there.

import type { Ausencia, RespuestaDeAusencias } from '../src/core/contrato.ts';
import type { Base } from './db.ts';
import { errorDeCampo, noEncontrado } from './errores.ts';
import { esDia, sumarDias } from './fechas.ts';

/** How many days ahead an absence may reach. */
export const maxDiasDeAusencia = 60;

export const textosDeAusencias = {
  diaInvalido: 'Ese día no existe.',
  diaPasado: 'No podés avisar por un día que ya pasó.',
  hastaAntes: 'El último día no puede ser antes del primero.',
  muyLejos: `Podés avisar hasta ${String(maxDiasDeAusencia)} días para adelante.`,
} as const;

/** The pending notices (those not over yet), earliest first, with today's flag. */
export function ausenciasPendientes(db: Base, clienteId: number, hoy: string): RespuestaDeAusencias {
  const filas = db
    .prepare<[number, string], { id: number; desde: string; hasta: string }>(
      'SELECT id, desde, hasta FROM ausencias WHERE cliente_id = ? AND hasta >= ? ORDER BY desde, id',
    )
    .all(clienteId, hoy);
  const ausencias: Ausencia[] = filas.map((f) => ({ ...f, hoy: f.desde <= hoy && hoy <= f.hasta }));
  return { ausencias, max_dias: maxDiasDeAusencia };
}

/**
 * Adds a notice for desde … hasta. Pending notices that overlap it or touch it (the day
 * before or after) become one notice with it, so the round's list shows one line per stretch.
 */
export function crearAusencia(db: Base, clienteId: number, desde: string, hasta: string, hoy: string): void {
  if (!esDia(desde)) throw errorDeCampo('desde', textosDeAusencias.diaInvalido);
  if (!esDia(hasta)) throw errorDeCampo('hasta', textosDeAusencias.diaInvalido);
  if (desde < hoy) throw errorDeCampo('desde', textosDeAusencias.diaPasado);
  if (hasta < desde) throw errorDeCampo('hasta', textosDeAusencias.hastaAntes);
  if (hasta > sumarDias(hoy, maxDiasDeAusencia)) throw errorDeCampo('hasta', textosDeAusencias.muyLejos);
  db.transaction(() => {
    const vecinas = db
      .prepare<[number, string, string, string], { id: number; desde: string; hasta: string }>(
        'SELECT id, desde, hasta FROM ausencias WHERE cliente_id = ? AND hasta >= ? AND desde <= ? AND hasta >= ?',
      )
      .all(clienteId, hoy, sumarDias(hasta, 1), sumarDias(desde, -1));
    let inicio = desde;
    let fin = hasta;
    for (const v of vecinas) {
      if (v.desde < inicio) inicio = v.desde;
      if (v.hasta > fin) fin = v.hasta;
      db.prepare('DELETE FROM ausencias WHERE id = ?').run(v.id);
    }
    db.prepare('INSERT INTO ausencias (cliente_id, desde, hasta, creada_at) VALUES (?, ?, ?, ?)').run(
      clienteId,
      inicio,
      fin,
      new Date().toISOString(),
    );
  })();
}

export function cancelarAusencia(db: Base, clienteId: number, ausenciaId: number, hoy: string): void {
  const r = db
    .prepare('DELETE FROM ausencias WHERE id = ? AND cliente_id = ? AND hasta >= ?')
    .run(ausenciaId, clienteId, hoy);
  if (r.changes === 0) throw noEncontrado();
}
