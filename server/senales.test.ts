/*
 * Runs the real `npm start` on a temporary data directory, sends a stop signal to one process of
 * its tree and checks that the shutdown is orderly. Each case waits for the port to appear in the
 * output, maps the process tree through /proc (so it needs Linux), leaves a sign-in half sent and
 * only then signals. It then expects new connections to fail, the pending sign-in to succeed, and
 * the whole tree to exit with nothing left in the write-ahead log. The start helper records each
 * run in `abiertos`, which the cleanup empties after the test.
 */
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Readable } from 'node:stream';
import { setTimeout as dormir } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { CLAVE_DE_DEMO, EMAIL_DE_DEMO } from './semilla.ts';

// Stopping the demo server the way a person or a service manager does: a signal to the
// `npm start` process, to the start script or to the server itself, with a request in flight.

const raiz = resolve(import.meta.dirname, '..');
/**
 * Filled right after the spawn, before waiting for the port, so a start that fails is cleaned up
 * too.
 */
const abiertos: { npm: ChildProcessByStdio<null, Readable, Readable>; dir: string }[] = [];

afterEach(async () => {
  // splice(0) hands over the entries and empties the list at once, so the next test starts with
  // none.
  for (const { npm, dir } of abiertos.splice(0)) {
    // Whatever the test left running: its own process group, started detached.
    if (npm.pid !== undefined && npm.exitCode === null) {
      try {
        // A negative pid signals the whole process group. npm leads its own group because it was
        // spawned detached, so this reaches its children but not the test runner.
        process.kill(-npm.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
    await rm(dir, { recursive: true, force: true });
  }
});

/**
 * In /proc stat the command name sits in parentheses and may itself hold spaces or parentheses, so
 * the split starts after the last one. From "42 (npm start) S 7 42" the rest is "S 7 42", and
 * index 1 gives parent 7. Null means the process ended before it could be read.
 */
function padreDe(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${String(pid)}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

/** Every process below `pid`, with its command line. */
function descendientes(pid: number): { pid: number; linea: string }[] {
  const todos = readdirSync('/proc')
    .filter((n) => /^\d+$/.test(n))
    .map(Number);
  // Groups the processes by parent in one pass; the queue below then walks down from `pid` level
  // by level.
  const hijos = new Map<number, number[]>();
  for (const p of todos) {
    const padre = padreDe(p);
    if (padre !== null) hijos.set(padre, [...(hijos.get(padre) ?? []), p]);
  }
  const salida: { pid: number; linea: string }[] = [];
  const pendientes = [...(hijos.get(pid) ?? [])];
  while (pendientes.length > 0) {
    const p = pendientes.shift() ?? 0;
    let linea: string;
    try {
      // The kernel separates arguments with NUL bytes; spaces make the line searchable as text.
      linea = readFileSync(`/proc/${String(p)}/cmdline`, 'utf8').replaceAll('\0', ' ');
    } catch {
      continue;
    }
    salida.push({ pid: p, linea });
    pendientes.push(...(hijos.get(p) ?? []));
  }
  return salida;
}

/**
 * Signal 0 delivers nothing; it only checks that the process exists, and throws if it does not.
 */
function vive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Port 0 lets the system pick a free port, so the real one has to be read from the server's own
 * output.
 */
async function arrancarNpmStart(): Promise<{
  npm: ChildProcessByStdio<null, Readable, Readable>;
  dir: string;
  puerto: number;
}> {
  const dir = await mkdtemp(join(tmpdir(), 'odc-senales-'));
  const npm = spawn('npm', ['start'], {
    cwd: raiz,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  abiertos.push({ npm, dir });
  let salida = '';
  const puerto = await new Promise<number>((listo, fallo) => {
    const anotar = (d: Buffer) => {
      // Output arrives in arbitrary chunks, so the match runs on all the text so far. The same
      // text goes into the error if npm exits early.
      salida += d.toString();
      const m = /servidor de demostración\) en http:\/\/[^:]+:(\d+)/.exec(salida);
      if (m) listo(Number(m[1]));
    };
    npm.stdout.on('data', anotar);
    npm.stderr.on('data', anotar);
    // Once the port is known the promise is settled, so the exit that the test provokes later has
    // no effect here.
    npm.on('exit', () => {
      fallo(new Error(`npm start ended before listening:\n${salida}`));
    });
  });
  return { npm, dir, puerto };
}

/** A sign-in whose body is still arriving: in flight until `terminar`. */
function pedidoEnCurso(puerto: number) {
  const cuerpo = JSON.stringify({
    email: EMAIL_DE_DEMO,
    password: CLAVE_DE_DEMO,
    dispositivo: 'Prueba',
    plataforma: 'web',
  });
  const socket = connect(puerto, '127.0.0.1');
  let respuesta = '';
  socket.on('data', (d: Buffer) => {
    respuesta += d.toString();
  });
  const cerrado = new Promise<void>((listo) =>
    socket.on('close', () => {
      listo();
    }),
  );
  // Content-Length announces the whole body but only its first ten characters, `{"email":"`, are
  // sent, so the server has to keep waiting for the rest.
  socket.write(
    [
      'POST /api/cliente/login HTTP/1.1',
      `Host: 127.0.0.1:${String(puerto)}`,
      'Content-Type: application/json',
      `Content-Length: ${String(Buffer.byteLength(cuerpo))}`,
      '',
      cuerpo.slice(0, 10),
    ].join('\r\n'),
  );
  return {
    // Resolves when the socket closes, not when the answer arrives, so it also depends on the
    // server ending the connection after replying.
    terminar: async () => {
      socket.write(cuerpo.slice(10));
      await cerrado;
      return respuesta;
    },
  };
}

/**
 * An answer with any status counts as connected; a refusal or a second without reply counts as
 * not.
 */
async function conectaNuevo(puerto: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${String(puerto)}/api/cliente/config`, {
      signal: AbortSignal.timeout(1000),
    });
    return true;
  } catch {
    return false;
  }
}

describe('una señal de parada', () => {
  it.each<{ a: 'npm' | 'el script de arranque' | 'el servidor'; senal: NodeJS.Signals }>([
    { a: 'npm', senal: 'SIGTERM' },
    { a: 'npm', senal: 'SIGINT' },
    { a: 'el script de arranque', senal: 'SIGTERM' },
    { a: 'el servidor', senal: 'SIGTERM' },
  ])(
    '$senal a $a: termina lo que está en curso, no toma nada nuevo, pasa el diario a la base y sale',
    async ({ a, senal }) => {
      const { npm, dir, puerto } = await arrancarNpmStart();
      const npmPid = npm.pid ?? 0;
      const arbol = descendientes(npmPid);
      // npm runs the script through a shell whose command line also contains the script's path,
      // hence the exclusion of `sh `.
      const script = arbol.find((p) => p.linea.includes('scripts/start.mjs') && !p.linea.startsWith('sh '));
      const servidor = arbol.find((p) => p.linea.includes('server/main.ts') && p.linea.includes('--import'));
      expect(script, JSON.stringify(arbol)).toBeDefined();
      expect(servidor, JSON.stringify(arbol)).toBeDefined();
      // Collected before the signal: once a parent dies its children are reparented and could no
      // longer be found below npm.
      const todos = [npmPid, ...arbol.map((p) => p.pid)];

      const enCurso = pedidoEnCurso(puerto);
      // Gives the server time to take in the partial request, so the signal finds it already in
      // flight.
      await dormir(300);
      // The expects above matter here: pid 0 would signal the test's own process group.
      const objetivo =
        { npm: npmPid, 'el script de arranque': script?.pid, 'el servidor': servidor?.pid }[a] ?? 0;
      process.kill(objetivo, senal);

      // New connections are refused while the one in flight is still open.
      let rechaza = false;
      // The signal may take a moment to pass down from npm, so this retries up to 30 times before
      // failing.
      for (let i = 0; i < 30 && !rechaza; i++) {
        rechaza = !(await conectaNuevo(puerto));
        if (!rechaza) await dormir(100);
      }
      expect(rechaza, 'sigue tomando conexiones nuevas').toBe(true);
      // The body is completed only after new connections are refused, which shows the request
      // outlived the start of the shutdown.
      const respuesta = await enCurso.terminar();
      expect(respuesta).toMatch(/^HTTP\/1\.1 200 /);
      expect(respuesta).toContain('"token"');

      // Everything npm started is gone within a few seconds.
      const hasta = Date.now() + 8000;
      while (todos.some(vive) && Date.now() < hasta) await dormir(100);
      expect(todos.filter(vive), 'procesos que siguen vivos').toEqual([]);
      const diario = join(dir, 'ondrela.db-wal');
      // SQLite normally deletes the log when the last connection closes; a missing file and an
      // empty one both pass.
      expect(existsSync(diario) ? statSync(diario).size : 0).toBe(0);
    },
    180_000,
  );
});
