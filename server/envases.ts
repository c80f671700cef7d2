// Containers: the returnable products a customer keeps at home, and how many of them the
// customer owes back (a part of those at home). A delivery leaves its returnable products
// at the home; a return takes them back, and what comes back pays what was owed first.

import type { Base } from './db.ts';
import { ErrorHttp, errorDeCampo } from './errores.ts';

export const textosDeEnvases = {
  sinEnvases: 'Ese cliente no tiene ese producto en su casa.',
  demasiados: (enCasa: number) =>
    `Ese cliente tiene ${String(enCasa)} en su casa: no puede devolver más que eso.`,
  sinFicha: 'No existe esa ficha de cliente.',
} as const;

/** Leaves at the customer's home every returnable product of a delivered order. */
export function dejarEnvasesDelPedido(db: Base, pedidoId: number, clienteId: number): void {
  db.prepare(
    `INSERT INTO envases (cliente_id, descripcion, en_casa, adeudados)
     SELECT ?, p.descripcion, sum(l.cantidad), 0 FROM lineas_de_pedido l
       JOIN productos p ON p.id = l.producto_id
     WHERE l.pedido_id = ? AND p.retornable = 1
     GROUP BY p.descripcion
     ON CONFLICT (cliente_id, descripcion) DO UPDATE SET en_casa = en_casa + excluded.en_casa`,
  ).run(clienteId, pedidoId);
}

export interface EnvasesDeFicha {
  descripcion: string;
  en_casa: number;
  adeudados: number;
}

export function envasesDeFicha(db: Base, clienteId: number): EnvasesDeFicha[] {
  return db
    .prepare<[number], EnvasesDeFicha>(
      'SELECT descripcion, en_casa, adeudados FROM envases WHERE cliente_id = ? AND en_casa > 0 ORDER BY rowid',
    )
    .all(clienteId);
}

/**
 * The distributor takes `cantidad` containers back from the customer's home: fewer at
 * home, and fewer owed, down to none. More than the home holds is refused, saying why.
 */
export function anotarDevolucion(db: Base, clienteId: number, descripcion: string, cantidad: number): void {
  db.transaction(() => {
    const ficha = db.prepare<[number], { id: number }>('SELECT id FROM clientes WHERE id = ?').get(clienteId);
    if (!ficha) throw new ErrorHttp(404, textosDeEnvases.sinFicha);
    const fila = db
      .prepare<[number, string], { en_casa: number }>(
        'SELECT en_casa FROM envases WHERE cliente_id = ? AND descripcion = ?',
      )
      .get(clienteId, descripcion);
    if (!fila || fila.en_casa === 0) throw errorDeCampo('descripcion', textosDeEnvases.sinEnvases);
    if (cantidad > fila.en_casa) throw errorDeCampo('cantidad', textosDeEnvases.demasiados(fila.en_casa));
    db.prepare(
      `UPDATE envases SET en_casa = en_casa - ?, adeudados = max(0, adeudados - ?)
       WHERE cliente_id = ? AND descripcion = ?`,
    ).run(cantidad, cantidad, clienteId, descripcion);
  })();
}
