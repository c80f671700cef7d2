// Builds the app and runs the real demo server for the browser tests and the bench.
// Everything lands in folders the caller owns, so a run never touches dist/ or .data/.

import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';

export const raiz = resolve(import.meta.dirname, '..');

/** Debian's chromium (or the one CHROMIUM_PATH names); browsers are never downloaded. */
export function rutaDeChromium(): string {
  const elegido = process.env.CHROMIUM_PATH;
  if (elegido) return elegido;
  for (const carpeta of (process.env.PATH ?? '').split(delimiter)) {
    for (const nombre of ['chromium', 'chromium-browser']) {
      const ruta = join(carpeta, nombre);
      if (carpeta && existsSync(ruta)) return ruta;
    }
  }
  throw new Error(
    "Chromium not found: install Debian's with `apt-get install -y chromium`, or set CHROMIUM_PATH to its path.",
  );
}

/** Flags that keep Chromium off the network on machines whose outside network is closed. */
export const argumentosDeChromium = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

function correr(comando: string, argumentos: string[], entorno: NodeJS.ProcessEnv = {}): Promise<void> {
  return new Promise((listo, fallo) => {
    const hijo = spawn(comando, argumentos, {
      cwd: raiz,
      env: { ...process.env, ...entorno },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let salida = '';
    hijo.stdout.on('data', (d: Buffer) => (salida += d.toString()));
    hijo.stderr.on('data', (d: Buffer) => (salida += d.toString()));
    hijo.on('error', fallo);
    hijo.on('exit', (codigo) => {
      if (codigo === 0) listo();
      else fallo(new Error(`${comando} ${argumentos.join(' ')} exited with ${String(codigo)}:\n${salida}`));
    });
  });
}

/**
 * Production build of the app into `carpeta`. With `origenApi` the app calls the API
 * there (VITE_ORIGEN_API) and its Content-Security-Policy names that origin, as on a
 * phone, where the app runs at an origin of its own.
 */
export async function construirApp(carpeta: string, opciones: { origenApi?: string } = {}): Promise<void> {
  await correr(
    process.execPath,
    [
      join(raiz, 'node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      carpeta,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { VITE_ORIGEN_API: opciones.origenApi ?? '' },
  );
}

/**
 * Where the phone tests run the app: Android's shell serves it at https://localhost, never at
 * the API's origin. (iOS uses capacitor://localhost, a scheme a test browser cannot serve, so
 * both platforms' runs use this one.)
 */
export const origenDelTelefono = 'https://localhost';

export function puertoLibre(): Promise<number> {
  return new Promise((listo, fallo) => {
    const s = createServer();
    s.unref();
    s.on('error', fallo);
    s.listen(0, '127.0.0.1', () => {
      const dir = s.address();
      const puerto = typeof dir === 'object' && dir ? dir.port : 0;
      s.close(() => {
        listo(puerto);
      });
    });
  });
}

export interface ServidorDeDemo {
  url: string;
  /** Process id of the server, to read its memory use. */
  pid: number | undefined;
  parar: () => Promise<void>;
}

/**
 * Starts server/main.ts in demo mode and waits until it answers. `origenesPermitidos`
 * are the origins whose pages may call its API across origins (ORIGENES_PERMITIDOS).
 */
export async function arrancarServidor(opciones: {
  dirApp: string;
  dirDatos: string;
  bitacora: string;
  origenesPermitidos?: readonly string[];
  /** Further settings of the server's environment. */
  entorno?: Readonly<Record<string, string>>;
}): Promise<ServidorDeDemo> {
  const puerto = await puertoLibre();
  const url = `http://127.0.0.1:${puerto}`;
  const log = createWriteStream(opciones.bitacora);
  const hijo: ChildProcess = spawn(
    process.execPath,
    [join(raiz, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'],
    {
      cwd: raiz,
      env: {
        ...process.env,
        PORT: String(puerto),
        HOST: '127.0.0.1',
        DATA_DIR: opciones.dirDatos,
        DIR_APP: opciones.dirApp,
        DEMO: '1',
        ORIGENES_PERMITIDOS: (opciones.origenesPermitidos ?? []).join(','),
        ...opciones.entorno,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  hijo.stdout?.pipe(log);
  hijo.stderr?.pipe(log);
  // The last lines the server wrote, for a start that fails: the caller may remove the log.
  let ultimas = '';
  const anotar = (d: Buffer) => {
    ultimas = (ultimas + d.toString()).slice(-4000);
  };
  hijo.stdout?.on('data', anotar);
  hijo.stderr?.on('data', anotar);
  let salio: number | null | undefined;
  const fin = new Promise<void>((listo) => {
    // 'close', not 'exit': by then its last output has been read.
    hijo.on('close', (codigo) => {
      salio = codigo;
      listo();
    });
  });

  const limite = Date.now() + 60_000;
  for (;;) {
    if (salio !== undefined) {
      log.end();
      throw new Error(`The demo server exited while starting (code ${String(salio)}):\n${ultimas}`);
    }
    try {
      const r = await fetch(`${url}/`, { signal: AbortSignal.timeout(2000) });
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > limite) {
      hijo.kill('SIGKILL');
      await fin;
      log.end();
      throw new Error(`The demo server did not answer within 60 s:\n${ultimas}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }

  return {
    url,
    pid: hijo.pid,
    parar: async () => {
      if (salio === undefined) {
        hijo.kill('SIGTERM');
        const plazo = setTimeout(() => hijo.kill('SIGKILL'), 5000);
        await fin;
        clearTimeout(plazo);
      }
      log.end();
    },
  };
}
