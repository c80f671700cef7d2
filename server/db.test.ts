import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirBase, type Base } from './db.ts';

let dir: string;
let db: Base;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'odc-db-'));
  db = abrirBase(dir);
});
afterAll(async () => {
  db.close();
  await rm(dir, { recursive: true, force: true });
});

describe('sentencias guardadas', () => {
  const sql = 'SELECT id, nombre FROM empresas WHERE id = 1';
  beforeAll(() => {
    db.prepare("INSERT INTO empresas (id, nombre) VALUES (1, 'Una')").run();
  });

  // Statements are shared by SQL text: a mode one caller asks for must not reach the next one.
  it.each([
    ['raw', (q: ReturnType<Base['prepare']>) => q.raw(), [1, 'Una']],
    ['pluck', (q: ReturnType<Base['prepare']>) => q.pluck(), 1],
    ['expand', (q: ReturnType<Base['prepare']>) => q.expand(), { empresas: { id: 1, nombre: 'Una' } }],
  ] as const)('tras %s, la misma consulta vuelve a dar filas comunes', (_modo, poner, enEseModo) => {
    expect(poner(db.prepare(sql)).get()).toEqual(enEseModo);
    expect(db.prepare(sql).get()).toEqual({ id: 1, nombre: 'Una' });
  });
});
