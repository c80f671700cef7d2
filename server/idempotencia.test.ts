/*
 * Runs one server on a real local port and sends it writes with fetch, then checks two things:
 * what came back (status, text, repeat header) and how many rows the write left for that customer.
 * The setup in beforeAll has to finish first, because it fills the server, database, port and
 * product id that the helpers and request bodies read later. The database is not emptied between
 * tests. Each test therefore makes its own customer, whose row counts start at zero and whose keys
 * belong to its own account.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Catalogo } from '../src/core/contrato.ts';
import { cuentaConfirmada, pedir, servidorConBase, type ServidorConBase } from './ayudasDePrueba.ts';
import { cabeceraDeRepeticion, retencionDeClavesMs, textosDeIdempotencia } from './idempotencia.ts';

// Repeats of one send, as they reach a real server: over HTTP, at the same moment.

let s: ServidorConBase;
let db: ServidorConBase['db'];
let puerto: number;
let productoId: number;
/**
 * Numbers the e-mail addresses, so accounts made one after another in the shared database do not
 * collide.
 */
let n = 0;

interface Cliente {
  token: string;
  id: string;
  clienteId: number;
}

/** A fresh account linked to a fresh customer record of the demo distributor. */
async function clienteNuevo(): Promise<Cliente> {
  n++;
  const email = `unavez-${String(n)}@example.com`;
  const token = await cuentaConfirmada(s.app, {
    nombre: 'Úrsula Unavez',
    email,
    password: 'una clave larga',
  });
  const r = await pedir(s.app, 'POST', '/demo/distribuidora/cliente-vinculado', {
    body: { email, saldo: 5000 },
  });
  // The link's id goes into the URL of each send, while the rows are counted by cliente_id, so
  // that has to be looked up from the link.
  const id = (r.cuerpo as { vinculo: { id: string } }).vinculo.id;
  const fila = db
    .prepare<[string], { cliente_id: number }>('SELECT cliente_id FROM vinculos WHERE id = ?')
    .get(id);
  return { token, id, clienteId: fila?.cliente_id ?? 0 };
}

interface Enviado {
  status: number;
  texto: string;
  repetida: boolean;
}

/** One POST over a real connection, as the app sends it. */
async function enviar(c: Cliente, ruta: string, cuerpo: unknown, clave?: string): Promise<Enviado> {
  // Leaving out clave leaves out the header, but an empty string still sends it with no value. The
  // server tells the two apart: no header means a plain write, an empty one is refused.
  const r = await fetch(`http://127.0.0.1:${String(puerto)}/api/cliente/vinculos/${c.id}/${ruta}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${c.token}`,
      'content-type': 'application/json',
      ...(clave === undefined ? {} : { 'idempotency-key': clave }),
    },
    body: JSON.stringify(cuerpo),
  });
  // The body stays as raw text, so two answers can be compared character by character before any
  // parsing.
  return {
    status: r.status,
    texto: await r.text(),
    repetida: r.headers.get(cabeceraDeRepeticion) === 'true',
  };
}

/**
 * Tomorrow's date in Argentina as YYYY-MM-DD, which is how en-CA writes dates. The time zone
 * matters late in the evening: at 01:00 UTC on the 10th it is still the 9th there, so this gives
 * the 10th, where a UTC date would give the 11th.
 */
function manana(): string {
  const d = new Date(Date.now() + 24 * 60 * 60 * 1000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Argentina/Buenos_Aires' }).format(d);
}

/**
 * The bodies are functions because productoId is still unset when describe.each reads the list;
 * they must be called inside a test. The value in tabla has to be one of the names filas knows,
 * and creada is the status of a first, successful send.
 */
interface Escritura {
  nombre: string;
  ruta: string;
  cuerpo: () => unknown;
  otro: () => unknown;
  tabla: string;
  creada: number;
}

const escrituras: Escritura[] = [
  {
    nombre: 'un pedido',
    ruta: 'pedidos',
    cuerpo: () => ({ items: [{ id: productoId, cantidad: 2 }], nota: null }),
    otro: () => ({ items: [{ id: productoId, cantidad: 3 }], nota: null }),
    tabla: 'pedidos',
    creada: 200,
  },
  {
    nombre: 'un intento de pago',
    ruta: 'pago',
    cuerpo: () => ({ monto: 1500 }),
    otro: () => ({ monto: 1600 }),
    tabla: 'pagos',
    creada: 200,
  },
  {
    nombre: 'un aviso de transferencia',
    ruta: 'pago/transferencia',
    cuerpo: () => ({ monto: 3000, nota: null }),
    // The amount is the same and just the note differs, which is enough: the fingerprint covers
    // the whole JSON body.
    otro: () => ({ monto: 3000, nota: 'desde otra cuenta' }),
    tabla: 'avisos_de_transferencia',
    creada: 201,
  },
  {
    nombre: 'un reclamo',
    ruta: 'reclamos',
    cuerpo: () => ({ tipo: 'no_pasaron', texto: 'No pasaron el martes.', foto: null }),
    otro: () => ({ tipo: 'otro', texto: 'No pasaron el martes.', foto: null }),
    tabla: 'reclamos',
    creada: 201,
  },
  {
    nombre: 'un aviso de mudanza',
    ruta: 'mudanzas',
    cuerpo: () => ({ direccion: 'Belgrano 45, 2º B' }),
    otro: () => ({ direccion: 'Mitre 1200' }),
    tabla: 'mudanzas',
    creada: 201,
  },
  {
    nombre: 'un aviso de ausencia',
    ruta: 'ausencias',
    cuerpo: () => ({ desde: manana() }),
    // Naming the same day as the end still changes the JSON text, so it counts as another request.
    otro: () => ({ desde: manana(), hasta: manana() }),
    tabla: 'ausencias',
    creada: 200,
  },
];

/**
 * Counts one customer's rows. A table name cannot be bound as a SQL parameter, so each table has
 * its whole statement here, and a new entry in escrituras with a new table needs one too.
 */
function filas(tabla: string, clienteId: number): number {
  // The table names come from the fixed list above.
  const sql = {
    pedidos: 'SELECT count(*) AS n FROM pedidos WHERE cliente_id = ?',
    pagos: 'SELECT count(*) AS n FROM pagos WHERE cliente_id = ?',
    avisos_de_transferencia: 'SELECT count(*) AS n FROM avisos_de_transferencia WHERE cliente_id = ?',
    reclamos: 'SELECT count(*) AS n FROM reclamos WHERE cliente_id = ?',
    mudanzas: 'SELECT count(*) AS n FROM mudanzas WHERE cliente_id = ?',
    ausencias: 'SELECT count(*) AS n FROM ausencias WHERE cliente_id = ?',
  }[tabla];
  if (sql === undefined) throw new Error(`no count for ${tabla}`);
  // count(*) gives a row even for an empty table, so -1 just satisfies the type and could not pass
  // for a real count.
  return db.prepare<[number], { n: number }>(sql).get(clienteId)?.n ?? -1;
}

beforeAll(async () => {
  s = await servidorConBase();
  ({ db } = s);
  // Port 0 asks the system for a free port. The number is known only once listening has begun, so
  // the address is read after this.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const dir = s.app.server.address();
  puerto = typeof dir === 'object' && dir ? dir.port : 0;
  // The catalogue is read through a customer's link, so this customer exists just to find a
  // product that can be ordered.
  const c = await clienteNuevo();
  const catalogo = (await pedir(s.app, 'GET', `vinculos/${c.id}/catalogo`, { token: c.token }))
    .cuerpo as Catalogo;
  productoId = catalogo.productos[0]?.id ?? 0;
});
afterAll(() => s.cerrar());
beforeEach(() => {
  // Orders are taken at any hour here, whatever the clock says.
  db.prepare('UPDATE ventas_por_app SET desde = NULL, hasta = NULL').run();
});

describe.each(escrituras)('$nombre con Idempotency-Key', (e) => {
  it('cinco envíos a la vez con la misma clave crean uno y reciben la misma respuesta', async () => {
    const c = await clienteNuevo();
    // The five sends start before any answer is awaited. The immediate transaction lets one writer
    // in at a time: the first stores the key with its answer, and the other four find it there.
    const respuestas = await Promise.all(
      Array.from({ length: 5 }, () => enviar(c, e.ruta, e.cuerpo(), `clave-${e.ruta}-a-la-vez`)),
    );
    expect(respuestas.map((r) => r.status)).toEqual(Array(5).fill(e.creada));
    expect(new Set(respuestas.map((r) => r.texto)).size).toBe(1);
    // Exactly one answer lacks the repeat header, whichever send got in first.
    expect(respuestas.filter((r) => !r.repetida)).toHaveLength(1);
    expect(filas(e.tabla, c.clienteId)).toBe(1);
  });

  it('la misma clave con otro cuerpo es un 422 y no crea nada más', async () => {
    const c = await clienteNuevo();
    const clave = `clave-${e.ruta}-otro`;
    expect((await enviar(c, e.ruta, e.cuerpo(), clave)).status).toBe(e.creada);
    // The stored fingerprint differs from this body's, so the send is refused before crear runs.
    const otra = await enviar(c, e.ruta, e.otro(), clave);
    expect(otra.status).toBe(422);
    // An invalid key is a 422 as well, so the message is what shows which rule refused it.
    expect(JSON.parse(otra.texto)).toMatchObject({ message: textosDeIdempotencia.otroCuerpo });
    expect(filas(e.tabla, c.clienteId)).toBe(1);
  });
});

describe('las claves de envío', () => {
  it('sin la cabecera, dos pedidos iguales son dos pedidos, como siempre', async () => {
    const c = await clienteNuevo();
    const cuerpo = { items: [{ id: productoId, cantidad: 1 }] };
    // With no header responderUnaVez calls crear directly and stores nothing, so equal bodies at
    // the same moment stay two orders.
    const [a, b] = await Promise.all([enviar(c, 'pedidos', cuerpo), enviar(c, 'pedidos', cuerpo)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(filas('pedidos', c.clienteId)).toBe(2);
  });

  it('la repetición recibe la primera respuesta aunque el pedido cambió después', async () => {
    const c = await clienteNuevo();
    const cuerpo = { items: [{ id: productoId, cantidad: 1 }] };
    const primera = await enviar(c, 'pedidos', cuerpo, 'clave-despues');
    // Changes the order behind the server's back. An answer rebuilt from the order could now
    // differ; the stored one cannot.
    db.prepare("UPDATE pedidos SET estado = 'confirmado' WHERE cliente_id = ?").run(c.clienteId);
    const repetida = await enviar(c, 'pedidos', cuerpo, 'clave-despues');
    expect(repetida).toEqual({ ...primera, repetida: true });
    expect(filas('pedidos', c.clienteId)).toBe(1);
  });

  it('son de cada cuenta: otra clienta con la misma clave hace su propio pedido', async () => {
    const [c1, c2] = [await clienteNuevo(), await clienteNuevo()];
    const cuerpo = { items: [{ id: productoId, cantidad: 1 }] };
    expect((await enviar(c1, 'pedidos', cuerpo, 'clave-compartida')).repetida).toBe(false);
    // Keys are looked up by account and key together, so the second customer's send finds no
    // earlier answer.
    expect((await enviar(c2, 'pedidos', cuerpo, 'clave-compartida')).repetida).toBe(false);
    expect([filas('pedidos', c1.clienteId), filas('pedidos', c2.clienteId)]).toEqual([1, 1]);
  });

  it('un envío rechazado no se guarda: corregido, la misma clave lo crea', async () => {
    const c = await clienteNuevo();
    const rechazado = await enviar(c, 'pedidos', { items: [] }, 'clave-corregida');
    expect(rechazado.status).toBe(422);
    // Had the refusal kept its key, this different body would meet another fingerprint and get a
    // 422.
    const corregido = await enviar(
      c,
      'pedidos',
      { items: [{ id: productoId, cantidad: 1 }] },
      'clave-corregida',
    );
    expect(corregido).toMatchObject({ status: 200, repetida: false });
    expect(filas('pedidos', c.clienteId)).toBe(1);
  });

  it('se guardan un día: pasado ese plazo la clave vale para un envío nuevo', async () => {
    const c = await clienteNuevo();
    const cuerpo = { items: [{ id: productoId, cantidad: 1 }] };
    await enviar(c, 'pedidos', cuerpo, 'clave-vieja');
    // Ages the key to one minute short of the limit: 86,400,000 - 60,000 = 86,340,000 ms. The
    // minute to spare keeps a slow run from crossing it.
    db.prepare('UPDATE envios_unicos SET creado_ms = creado_ms - ? WHERE clave = ?').run(
      retencionDeClavesMs - 60_000,
      'clave-vieja',
    );
    expect((await enviar(c, 'pedidos', cuerpo, 'clave-vieja')).repetida).toBe(true);
    // Two more minutes bring the age to 24 hours and one minute. The repeat just before did not
    // renew creado_ms, so the ages add up, and the next send deletes the lapsed key before looking
    // for it.
    db.prepare('UPDATE envios_unicos SET creado_ms = creado_ms - ? WHERE clave = ?').run(
      120_000,
      'clave-vieja',
    );
    expect((await enviar(c, 'pedidos', cuerpo, 'clave-vieja')).repetida).toBe(false);
    expect(filas('pedidos', c.clienteId)).toBe(2);
  });

  // One case for each way to miss the pattern: 201 characters against a maximum of 200, a space,
  // which comes just before the first character allowed, and no characters at all.
  it.each([
    { nombre: 'demasiado larga', clave: 'x'.repeat(201) },
    { nombre: 'con espacios', clave: 'una clave' },
    { nombre: 'vacía', clave: '' },
  ])('una clave $nombre es un 422 y no crea nada', async ({ clave }) => {
    const c = await clienteNuevo();
    const r = await enviar(c, 'pedidos', { items: [{ id: productoId, cantidad: 1 }] }, clave);
    expect(r.status).toBe(422);
    expect(JSON.parse(r.texto)).toMatchObject({ message: textosDeIdempotencia.claveInvalida });
    expect(filas('pedidos', c.clienteId)).toBe(0);
  });
});
