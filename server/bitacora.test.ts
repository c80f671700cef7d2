/*
 * Starts a test server whose logger writes into an array in memory, signs in as the demo customer
 * and checks what a single request adds to that array. Setup runs once, so the lines of the setup
 * and of all cases pile up in one shared list, and a case looks only at what was appended after it
 * began.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RespuestaDeVinculos } from '../src/core/contrato.ts';
import { entrarComoDemo, pedir, servidorDePrueba, type ServidorDePrueba } from './ayudasDePrueba.ts';

// The demo server's log is read by people: each request leaves one line, when it ends, that
// says what was asked, how it went and how long it took.

const lineas: Record<string, unknown>[] = [];
let s: ServidorDePrueba;
let token: string;
let vinculo: string;

beforeAll(async () => {
  s = await servidorDePrueba({
    logger: {
      level: 'info',
      stream: {
        write: (texto: string) => {
          // Every write is parsed on its own, so a chunk that is not one whole JSON document would
          // throw here.
          lineas.push(JSON.parse(texto) as Record<string, unknown>);
        },
      },
    },
  });
  token = await entrarComoDemo(s.app);
  const { vinculos } = (await pedir(s.app, 'GET', 'vinculos', { token })).cuerpo as RespuestaDeVinculos;
  vinculo = vinculos[0]?.id ?? '';
});
afterAll(async () => {
  await s.cerrar();
});

describe('bitácora del servidor', () => {
  it.each([
    {
      caso: 'un pedido que sale bien',
      // The addresses are functions because the table is built while the tests are collected,
      // before `beforeAll` has set `vinculo`.
      url: () => `/api/cliente/vinculos/${vinculo}/movimientos`,
      status: 200,
    },
    { caso: 'sin sesión', url: () => '/api/cliente/vinculos', status: 401, sinToken: true },
    {
      caso: 'un vínculo ajeno',
      url: () => '/api/cliente/vinculos/NoEsDeNadie00000000000000/movimientos',
      status: 404,
    },
    { caso: 'una ruta que no existe', url: () => '/api/cliente/no-existe?x=1', status: 404 },
  ])('$caso deja una sola línea, con método, url, estado y tiempo', async ({ url, status, sinToken }) => {
    const antes = lineas.length;
    const r = await s.app.inject({
      method: 'GET',
      url: url(),
      headers: sinToken ? {} : { authorization: `Bearer ${token}` },
    });
    expect(r.statusCode).toBe(status);
    const nuevas = lineas.slice(antes);
    // Comparing the whole array also fails on a second line; `objectContaining` lets the line
    // carry further fields.
    expect(nuevas).toEqual([
      expect.objectContaining({
        level: 30,
        msg: 'request completed',
        method: 'GET',
        url: url(),
        statusCode: status,
        responseTime: expect.any(Number) as number,
      }),
    ]);
    expect(nuevas[0]?.responseTime).toBeGreaterThan(0);
  });
});
