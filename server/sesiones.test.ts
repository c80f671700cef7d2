/*
 * Checks when sessions end, by age, by disuse or by the cap per account, by backdating rows in the
 * database and then calling the API with their tokens. All tests share one server and database, so
 * each case signs up with its own email to keep its session count separate.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { RespuestaDeEntrada } from '../src/core/contrato.ts';
import { cuentaConfirmada, dispositivo, pedir, servidorConBase } from './ayudasDePrueba.ts';
import { hashDeToken } from './seguridad.ts';

const dia = 86_400_000;
/**
 * A cap of three, against a default of 20, lets a few sign-ins overflow it.
 */
const s = await servidorConBase({ sesiones: { inactivaMs: 90 * dia, maximaMs: 365 * dia, porCuenta: 3 } });
const { db } = s;
afterAll(() => s.cerrar());

/**
 * The same ISO format the server writes, so backdated values compare correctly as text in SQL.
 */
const haceDias = (d: number) => new Date(Date.now() - d * dia).toISOString();
const yo = (token: string) => pedir(s.app, 'GET', 'yo', { token });
const entrar = async (email: string) =>
  (
    (await pedir(s.app, 'POST', 'login', { body: { email, password: '12345678', ...dispositivo } }))
      .cuerpo as RespuestaDeEntrada
  ).token;
/**
 * A column name cannot be bound as a parameter, so it is put into the SQL text; the type limits it
 * to two names. Rows are found by hash because the table does not hold the token itself.
 */
const fechar = (token: string, campos: { creada_at?: string; usada_at?: string }) => {
  for (const [campo, valor] of Object.entries(campos))
    db.prepare(`UPDATE sesiones SET ${campo} = ? WHERE token_hash = ?`).run(valor, hashDeToken(token));
};

describe('vencimiento de sesiones', () => {
  // Each limit is tried one day to either side: 91 and 89 days against 90 idle, 366 and 364
  // against 365 in total. The second row was used yesterday, so only its total age can end it.
  it.each([
    { caso: 'sin usar hace 91 días', campos: { usada_at: haceDias(91) }, vale: false },
    {
      caso: 'usada ayer pero abierta hace 366 días',
      campos: { creada_at: haceDias(366), usada_at: haceDias(1) },
      vale: false,
    },
    { caso: 'sin usar hace 89 días', campos: { usada_at: haceDias(89) }, vale: true },
    { caso: 'abierta hace 364 días', campos: { creada_at: haceDias(364) }, vale: true },
  ])('una sesión $caso: sigue valiendo $vale', async ({ caso, campos, vale }) => {
    const email = `vence-${caso.replaceAll(' ', '-')}@example.com`;
    const token = await cuentaConfirmada(s.app, { nombre: 'Vence', email, password: '12345678' });
    fechar(token, campos);
    const r = await yo(token);
    if (vale) {
      expect(r.status).toBe(200);
      // Using it counts as a use: the idle clock starts again.
      const { usada_at } = db
        .prepare<[string], { usada_at: string }>('SELECT usada_at FROM sesiones WHERE token_hash = ?')
        .get(hashDeToken(token)) ?? { usada_at: '' };
      // A last use 89 days old is past the one-minute write interval, so exigirSesion updates the
      // row during the request itself.
      expect(Date.now() - Date.parse(usada_at)).toBeLessThan(60_000);
    } else {
      expect(r.status).toBe(401);
      expect(r.cuerpo).toEqual({ message: 'Tu sesión terminó. Entrá de nuevo.' });
      // It is gone, not just refused.
      expect(
        db.prepare('SELECT count(*) FROM sesiones WHERE token_hash = ?').pluck().get(hashDeToken(token)),
      ).toBe(0);
    }
  });

  it('con más sesiones que el tope, la nueva cierra la usada hace más tiempo', async () => {
    const email = 'muchas@example.com';
    const primera = await cuentaConfirmada(s.app, { nombre: 'Muchas', email, password: '12345678' });
    const segunda = await entrar(email);
    const tercera = await entrar(email);
    // Last uses of 3, 5 and 4 days ago make the second session the stalest. It is neither the
    // first nor the last opened, so closing by opening order would fail the test.
    fechar(primera, { usada_at: haceDias(3) });
    fechar(segunda, { usada_at: haceDias(5) });
    fechar(tercera, { usada_at: haceDias(4) });
    const cuarta = await entrar(email);
    expect((await yo(segunda)).status).toBe(401);
    for (const t of [primera, tercera, cuarta]) expect((await yo(t)).status).toBe(200);
  });

  it('una sesión en uso no cae por el tope aunque su último uso aún no se haya escrito', async () => {
    const email = 'en-uso@example.com';
    const enUso = await cuentaConfirmada(s.app, { nombre: 'En uso', email, password: '12345678' });
    // Opened within the same minute, so its use is only noted in memory, not yet written.
    await new Promise((r) => setTimeout(r, 5));
    const otra = await entrar(email);
    await new Promise((r) => setTimeout(r, 5));
    expect((await yo(enUso)).status).toBe(200);
    // Two more sign-ins: the cap of three closes the least recently used, which is `otra`.
    await entrar(email);
    // The first extra sign-in writes the noted use of `enUso` and brings the account to three
    // sessions. This one makes four, and `otra` now has the oldest use. Without that write `enUso`
    // would still carry its opening time and be the one closed.
    await entrar(email);
    expect((await yo(enUso)).status).toBe(200);
    expect((await yo(otra)).status).toBe(401);
  });
});
