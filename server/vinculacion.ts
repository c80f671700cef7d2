// Link codes: a customer generates one, a distributor enters it into a customer record,
// and from then on the account sees that record. A code lasts 24 hours, serves once and
// is voided by the next one. Only its hash is kept.

import { createHash, randomInt } from 'node:crypto';
import type { CodigoDeVinculo } from '../src/core/contrato.ts';
import { buscarCuenta } from './cuentas.ts';
import type { Base } from './db.ts';
import { errorDeCampo } from './errores.ts';
import { nuevoIdDeVinculo } from './seguridad.ts';

export const vidaDeCodigoDeVinculoMs = 24 * 60 * 60_000;

// No 0/O, 1/I/L: the code is read out over the phone and typed by someone else.
const alfabeto = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const largo = 8;

export const textosDeVinculacion = {
  desconocido: 'Ese código no existe. Revisá que esté bien escrito.',
  usado: 'Ese código ya se usó. Pedile a tu cliente que genere uno nuevo.',
  vencido: 'Ese código venció: duran 24 horas. Pedile a tu cliente que genere uno nuevo.',
  reemplazado: 'Ese código ya no sirve: tu cliente generó uno más nuevo. Pedile el último.',
  sinFicha: 'No existe esa ficha de cliente.',
  yaVinculada: 'Esa ficha ya está vinculada a esa cuenta.',
  sinDistribuidora: 'No hay ninguna distribuidora donde crear la ficha.',
  otraDistribuidora: 'Elegí una ficha nueva o una ficha ya cargada, no las dos.',
} as const;

/** The code as the distributor may type it: any case, with or without spaces and dashes. */
export function normalizarCodigo(texto: string): string {
  return texto.toUpperCase().replace(/[\s\-_.]/g, '');
}

export function formatearCodigo(codigo: string): string {
  return `${codigo.slice(0, 4)}-${codigo.slice(4)}`;
}

function hashDeCodigoDeVinculo(codigo: string): string {
  return createHash('sha256').update(`vinculo:${codigo}`).digest('hex');
}

function nuevoCodigoDeVinculo(): string {
  let codigo = '';
  for (let i = 0; i < largo; i++) codigo += alfabeto.charAt(randomInt(0, alfabeto.length));
  return codigo;
}

/** A fresh code for the account; the one it had stops working. Given in clear only here. */
export function emitirCodigoDeVinculo(db: Base, cuentaId: number, ahora = Date.now()): CodigoDeVinculo {
  const expira = ahora + vidaDeCodigoDeVinculoMs;
  return db.transaction(() => {
    db.prepare(
      "UPDATE codigos_vinculo SET estado = 'reemplazado' WHERE cuenta_id = ? AND estado = 'vigente'",
    ).run(cuentaId);
    const insertar = db.prepare(
      `INSERT OR IGNORE INTO codigos_vinculo (cuenta_id, hash, expira_ms, estado, creado_at)
       VALUES (?, ?, ?, 'vigente', ?)`,
    );
    // A code equal to an earlier one (of anybody) is drawn again.
    for (;;) {
      const codigo = nuevoCodigoDeVinculo();
      const r = insertar.run(cuentaId, hashDeCodigoDeVinculo(codigo), expira, new Date(ahora).toISOString());
      if (r.changes === 1) {
        return {
          codigo,
          codigo_formateado: formatearCodigo(codigo),
          expira_at: new Date(expira).toISOString(),
        };
      }
    }
  })();
}

/** Until when the account's current code is valid, or null without one. */
export function vencimientoDelCodigo(db: Base, cuentaId: number, ahora = Date.now()): string | null {
  const fila = db
    .prepare<[number, number], { expira_ms: number }>(
      `SELECT expira_ms FROM codigos_vinculo WHERE cuenta_id = ? AND estado = 'vigente' AND expira_ms > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(cuentaId, ahora);
  return fila ? new Date(fila.expira_ms).toISOString() : null;
}

interface FilaDeCodigo {
  id: number;
  cuenta_id: number;
  expira_ms: number;
  estado: 'vigente' | 'usado' | 'reemplazado';
}

/** Where a code goes: a customer record, or a new record at a distributor. */
export interface DestinoDelCodigo {
  cliente?: number | undefined;
  empresa?: number | undefined;
}

/**
 * The distributor enters a code into a customer record, or into a new one at the chosen
 * distributor (the last one, which waits for links, when none is chosen). Gives the new
 * link's id; a code that cannot serve is a 422 that says why.
 */
export function usarCodigoDeVinculo(
  db: Base,
  texto: string,
  destino: DestinoDelCodigo = {},
  ahora = Date.now(),
): string {
  const clienteDado = destino.cliente;
  if (clienteDado !== undefined && destino.empresa !== undefined) {
    throw errorDeCampo('empresa', textosDeVinculacion.otraDistribuidora);
  }
  const codigo = normalizarCodigo(texto);
  return db.transaction(() => {
    const fila = db
      .prepare<[string], FilaDeCodigo>(
        'SELECT id, cuenta_id, expira_ms, estado FROM codigos_vinculo WHERE hash = ?',
      )
      .get(hashDeCodigoDeVinculo(codigo));
    if (!fila) throw errorDeCampo('codigo', textosDeVinculacion.desconocido);
    if (fila.estado === 'usado') throw errorDeCampo('codigo', textosDeVinculacion.usado);
    if (fila.estado === 'reemplazado') throw errorDeCampo('codigo', textosDeVinculacion.reemplazado);
    if (fila.expira_ms <= ahora) throw errorDeCampo('codigo', textosDeVinculacion.vencido);
    const cuenta = buscarCuenta(db, fila.cuenta_id);
    if (!cuenta) throw errorDeCampo('codigo', textosDeVinculacion.desconocido);

    let clienteId: number;
    if (clienteDado !== undefined) {
      const existe = db
        .prepare<[number], { id: number }>('SELECT id FROM clientes WHERE id = ?')
        .get(clienteDado);
      if (!existe) throw errorDeCampo('cliente', textosDeVinculacion.sinFicha);
      const ya = db
        .prepare<[number, number], { id: string }>(
          'SELECT id FROM vinculos WHERE cuenta_id = ? AND cliente_id = ?',
        )
        .get(cuenta.id, clienteDado);
      if (ya) throw errorDeCampo('cliente', textosDeVinculacion.yaVinculada);
      clienteId = clienteDado;
    } else {
      clienteId = fichaNueva(db, cuenta.nombre?.trim() || cuenta.email, destino.empresa);
    }

    if (cuenta.telefono !== null) {
      db.prepare('UPDATE clientes SET telefono = ? WHERE id = ?').run(cuenta.telefono, clienteId);
    }
    db.prepare("UPDATE codigos_vinculo SET estado = 'usado' WHERE id = ?").run(fila.id);
    const id = nuevoIdDeVinculo();
    db.prepare('INSERT INTO vinculos (id, cuenta_id, cliente_id, creado_at) VALUES (?, ?, ?, ?)').run(
      id,
      cuenta.id,
      clienteId,
      new Date(ahora).toISOString(),
    );
    return id;
  })();
}

/** A new customer record at that distributor, or at the one that waits for links (the last one seeded). */
function fichaNueva(db: Base, nombre: string, empresaDada: number | undefined): number {
  const empresa =
    empresaDada === undefined
      ? db.prepare<[], { id: number }>('SELECT id FROM empresas ORDER BY id DESC LIMIT 1').get()
      : db.prepare<[number], { id: number }>('SELECT id FROM empresas WHERE id = ?').get(empresaDada);
  if (!empresa) {
    throw errorDeCampo(
      empresaDada === undefined ? 'cliente' : 'empresa',
      textosDeVinculacion.sinDistribuidora,
    );
  }
  const r = db
    .prepare('INSERT INTO clientes (empresa_id, nombre, direccion, saldo_centavos) VALUES (?, ?, NULL, 0)')
    .run(empresa.id, nombre);
  return Number(r.lastInsertRowid);
}
