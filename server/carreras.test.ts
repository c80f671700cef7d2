/*
 * Forces two orders of events between a customer's cancellation and the distributor's answer, for
 * orders and for address changes, and checks that only one side wins. Each test opens the same
 * fresh database folder twice and seeds one order and one address change through the first
 * connection. `entreMedio` hooks one connection so that the other side acts at a chosen statement,
 * and `estado` then reads what was left in the tables.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resolverMudanza, cancelarMudanza } from './mudanzas.ts';
import { cancelarPedido, responderPedido } from './compras.ts';
import { abrirBase, type Base } from './db.ts';

// The customer's side and the distributor's on two connections to one file, as two
// processes would be: the other side's write lands right between this side's steps.

let dir: string;
let cliente: Base;
let distribuidora: Base;
const ahora = new Date();
/**
 * The order's day is the Argentine one in YYYY-MM-DD form, which the en-CA locale gives; at 01:00
 * UTC it is still the day before there.
 */
const hoy = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Argentina/Buenos_Aires' }).format(ahora);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'odc-carreras-'));
  cliente = abrirBase(dir);
  distribuidora = abrirBase(dir);
  // The balance starts at 0 and the order is 2 × 3200 = 6400, so a final balance of 6400 with one
  // purchase means it was charged exactly once.
  cliente.exec(`
    INSERT INTO empresas (id, nombre) VALUES (1, 'Agua');
    INSERT INTO clientes (id, empresa_id, nombre, direccion, saldo_centavos) VALUES (1, 1, 'Clara', 'Calle 1', 0);
    INSERT INTO pedidos (id, cliente_id, fecha, estado, total_centavos, creado_at)
      VALUES (1, 1, '${hoy}', 'recibido', 6400, '${ahora.toISOString()}');
    INSERT INTO lineas_de_pedido (pedido_id, orden, producto_id, cantidad, descripcion, precio_centavos)
      VALUES (1, 0, 1, 2, 'Bidón 20 L', 3200);
    INSERT INTO mudanzas (id, cliente_id, direccion, creada_at) VALUES (1, 1, 'Calle Nueva 99', '${ahora.toISOString()}');
  `);
});
afterEach(async () => {
  // Both connections close before their folder is deleted.
  cliente.close();
  distribuidora.close();
  await rm(dir, { recursive: true, force: true });
});

/** Runs `antes` the first time `db` prepares a statement that matches, then goes on. */
function entreMedio(db: Base, patron: RegExp, antes: () => void): void {
  // The original method is kept, bound to its database, because the next assignment replaces it on
  // the object.
  const preparar = db.prepare.bind(db);
  let hecho = false;
  db.prepare = ((sql: string) => {
    if (!hecho && patron.test(sql)) {
      // Marked before `antes` runs, so a matching statement prepared during it cannot start it
      // again.
      hecho = true;
      antes();
    }
    // The hook fires on preparing, not on running, so it lands in the gap only if the code under
    // test prepares the write after its check.
    return preparar(sql);
  });
}

function estado(): {
  pedido: unknown;
  compras: unknown;
  saldo: unknown;
  mudanza: unknown;
  direccion: unknown;
} {
  // `pluck` gives the bare first column. Reading through the customer's connection shows only what
  // the distributor's side has committed.
  const leer = (sql: string) => cliente.prepare(sql).pluck().get();
  return {
    pedido: leer('SELECT estado FROM pedidos WHERE id = 1'),
    compras: leer("SELECT count(*) FROM movimientos WHERE tipo = 'compra'"),
    saldo: leer('SELECT saldo_centavos FROM clientes WHERE id = 1'),
    mudanza: leer('SELECT estado FROM mudanzas WHERE id = 1'),
    direccion: leer('SELECT direccion FROM clientes WHERE id = 1'),
  };
}

describe('cancelar mientras la distribuidora responde', () => {
  it('la entrega llega entre la cancelación que mira y la que escribe: queda entregado y cobrado, y la clienta oye que ya no se puede', () => {
    // The delivery is complete before the cancellation writes, so whatever the cancellation read
    // earlier is out of date by then.
    entreMedio(cliente, /UPDATE pedidos SET estado = 'cancelado'/, () => {
      expect(responderPedido(distribuidora, 1, 'entregar', ahora)).toBe(true);
    });
    expect(() => {
      cancelarPedido(cliente, 1, 1, ahora);
    }).toThrow('Este pedido ya no se puede cancelar.');
    expect(estado()).toMatchObject({ pedido: 'entregado', compras: 1, saldo: 6400 });
  });

  it('la cancelación llega mientras la entrega decide: espera su turno y no entra', () => {
    // The other connection does not wait, so a lock held is a refusal, not a 5 s stall.
    cliente.pragma('busy_timeout = 0');
    entreMedio(distribuidora, /UPDATE pedidos SET estado = \?/, () => {
      // Both connections make synchronous calls on one thread: the delivery cannot finish and
      // release its lock until this call returns, so waiting here could not help.
      expect(() => {
        cancelarPedido(cliente, 1, 1, ahora);
      }).toThrow(/database is locked/);
    });
    expect(responderPedido(distribuidora, 1, 'entregar', ahora)).toBe(true);
    expect(estado()).toMatchObject({ pedido: 'entregado', compras: 1, saldo: 6400 });
    // With the lock released, the same call gets the ordinary refusal instead of a lock error.
    expect(() => {
      cancelarPedido(cliente, 1, 1, ahora);
    }).toThrow('Este pedido ya no se puede cancelar.');
  });

  it('la aprobación de una mudanza llega entre la cancelación que mira y la que escribe: queda aprobada', () => {
    entreMedio(cliente, /UPDATE mudanzas SET estado = 'cancelada'/, () => {
      expect(resolverMudanza(distribuidora, 1, true, null)).toBe(true);
    });
    expect(() => {
      cancelarMudanza(cliente, 1, 1);
    }).toThrow('Ese aviso ya no está esperando respuesta.');
    // Approval also moves the customer from 'Calle 1' to the new address, so both fields show that
    // the cancellation left nothing behind.
    expect(estado()).toMatchObject({ mudanza: 'aprobada', direccion: 'Calle Nueva 99' });
  });

  it('la cancelación de una mudanza llega mientras la distribuidora la aprueba: no entra', () => {
    cliente.pragma('busy_timeout = 0');
    // By this statement the approval already holds the write lock, which is why the cancellation
    // is refused at once.
    entreMedio(distribuidora, /UPDATE mudanzas SET estado = \?/, () => {
      expect(() => {
        cancelarMudanza(cliente, 1, 1);
      }).toThrow(/database is locked/);
    });
    expect(resolverMudanza(distribuidora, 1, true, null)).toBe(true);
    expect(estado()).toMatchObject({ mudanza: 'aprobada', direccion: 'Calle Nueva 99' });
  });
});
