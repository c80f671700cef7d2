/*
 * Checks that the movements answer is limited to `movimientosPorRespuesta` rows, however long the
 * history. The setup starts a test server, signs in as the demo customer and writes 200 old
 * purchases straight into the server's database file. The test then reads the expected ids and
 * product counts from that same file and compares them with what the API sends.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RespuestaDeMovimientos, RespuestaDeVinculos } from '../src/core/contrato.ts';
import { entrarComoDemo, pedir, servidorDePrueba, type ServidorDePrueba } from './ayudasDePrueba.ts';
import { movimientosPorRespuesta } from './vinculos.ts';

// A customer's history grows with every visit; the answer stays the newest ones.

let s: ServidorDePrueba;
let token: string;
let id: string;

beforeAll(async () => {
  s = await servidorDePrueba();
  token = await entrarComoDemo(s.app);
  id =
    ((await pedir(s.app, 'GET', 'vinculos', { token })).cuerpo as RespuestaDeVinculos).vinculos[0]?.id ?? '';
  // Two hundred purchases older than the seeded history, one a day, each with a product line.
  const db = new Database(join(s.dirDatos, 'ondrela.db'));
  // Movements hang from the customer, not from the link the API uses, so the link's id is resolved
  // first.
  const cliente = (
    db.prepare('SELECT cliente_id FROM vinculos WHERE id = ?').get(id) as { cliente_id: number }
  ).cliente_id;
  const mov = db.prepare(
    "INSERT INTO movimientos (cliente_id, tipo, fecha, total_centavos) VALUES (?, 'compra', ?, 100)",
  );
  const linea = db.prepare(
    'INSERT INTO productos_de_movimiento (movimiento_id, orden, cantidad, descripcion) VALUES (?, 0, 1, ?)',
  );
  // One transaction for all 400 inserts: it is quicker than committing each, and a failure leaves
  // none behind.
  db.transaction(() => {
    for (let i = 0; i < 200; i++) {
      // One day per step: i = 0 gives 2020-01-01 and i = 199 gives 2020-07-18, so a higher number
      // in the description means a newer purchase.
      const fecha = new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
      const r = mov.run(cliente, fecha);
      linea.run(r.lastInsertRowid, `Viejo ${String(i)}`);
    }
  })();
  db.close();
});
afterAll(async () => {
  await s.cerrar();
});

describe('GET movimientos de una historia larga', () => {
  it('manda solo los más nuevos, del más nuevo al más viejo, cada uno con sus productos', async () => {
    const db = new Database(join(s.dirDatos, 'ondrela.db'), { readonly: true });
    const esperados = db
      .prepare(
        `SELECT id FROM movimientos WHERE cliente_id = (SELECT cliente_id FROM vinculos WHERE id = ?)
         ORDER BY fecha DESC, id DESC LIMIT ?`,
      )
      .all(id, movimientosPorRespuesta)
      .map((f) => (f as { id: number }).id);
    const lineas = new Map(
      (
        db
          .prepare('SELECT movimiento_id, count(*) AS n FROM productos_de_movimiento GROUP BY movimiento_id')
          .all() as { movimiento_id: number; n: number }[]
      ).map((f) => [f.movimiento_id, f.n]),
    );
    db.close();

    const { movimientos } = (await pedir(s.app, 'GET', `vinculos/${id}/movimientos`, { token }))
      .cuerpo as RespuestaDeMovimientos;
    expect(movimientos).toHaveLength(movimientosPorRespuesta);
    expect(movimientos.map((m) => m.id)).toEqual(esperados);
    // The grouped count has no row for a movement without products, so a missing entry means zero.
    for (const m of movimientos) expect(m.productos).toHaveLength(lineas.get(Number(m.id)) ?? 0);
    // The seeded history is newer than the added one: the answer ends with the newest added days.
    const viejos = movimientos.flatMap((m) => m.productos.filter((p) => p.descripcion.startsWith('Viejo')));
    // Fails if the seeded history alone fills the answer, in which case the limit would not have
    // been tested against the added rows.
    expect(viejos.length).toBeGreaterThan(0);
    expect(viejos[0]?.descripcion).toBe('Viejo 199');
  });
});
