/*
 * Tests what the server does at start with data folders in different states. Refusals that must
 * end the process are checked by running server/main.ts in a child process, for its exit code and
 * output, while the other starts call crearServidor in this process. Each test gets its own
 * temporary folder through the shared `dir`, and the damaged-file cases first seed a real database
 * there, break it and then start on it.
 */
import { execFileSync, spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  openSync,
  readFileSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crearServidor } from './app.ts';
import { archivoDeBase } from './db.ts';
import { correrMainHastaEscuchar, entrarComoDemo, pedir } from './ayudasDePrueba.ts';

// The data folder as it is found at start: empty, cut or damaged files, a folder that cannot
// be written, and a second server on a folder another one holds.

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'odc-base-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A seeded database, closed cleanly, so the whole of it is in ondrela.db. */
async function baseSembrada(): Promise<string> {
  const app = await crearServidor({ demo: true, dirDatos: dir });
  await app.close();
  const ruta = archivoDeBase(dir);
  // A missing log counts as 0 bytes. If pages were still waiting in the -wal file, damage done to
  // the main file would not be damage to the whole database.
  expect(existsSync(`${ruta}-wal`) ? statSync(`${ruta}-wal`).size : 0).toBe(0);
  return ruta;
}

const raiz = resolve(import.meta.dirname, '..');

/** Runs main.ts on the folder until it exits or says it listens. */
const arrancarMain = (dirDatos: string) =>
  correrMainHastaEscuchar({ HOST: '127.0.0.1', DATA_DIR: dirDatos, DEMO: '1' });

describe('una base que no está sana', () => {
  it.each<{ caso: string; romper: (ruta: string) => void; dice: RegExp }>([
    {
      caso: 'vacía (0 bytes)',
      romper: (ruta) => {
        writeFileSync(ruta, '');
      },
      dice: /está vacía \(0 bytes\)/,
    },
    {
      caso: 'cortada por la mitad',
      romper: (ruta) => {
        // The header survives, but the file is now shorter than the page count it records.
        truncateSync(ruta, Math.floor(statSync(ruta).size / 2));
      },
      dice: /está dañada/,
    },
    {
      caso: 'cortada antes del final de su cabecera',
      romper: (ruta) => {
        // SQLite's header takes 100 bytes, so 40 keep its opening signature and lose the rest.
        truncateSync(ruta, 40);
      },
      dice: /está dañada/,
    },
    {
      caso: 'con una página de tabla pisada',
      romper: (ruta) => {
        // Opened read-only, just to learn where the table starts, and closed before the raw write
        // below.
        const leida = new Database(ruta, { readonly: true });
        const pagina = leida.pragma('page_size', { simple: true }) as number;
        const raizDeMovimientos = leida
          .prepare<[], { rootpage: number }>("SELECT rootpage FROM sqlite_master WHERE name = 'movimientos'")
          .get()?.rootpage;
        leida.close();
        if (!raizDeMovimientos) throw new Error('sin tabla movimientos');
        const fd = openSync(ruta, 'r+');
        // SQLite numbers pages from 1, so with 4096-byte pages a root page 5 starts at byte 16384.
        // The header and the schema stay readable; the damage shows only when this table's page is
        // read.
        writeSync(fd, Buffer.alloc(pagina, 0xa5), 0, pagina, (raizDeMovimientos - 1) * pagina);
        closeSync(fd);
      },
      dice: /está dañada/,
    },
  ])(
    '$caso: no arranca, nombra el archivo, dice qué hacer y no la toca',
    async ({ romper, dice }) => {
      const ruta = await baseSembrada();
      romper(ruta);
      // Read after the damage, so the comparison below is with the broken file and not with the
      // seeded one.
      const antes = readFileSync(ruta);
      // The helper gives up after 30 seconds and reports the output so far, well inside this
      // test's 60.
      const r = await arrancarMain(dir);
      // A code of null would mean that it listened. The output is passed as the failure message.
      expect(r.codigo, r.salida).toBe(1);
      expect(r.salida).toMatch(dice);
      expect(r.salida).toContain(ruta);
      expect(r.salida).toContain('Restaurala desde una copia');
      // Nothing seeded over it, nothing rewritten.
      expect(readFileSync(ruta).equals(antes)).toBe(true);
    },
    60_000,
  );

  it('una base sana arranca con sus datos', async () => {
    await baseSembrada();
    const app = await crearServidor({ demo: true, dirDatos: dir });
    try {
      // The seeded account is still there and signs in.
      await entrarComoDemo(app);
    } finally {
      await app.close();
    }
  });
});

describe('una carpeta de datos que no se puede usar', () => {
  it('una carpeta que no se puede crear: nombra la carpeta', async () => {
    // A regular file as the parent makes the creation fail for every user, root included.
    const archivo = join(dir, 'un-archivo');
    writeFileSync(archivo, 'no soy carpeta');
    const carpeta = join(archivo, 'datos');
    await expect(crearServidor({ demo: true, dirDatos: carpeta })).rejects.toThrow(
      `No pude crear la carpeta de datos ${carpeta}`,
    );
  });

  it('una carpeta de solo lectura: nombra el archivo y la carpeta', async ({ skip }) => {
    const montaje = join(dir, 'solo-lectura');
    await mkdir(montaje);
    try {
      // Permission bits do not stop root, but a read-only mount does. Mounting needs privileges,
      // so a refusal skips the test.
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'tmpfs', montaje], { stdio: 'pipe' });
    } catch (error) {
      console.log(
        `Salteada: esta máquina no deja montar un tmpfs de solo lectura (${error instanceof Error ? error.message.split('\n')[0] : String(error)}).`,
      );
      // Ends the test here by throwing, so nothing below runs without the mount.
      skip();
    }
    try {
      const r = await arrancarMain(montaje);
      expect(r.codigo, r.salida).toBe(1);
      expect(r.salida).toContain(`No pude abrir ${join(montaje, 'ondrela.cerrojo')}`);
      expect(r.salida).toContain(`la carpeta ${montaje}`);
    } finally {
      // Must come before afterEach, which could not remove a folder that is still a mount point.
      execFileSync('umount', [montaje]);
    }
  }, 60_000);
});

describe('dos servidores en una carpeta', () => {
  it('el segundo no arranca y dice por qué; cerrado el primero, arranca', async () => {
    const primero = await crearServidor({ demo: true, dirDatos: dir });
    try {
      const r = await arrancarMain(dir);
      expect(r.codigo, r.salida).toBe(1);
      expect(r.salida).toContain(`Otro servidor ya está usando la carpeta de datos ${dir}`);
      // The first one goes on writing.
      const token = await entrarComoDemo(primero);
      expect((await pedir(primero, 'PATCH', 'yo', { token, body: { telefono: '1155550000' } })).status).toBe(
        200,
      );
    } finally {
      await primero.close();
    }
    // Null means that it listened: closing the first server released the folder.
    expect((await arrancarMain(dir)).codigo).toBeNull();
  }, 60_000);

  it('un servidor matado con SIGKILL no deja la carpeta tomada', async () => {
    // Started by hand because correrMainHastaEscuchar stops its child with SIGTERM as soon as it
    // listens, and this one has to be running when SIGKILL arrives.
    const hijo = spawn(process.execPath, [join(raiz, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
      cwd: raiz,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, DEMO: '1', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output is accumulated because the phrase may arrive split between chunks.
    await new Promise<void>((listo) => {
      let salida = '';
      hijo.stdout.on('data', (d: Buffer) => {
        salida += d.toString();
        if (salida.includes('servidor de demostración) en')) listo();
      });
    });
    // Registered before the kill, so the event cannot be missed.
    const salio = new Promise((listo) => hijo.on('close', listo));
    // tsx runs the server in a child of its own: kill the whole tree at once.
    execFileSync('pkill', ['-KILL', '-P', String(hijo.pid)]);
    // The wrapper goes after its children: once it is dead they get another parent, and `-P` would
    // no longer find them.
    hijo.kill('SIGKILL');
    await salio;
    expect((await arrancarMain(dir)).codigo).toBeNull();
  }, 60_000);
});
