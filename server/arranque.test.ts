/*
 * Starts the server under different DEMO and HOST settings and checks which combinations exit with
 * code 1 and which do not, then checks directly how esLoopback classifies hosts. The starts share
 * one temporary data folder, made before the tests and removed after them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { correrMainHastaEscuchar } from './ayudasDePrueba.ts';
import { esLoopback } from './red.ts';

// server/main.ts as `npm start` runs it, on a free port (PORT=0) and a throwaway data folder.

let dirDatos: string;
beforeAll(async () => {
  dirDatos = await mkdtemp(join(tmpdir(), 'odc-arranque-'));
});
afterAll(async () => {
  await rm(dirDatos, { recursive: true, force: true });
});

/** main.ts on the throwaway folder, without the app's files. */
const arrancar = (entorno: Record<string, string>) =>
  correrMainHastaEscuchar({ DATA_DIR: dirDatos, DIR_APP: join(dirDatos, 'sin-app'), ...entorno }, 20_000);

describe('el modo demostración fuera de loopback', () => {
  it('no arranca en 0.0.0.0 y dice por qué', async () => {
    const r = await arrancar({ DEMO: '1', HOST: '0.0.0.0' });
    expect(r.codigo).toBe(1);
    expect(r.salida).toContain('No arranco en modo demostración en 0.0.0.0');
    expect(r.salida).toContain('DEMO_FUERA_DE_LOOPBACK=1');
  });

  it.each<{ caso: string; entorno: Record<string, string> }>([
    { caso: 'en 127.0.0.1', entorno: { DEMO: '1', HOST: '127.0.0.1' } },
    {
      caso: 'en 0.0.0.0 si el ajuste lo pide',
      entorno: { DEMO: '1', HOST: '0.0.0.0', DEMO_FUERA_DE_LOOPBACK: '1' },
    },
    { caso: 'en 0.0.0.0 sin modo demostración', entorno: { DEMO: '0', HOST: '0.0.0.0' } },
  ])('arranca $caso', async ({ entorno }) => {
    const r = await arrancar(entorno);
    // A null code means no exit was reported; the output goes in as the message, so a failed start
    // shows what it printed.
    expect(r.codigo, r.salida).toBeNull();
  });

  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['10.0.0.5', false],
    ['', false],
  ])('%s es loopback: %s', async (host, esperado) => {
    expect(await esLoopback(host)).toBe(esperado);
  });
});
