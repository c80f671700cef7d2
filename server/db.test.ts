/*
 * Exercises abrirBase on real files in temporary folders: first the reuse of prepared statements,
 * then the permission bits of the data folder and of the database, WAL and SHM files. The reuse
 * tests share one connection, which is closed before its folder is removed. The permission tests
 * open their own connections, since what they check is the state right after opening.
 */
import Database from 'better-sqlite3';
import { chmodSync, statSync } from 'node:fs';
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
  // Kept in one constant because statements are reused by exact text: a different space would
  // compile a second statement and prove nothing.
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
    // The mode setter returns the statement it changed, so the mode stays on the kept object; the
    // next prepare finds that object and must reset it.
    expect(poner(db.prepare(sql)).get()).toEqual(enEseModo);
    expect(db.prepare(sql).get()).toEqual({ id: 1, nombre: 'Una' });
  });
});

describe('la carpeta de datos es solo del servidor', () => {
  // Drops the file-type bits: a regular file's 0o100600 becomes 0o600.
  const modo = (ruta: string) => statSync(ruta).mode & 0o777;
  const archivos = (carpeta: string) =>
    ['ondrela.db', 'ondrela.db-wal', 'ondrela.db-shm'].map((a) => join(carpeta, a));

  it('una carpeta nueva nace 0700, y la base, su WAL y su SHM 0600', () => {
    const carpeta = join(dir, 'nueva', 'datos');
    const base = abrirBase(carpeta);
    try {
      base.prepare("INSERT INTO empresas (nombre) VALUES ('Escrita')").run();
      expect(modo(carpeta)).toBe(0o700);
      // Checked while the connection is open, because SQLite removes the WAL and SHM when the last
      // one closes. Pairing path and mode makes a failure name the file.
      for (const a of archivos(carpeta)) expect([a, modo(a)]).toEqual([a, 0o600]);
    } finally {
      base.close();
    }
  });

  it('una carpeta y unos archivos que otro servidor dejó abiertos se cierran al arrancar', async () => {
    const carpeta = await mkdtemp(join(tmpdir(), 'odc-db-abierta-'));
    try {
      // Another program's connection, still open, so its WAL and SHM files stay on disk.
      const primera = new Database(join(carpeta, 'ondrela.db'));
      primera.pragma('journal_mode = WAL');
      primera.exec('CREATE TABLE de_antes (x); INSERT INTO de_antes VALUES (1);');
      // mkdtemp creates the folder as 0700, so it has to be loosened first for the check to mean
      // anything.
      chmodSync(carpeta, 0o755);
      for (const a of archivos(carpeta)) chmodSync(a, 0o644);
      const segunda = abrirBase(carpeta);
      expect(modo(carpeta)).toBe(0o700);
      for (const a of archivos(carpeta)) expect([a, modo(a)]).toEqual([a, 0o600]);
      segunda.close();
      primera.close();
    } finally {
      await rm(carpeta, { recursive: true, force: true });
    }
  });
});
