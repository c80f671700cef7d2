// The demo server as one process of its own on 127.0.0.1 and a free port, for the load and
// kill runs: Node loads tsx in the same process, so SIGKILL reaches the server itself and
// not a launcher that would leave it running.

import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { join } from 'node:path';
import { puertoLibre, raiz } from '../e2e/servidor.ts';

export interface ProcesoDelServidor {
  url: string;
  pid: number;
  /** SIGKILL, then waits until the process is gone. */
  matar: () => Promise<void>;
  /** SIGTERM (a clean close), then waits. */
  parar: () => Promise<void>;
}

export async function arrancarProceso(dirDatos: string, bitacora: string): Promise<ProcesoDelServidor> {
  const puerto = await puertoLibre();
  const url = `http://127.0.0.1:${String(puerto)}`;
  const log = createWriteStream(bitacora, { flags: 'a' });
  const hijo = spawn(process.execPath, ['--import', 'tsx', join(raiz, 'server/main.ts')], {
    cwd: raiz,
    env: {
      ...process.env,
      PORT: String(puerto),
      HOST: '127.0.0.1',
      DATA_DIR: dirDatos,
      DIR_APP: join(dirDatos, 'sin-app'),
      DEMO: '',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  hijo.stdout.pipe(log, { end: false });
  hijo.stderr.pipe(log, { end: false });
  const estado = { salio: false };
  const fin = new Promise<void>((listo) => {
    hijo.on('close', () => {
      estado.salio = true;
      log.end();
      listo();
    });
  });
  const limite = Date.now() + 30_000;
  for (;;) {
    if (estado.salio) throw new Error(`The server exited while starting; see ${bitacora}`);
    try {
      const r = await fetch(`${url}/api/cliente/yo`, { signal: AbortSignal.timeout(1000) });
      if (r.status === 401) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > limite) {
      hijo.kill('SIGKILL');
      await fin;
      throw new Error(`The server did not answer within 30 s; see ${bitacora}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const terminar = async (senal: NodeJS.Signals) => {
    if (!estado.salio) hijo.kill(senal);
    await fin;
  };
  return { url, pid: hijo.pid ?? 0, matar: () => terminar('SIGKILL'), parar: () => terminar('SIGTERM') };
}
