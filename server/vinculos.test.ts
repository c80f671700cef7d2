/*
 * Reads the seeded demo account through the API (links, account, movements and containers), then
 * checks who may reach a link and what remains after a restart and a deletion. `beforeAll` leaves
 * the server, the demo session token and the id of its first link in variables that the tests
 * share. Order matters: the last group restarts the server and finally deletes that link, so a
 * test that needs it has to come earlier. Where the API cannot show a result, the tests open the
 * SQLite file directly.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  Cuenta,
  Envases,
  RespuestaDeMovimientos,
  RespuestaDeVinculos,
  TipoDeMovimiento,
} from '../src/core/contrato.ts';
import {
  cuentaConfirmada,
  entrarComoDemo,
  pedir,
  servidorDePrueba,
  type ServidorDePrueba,
} from './ayudasDePrueba.ts';
import { EMAIL_DE_DEMO, EMPRESA_DE_DEMO, NOMBRE_DE_DEMO } from './semilla.ts';

let s: ServidorDePrueba;
let token: string;
let id: string;

beforeAll(async () => {
  s = await servidorDePrueba();
  token = await entrarComoDemo(s.app);
  const v = (await pedir(s.app, 'GET', 'vinculos', { token })).cuerpo as RespuestaDeVinculos;
  id = v.vinculos[0]?.id ?? '';
});
afterAll(async () => {
  await s.cerrar();
});

/**
 * Money may arrive as a finite number or as a decimal string with a point and at most two
 * decimals: 1500, "1500.00" and "-12.5" pass, while "12.345", "1.234,50" and an empty string do
 * not.
 */
const esPlata = (v: unknown) =>
  typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && /^-?\d+(\.\d{1,2})?$/.test(v);

describe('la cuenta de demostración', () => {
  it('tiene un vínculo a Agua del Valle con id de 26 caracteres y logo relativo a /api', async () => {
    const v = (await pedir(s.app, 'GET', 'vinculos', { token })).cuerpo as RespuestaDeVinculos;
    expect(v.vinculos).toEqual([
      { id, empresa: { nombre: EMPRESA_DE_DEMO, logo_url: 'logos/agua-del-valle.svg' } },
    ]);
    expect(id).toMatch(/^[0-9A-Za-z]{26}$/);

    // `logo_url` is relative, so the client has to put /api/ before it. No token is sent, which
    // shows that the image loads without a session.
    const logo = await s.app.inject({ method: 'GET', url: '/api/logos/agua-del-valle.svg' });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(logo.body).toContain('<svg');
  });

  it('GET cuenta: empresa con teléfono, saldo positivo y la última visita', async () => {
    const c = (await pedir(s.app, 'GET', `vinculos/${id}/cuenta`, { token })).cuerpo as Cuenta;
    expect(c.empresa).toEqual({
      nombre: EMPRESA_DE_DEMO,
      logo_url: 'logos/agua-del-valle.svg',
      telefono: '+54 9 11 5555-0101',
    });
    expect(c.cliente.nombre).toBe(NOMBRE_DE_DEMO);
    expect(c.cliente.direccion).toBeTruthy();
    // The form is checked before the sign because the balance may be a string; `Number` makes both
    // forms comparable.
    expect(esPlata(c.cliente.saldo) && Number(c.cliente.saldo) > 0).toBe(true);
    // A payment is not a visit, so 'pago' is left out of the pattern.
    expect(c.cliente.ultima_visita?.tipo).toMatch(/^(compra|tiene|no_estaba)$/);
  });

  it('GET movimientos: al menos ocho de cada tipo, del más nuevo al más viejo, en el pasado reciente', async () => {
    const { movimientos } = (await pedir(s.app, 'GET', `vinculos/${id}/movimientos`, { token }))
      .cuerpo as RespuestaDeMovimientos;
    const tipos: TipoDeMovimiento[] = ['compra', 'pago', 'tiene', 'no_estaba'];
    for (const tipo of tipos)
      expect(movimientos.filter((m) => m.tipo === tipo).length).toBeGreaterThanOrEqual(8);

    const dias = movimientos.map((m) => m.fecha.slice(0, 10));
    // Dates cut to YYYY-MM-DD sort as text in calendar order. The copy is needed because `sort`
    // and `reverse` work in place and would otherwise reorder `dias` itself. Movements of the same
    // day may come in any order as far as this check goes.
    expect(dias).toEqual([...dias].sort().reverse());
    const hoy = Date.now();
    for (const d of dias) {
      // Each day is pinned to noon at UTC-3 and its age measured in days of 86,400,000 ms: at noon
      // on the 10th, a movement of the 7th gives 3.
      const edad = (hoy - Date.parse(`${d}T12:00:00-03:00`)) / 86_400_000;
      expect(edad).toBeGreaterThan(0);
      expect(edad).toBeLessThan(120);
    }

    for (const m of movimientos) {
      expect([m.pago, m.recargo, m.total].every(esPlata)).toBe(true);
      // Only purchases list products; the other types must still send an empty array, not leave
      // the field out.
      if (m.tipo === 'compra') expect(m.productos.length).toBeGreaterThan(0);
      else expect(m.productos).toEqual([]);
      if (m.tipo === 'pago') expect(Number(m.pago)).toBeGreaterThan(0);
    }
    const compras = movimientos.filter((m) => m.tipo === 'compra');
    for (const medio of ['efectivo', 'transferencia', 'mercadopago']) {
      // A purchase on credit has a payment of zero, so each means of payment must appear in at
      // least one purchase where money was handed over.
      expect(compras.some((m) => m.medio === medio && Number(m.pago) > 0)).toBe(true);
    }
    expect(compras.some((m) => Number(m.recargo) > 0)).toBe(true);
    // Both forms of money the service may send show up.
    const montos = movimientos.flatMap((m) => [m.pago, m.total]);
    expect(montos.some((v) => typeof v === 'string')).toBe(true);
    expect(montos.some((v) => typeof v === 'number')).toBe(true);

    // The last visit is the newest visit of the list.
    const c = (await pedir(s.app, 'GET', `vinculos/${id}/cuenta`, { token })).cuerpo as Cuenta;
    // The list runs from newest to oldest, so the first entry that is not a payment is the latest
    // visit.
    const visita = movimientos.find((m) => m.tipo !== 'pago');
    expect(c.cliente.ultima_visita).toEqual({ tipo: visita?.tipo, fecha: visita?.fecha });
  });

  it('GET envases: varias líneas en casa y adeudadas, con totales que las suman', async () => {
    const e = (await pedir(s.app, 'GET', `vinculos/${id}/envases`, { token })).cuerpo as Envases;
    expect(e.tiene.length).toBeGreaterThan(1);
    expect(e.debe.length).toBeGreaterThan(0);
    // The total must be the sum of the quantities, not the number of lines: lines of 3 and 2 give
    // 5. `toBe` also rejects a total sent as a string.
    expect(e.tiene_total).toBe(e.tiene.reduce((n, l) => n + l.cantidad, 0));
    expect(e.debe_total).toBe(e.debe.reduce((n, l) => n + l.cantidad, 0));
  });
});

describe('autorización por vínculo', () => {
  let ajeno: string;
  beforeAll(async () => {
    // A confirmed account with a valid session but no links, so what it is refused depends on the
    // link and not on its login.
    ajeno = await cuentaConfirmada(s.app, {
      nombre: 'Curioso',
      email: 'curioso@example.com',
      password: '12345678',
    });
  });

  it.each([
    ['GET', 'cuenta'],
    ['GET', 'movimientos'],
    ['GET', 'envases'],
    ['DELETE', ''],
  ] as const)('%s vinculos/{id}/%s de otro cliente: 404', async (metodo, sufijo) => {
    expect((await pedir(s.app, 'GET', 'vinculos', { token: ajeno })).cuerpo).toEqual({ vinculos: [] });
    // The empty suffix of the DELETE case must not leave a trailing slash. The id is a real one
    // that belongs to the demo account, and the answer is a plain 404 that does not reveal it
    // exists. If this DELETE went through, the restart test below would no longer find the link.
    const r = await pedir(s.app, metodo, `vinculos/${id}${sufijo ? `/${sufijo}` : ''}`, { token: ajeno });
    expect(r.status).toBe(404);
    expect(r.cuerpo).toEqual({ message: 'No encontramos lo que buscabas.' });
  });

  // One id is too short, one has 27 characters, and the last has the right 26 but ends in a dash,
  // so both length and alphabet are tried. The token is the owner's, which leaves the id as the
  // reason for the 404.
  it.each(['corto', 'x'.repeat(27), `${'a'.repeat(25)}-`])('id mal formado %s: 404', async (malo) => {
    expect((await pedir(s.app, 'GET', `vinculos/${malo}/cuenta`, { token })).status).toBe(404);
  });
});

describe('persistencia y baja', () => {
  it('los datos sobreviven a un reinicio y la semilla no se repite', async () => {
    await s.reiniciar();
    // The token dates from before the restart, so this also shows that sessions are kept.
    const v = (await pedir(s.app, 'GET', 'vinculos', { token })).cuerpo as RespuestaDeVinculos;
    expect(v.vinculos.map((x) => x.id)).toEqual([id]);
    // A second, read-only connection to the file the running server uses; it can count rows but
    // not alter them.
    const db = new Database(join(s.dirDatos, 'ondrela.db'), { readonly: true });
    expect(db.prepare('SELECT count(*) AS n FROM cuentas WHERE email_clave = ?').get(EMAIL_DE_DEMO)).toEqual({
      n: 1,
    });
    // The seed creates two distributors, although the demo account is linked to just one. A seed
    // that added its rows again would raise this count.
    expect(db.prepare('SELECT count(*) AS n FROM empresas').get()).toEqual({ n: 2 });
    db.close();
  });

  it('DELETE vinculos/{id} quita solo el vínculo: la ficha del cliente sigue', async () => {
    expect((await pedir(s.app, 'DELETE', `vinculos/${id}`, { token })).status).toBe(204);
    expect((await pedir(s.app, 'GET', 'vinculos', { token })).cuerpo).toEqual({ vinculos: [] });
    expect((await pedir(s.app, 'GET', `vinculos/${id}/cuenta`, { token })).status).toBe(404);
    const db = new Database(join(s.dirDatos, 'ondrela.db'), { readonly: true });
    // Two customer records bear the demo name, and both must outlive the link.
    expect(db.prepare('SELECT count(*) AS n FROM clientes WHERE nombre = ?').get(NOMBRE_DE_DEMO)).toEqual({
      n: 2,
    });
    // The movements test asks for at least eight of each of four types, 32 in all, so a total
    // above that shows the history was not deleted along with the link.
    expect((db.prepare('SELECT count(*) AS n FROM movimientos').get() as { n: number }).n).toBeGreaterThan(
      32,
    );
    db.close();
  });
});
