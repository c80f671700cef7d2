/*
 * Checks the limits from both sides: through the server, with requests that pose as many IP
 * addresses, and directly on the functions that build keys, count and find the end of the day. In
 * the server tests a run of failures or mails fills a counter up to its limit, and the next
 * request shows who has to wait and who still gets in. The server and its counters are shared and
 * not reset between tests, so each scenario uses its own e-mail address. Loop lengths mostly come
 * from limites, so they follow a changed limit.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { RespuestaDeEntrada } from '../src/core/contrato.ts';
import { cuentaConfirmada, dispositivo, pedir, servidorConBase, ultimoCodigo } from './ayudasDePrueba.ts';
import { claveDeIp, leerContador, podarContadores, sumarContador } from './contadores.ts';
import { abrirBase } from './db.ts';
import { finDelDiaMs } from './fechas.ts';
import { limites } from './limites.ts';

const s = await servidorConBase();
const { db } = s;
afterAll(() => s.cerrar());

const clave = 'la clave de siempre';
const login = (email: string, password: string, ip: string) =>
  pedir(s.app, 'POST', 'login', { body: { email, password, ...dispositivo }, ip });
/**
 * Sends the wrong passwords at once and ignores the answers; the login that follows shows their
 * effect.
 */
const fallar = (email: string, ip: string, veces: number) =>
  Promise.all(Array.from({ length: veces }, () => login(email, 'no es la clave', ip)));

describe('entradas fallidas', () => {
  it('veinte entradas correctas a la vez no bloquean la cuenta: solo cuentan los fallos', async () => {
    const email = 'paralelo@example.com';
    await cuentaConfirmada(s.app, { nombre: 'Paralela', email, password: clave });
    // Twenty is twice the limit of ten failures for one e-mail and address, so counting attempts
    // instead of failures would block the login after these.
    const todas = await Promise.all(Array.from({ length: 20 }, () => login(email, clave, '10.1.0.1')));
    expect(todas.map((r) => r.status)).toEqual(todas.map(() => 200));
    expect((await login(email, clave, '10.1.0.1')).status).toBe(200);
  });

  it('diez fallos desde una dirección la frenan a ella, no a la dueña que entra desde otra', async () => {
    const email = 'acosada@example.com';
    await cuentaConfirmada(s.app, { nombre: 'Acosada', email, password: clave });
    // Brings the counter to 10. permitirEntrada refuses from 10 on, before the password is looked
    // at, so the right one gets a 429 too.
    await fallar(email, '10.1.1.1', limites.fallosDeEntradaPorEmailEIp.max);
    const atacante = await login(email, clave, '10.1.1.1');
    expect(atacante.status).toBe(429);
    expect(Number(atacante.cabeceras['retry-after'])).toBeGreaterThan(0);
    // The second address has its own counter, still at zero, and the account's total of 10 is far
    // below 50.
    expect((await login(email, clave, '10.1.1.2')).status).toBe(200);
  });

  it('pasado el límite de la cuenta, las direcciones que fallaron esperan y una limpia todavía entra', async () => {
    const email = 'asediada@example.com';
    await cuentaConfirmada(s.app, { nombre: 'Asediada', email, password: clave });
    // One guess from each of many addresses: none reaches its own limit.
    for (let i = 0; i < limites.fallosDeEntradaPorEmail.max; i += 10) {
      const tanda = Array.from({ length: 10 }, (_, j) => login(email, 'no es la clave', `10.2.${i + j}.1`));
      expect((await Promise.all(tanda)).map((r) => r.status)).toEqual(Array<number>(10).fill(422));
    }
    // This address has one failure of its own and the account has 50, so the account's limit
    // applies. A 422 would mean the password was still being checked.
    const deUnaQueFallo = await login(email, 'otra prueba', '10.2.0.1');
    expect(deUnaQueFallo.status).toBe(429);
    // With no failure of its own, an address skips the account's limit, which is how the owner
    // gets in during a siege.
    expect((await login(email, clave, '10.3.0.1')).status).toBe(200);
  });

  it('el bloqueo sobrevive a miles de claves de relleno y a un reinicio del servidor', async () => {
    const email = 'insistida@example.com';
    // The mail limit per address, filled for the victim...
    for (let i = 0; i < limites.correosPorEmail.max; i++) {
      // Mail requests are refused when the count goes above the limit, not when it reaches it:
      // these six pass and the seventh is the first 429. The address has no account here, and it
      // is counted all the same.
      await pedir(s.app, 'POST', 'verificar-email/reenviar', { body: { email }, ip: '10.4.0.1' });
    }
    // Asks from another IP address, since this counter's key holds just the e-mail. Each call adds
    // one more to it.
    const bloqueado = () =>
      pedir(s.app, 'POST', 'verificar-email/reenviar', { body: { email }, ip: '10.4.0.2' });
    expect((await bloqueado()).status).toBe(429);
    // ...then 5,100 other addresses from 26 IP addresses, each below its own limit.
    for (let ip = 0; ip < 26; ip++) {
      // 196 requests stay under the 200 allowed per IP address, so each gets as far as adding a
      // counter for its own e-mail.
      await Promise.all(
        Array.from({ length: 196 }, (_, i) =>
          pedir(s.app, 'POST', 'verificar-email/reenviar', {
            body: { email: `relleno-${ip}-${i}@example.com` },
            ip: `10.5.${ip}.1`,
          }),
        ),
      );
    }
    expect((await bloqueado()).status).toBe(429);

    // Counters kept in memory would be gone after this; the ones in SQLite still hold the block.
    await s.reiniciar();
    expect((await bloqueado()).status).toBe(429);
  });

  it('las direcciones IPv6 de un mismo /64 cuentan juntas', async () => {
    const email = 'ipv6@example.com';
    await cuentaConfirmada(s.app, { nombre: 'Seis', email, password: clave });
    // The suffixes run from ::1 to ::a, ten different addresses with one failure each. They reach
    // the limit because they share the key 2001:db8:1:2::/64.
    await Promise.all(
      Array.from({ length: limites.fallosDeEntradaPorEmailEIp.max }, (_, i) =>
        login(email, 'no es la clave', `2001:db8:1:2::${(i + 1).toString(16)}`),
      ),
    );
    expect((await login(email, clave, '2001:db8:1:2:ffff:ffff:ffff:ffff')).status).toBe(429);
    // A different fourth group is another /64, with a count of its own.
    expect((await login(email, clave, '2001:db8:1:3::1')).status).toBe(200);
  });
});

describe('claveDeIp', () => {
  // IPv4 written inside IPv6 gives the plain IPv4 key, in hex too: a00:1 is 0a.00.00.01, or
  // 10.0.0.1. Other IPv6 addresses keep their first four groups, without leading zeros or zone
  // name. The 64:ff9b prefix is not the mapped form, so its IPv4 ending is cut off.
  it.each([
    ['10.0.0.1', '10.0.0.1'],
    ['::ffff:10.0.0.1', '10.0.0.1'],
    ['::FFFF:a00:1', '10.0.0.1'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:0:0:1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::10.0.0.1', '64:ff9b:0:0::/64'],
  ])('%s cuenta como %s', (ip, esperada) => {
    expect(claveDeIp(ip)).toBe(esperada);
  });
});

describe('contadores', () => {
  it('suman dentro de la ventana, empiezan de nuevo al vencer, y la poda quita solo los vencidos', async () => {
    // A database of its own, because the last checks expect to find no counters but these two.
    const dir = await mkdtemp(join(tmpdir(), 'odc-contadores-'));
    const base = abrirBase(dir);
    try {
      // The functions take the current time as an argument, so windows lapse here without waiting.
      const t = 1_000_000;
      expect(sumarContador(base, 'a', t + 100, t)).toEqual({ cuenta: 1, restanteMs: 100 });
      // The later end passed here is ignored while the window is open: it still closes at t + 100,
      // 50 ms away.
      expect(sumarContador(base, 'a', t + 150, t + 50)).toEqual({ cuenta: 2, restanteMs: 50 });
      expect(leerContador(base, 'a', t + 99)).toEqual({ cuenta: 2, restanteMs: 1 });
      // The end itself is outside the window: 1 ms is left at t + 99, and at t + 100 the count
      // reads zero.
      expect(leerContador(base, 'a', t + 100)).toEqual({ cuenta: 0, restanteMs: 0 });
      // The first addition after the end starts again at 1 and takes the new end, t + 300.
      expect(sumarContador(base, 'a', t + 300, t + 100)).toEqual({ cuenta: 1, restanteMs: 200 });
      sumarContador(base, 'b', t + 10, t);
      // At t + 200 counter b, which ended at t + 10, is removed, and a, open until t + 300, stays.
      expect(podarContadores(base, t + 200)).toBe(1);
      expect(base.prepare('SELECT clave FROM contadores').pluck().all()).toEqual(['a']);
    } finally {
      // Closed before its folder is deleted, since some systems refuse to delete an open file.
      base.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('códigos equivocados por día', () => {
  const agotados =
    'Hubo demasiados intentos con códigos equivocados. Por seguridad, hoy los códigos ya no sirven: probá de nuevo mañana.';

  it('tras veinte códigos equivocados en el día, ni el código correcto sirve hasta mañana', async () => {
    const email = 'adivinada@example.com';
    await cuentaConfirmada(s.app, { nombre: 'Adivinada', email, password: clave });
    const confirmar = (codigo: string | null) =>
      pedir(s.app, 'POST', 'recuperar/confirmar', {
        body: { email, codigo, password: 'una clave nueva' },
        ip: '10.6.0.1',
      });
    const pedirCodigo = async () => {
      await pedir(s.app, 'POST', 'recuperar', { body: { email }, ip: '10.6.0.1' });
      return ultimoCodigo(s.app, email);
    };
    // A wrong code made from the live one by adding 1. It keeps its six digits (000041 gives
    // 000042) and wraps from 999999 to 000000, so it cannot match by chance.
    const otro = (c: string | null) => String((Number(c) + 1) % 1_000_000).padStart(6, '0');

    const respuestas = [];
    // 20 / 5 = 4 rounds, each with a fresh code and five wrong guesses.
    for (let codigo = 0; codigo < limites.fallosDeCodigoPorDia.max / 5; codigo++) {
      const vivo = await pedirCodigo();
      // Sent one by one, so the last answer is the one to the twentieth guess, which already
      // carries the message for the day.
      for (let i = 0; i < 5; i++) respuestas.push(await confirmar(otro(vivo)));
    }
    expect(respuestas.at(-1)?.cuerpo).toEqual({ message: agotados, errors: { codigo: [agotados] } });

    // A fresh, correct code is refused as well: the count belongs to the account and purpose, not
    // to one code.
    const correcto = await confirmar(await pedirCodigo());
    expect(correcto.status).toBe(422);
    expect(correcto.cuerpo).toEqual({ message: agotados, errors: { codigo: [agotados] } });
    // The refused confirmation must not have changed the password either.
    expect((await login(email, 'una clave nueva', '10.6.0.2')).status).toBe(422);

    // The cap lasts until the day ends in Argentina, then codes work again.
    const { vence_ms } = db
      .prepare<[], { vence_ms: number }>(
        "SELECT vence_ms FROM contadores WHERE clave LIKE 'fallos-codigo:recuperar:%'",
      )
      .get() ?? { vence_ms: 0 };
    // If no counter were found the value would be 0, which fails here.
    expect(vence_ms).toBe(finDelDiaMs(Date.now()));
    // An end in the past makes the counter read as zero, the same as waiting for the next day.
    db.prepare("UPDATE contadores SET vence_ms = 0 WHERE clave LIKE 'fallos-codigo:recuperar:%'").run();
    expect((await confirmar(await pedirCodigo())).status).toBe(200);
    const r = await login(email, 'una clave nueva', '10.6.0.2');
    expect((r.cuerpo as RespuestaDeEntrada).token).toMatch(/^odc_/);
  });

  // Argentina is three hours behind UTC, so its day ends at 03:00 UTC. The first case is the last
  // millisecond of a day; the second is midnight itself, which belongs to the new day and has 24
  // hours ahead.
  it.each([
    ['2026-12-24T02:59:59.999Z', '2026-12-24T03:00:00.000Z'],
    ['2026-12-24T03:00:00.000Z', '2026-12-25T03:00:00.000Z'],
    ['2026-12-24T20:00:00.000Z', '2026-12-25T03:00:00.000Z'],
  ])('a las %s el día termina a las %s', (ahora, fin) => {
    expect(new Date(finDelDiaMs(Date.parse(ahora))).toISOString()).toBe(fin);
  });
});

describe('a password typed while signed in counts like a sign-in', () => {
  // Three requests that ask a signed-in person for the password again. Each intento sends the
  // password it is given, right or wrong, so one test covers them all.
  const puertas = [
    {
      puerta: 'binding a phone',
      intento: (token: string, clave: string, ip: string) =>
        pedir(s.app, 'POST', 'biometria/vincular', {
          token,
          ip,
          body: {
            dispositivo_id: '0c9a3e1f-6b2d-4f7a-9e15-7d3c2b1a0f9e',
            plataforma: 'android',
            password: clave,
          },
        }),
    },
    {
      puerta: 'changing the password',
      intento: (token: string, clave: string, ip: string) =>
        pedir(s.app, 'POST', 'password', {
          token,
          ip,
          body: { actual: clave, password: 'otra clave larga' },
        }),
    },
    {
      puerta: 'deleting the account',
      intento: (token: string, clave: string, ip: string) =>
        pedir(s.app, 'DELETE', 'yo', { token, ip, body: { password: clave } }),
    },
  ];

  it.each(puertas)(
    '$puerta: after 10 wrong ones from an address, even the right one waits there',
    async ({ puerta, intento }) => {
      // The three cases share their IP addresses, so the e-mail has to differ: "binding a phone"
      // becomes vigilada-binding-a-phone.
      const email = `vigilada-${puerta.replaceAll(' ', '-')}@example.com`;
      const token = await cuentaConfirmada(s.app, { nombre: 'Vigilada', email, password: clave });
      const ip = '198.51.100.77';
      // One at a time, so the tenth is checked with nine failures counted and still gets a 422.
      for (let i = 0; i < 10; i++) expect((await intento(token, 'no es la clave', ip)).status).toBe(422);

      // The refusal comes before the action: the password stays as it was and the account still
      // exists, which the last login relies on.
      expect((await intento(token, clave, ip)).status).toBe(429);
      // The same counter as the sign-in's: the guesses cannot move to the other door.
      expect((await login(email, clave, ip)).status).toBe(429);
      // The owner, from an address that has not been guessing, still gets in.
      expect((await login(email, clave, '203.0.113.8')).status).toBe(200);
    },
  );
});
