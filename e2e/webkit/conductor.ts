// Debian's WebKitGTK for the browser tests: its own WebDriver (webkit2gtk-driver) on a
// virtual X display of its own (xvfb), one pair per test worker.

import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { promisify } from 'node:util';
import { puertoLibre } from '../servidor.ts';

/** A program on PATH, or null. */
function enElPath(nombre: string): string | null {
  for (const carpeta of (process.env.PATH ?? '').split(delimiter)) {
    const ruta = join(carpeta, nombre);
    if (carpeta && existsSync(ruta)) return ruta;
  }
  return null;
}

function requerido(nombre: string, paquete: string): string {
  const ruta = enElPath(nombre);
  if (!ruta) {
    throw new Error(`${nombre} not found: install Debian's with \`apt-get install -y ${paquete}\`.`);
  }
  return ruta;
}

/** Where Debian's `locales` package keeps the sources localedef compiles. */
const fuenteDeIdioma = '/usr/share/i18n/locales/es_AR';

/**
 * WebKitGTK takes the page's language from the C library's locale, and these machines
 * only have C, which gives pages `navigator.language` "C" (not even a valid tag for
 * Intl). So each worker compiles es_AR into a folder of its own (LOCPATH): the same
 * language the Chromium runs use, without touching the system.
 */
async function prepararIdioma(): Promise<{ carpeta: string; entorno: NodeJS.ProcessEnv }> {
  if (!existsSync(fuenteDeIdioma)) {
    throw new Error(
      "The es_AR locale sources are missing: install Debian's with `apt-get install -y locales`.",
    );
  }
  const carpeta = await mkdtemp(join(tmpdir(), 'odc-idioma-'));
  // -c: a warning in the locale sources must not leave us without it.
  await promisify(execFile)('localedef', [
    '-c',
    '-i',
    'es_AR',
    '-f',
    'UTF-8',
    join(carpeta, 'es_AR.UTF-8'),
  ]).catch(async (e: unknown) => {
    if (!existsSync(join(carpeta, 'es_AR.UTF-8', 'LC_CTYPE'))) {
      await rm(carpeta, { recursive: true, force: true });
      throw e;
    }
  });
  return { carpeta, entorno: { LOCPATH: carpeta, LC_ALL: 'es_AR.UTF-8', LANG: 'es_AR.UTF-8' } };
}

export interface Conductor {
  /** Where WebDriver listens: http://127.0.0.1:port */
  readonly puerto: number;
  /** A new WebKitWebDriver on the same display, for when the one running stops answering. */
  reiniciar: () => Promise<void>;
  parar: () => Promise<void>;
}

const sigue = (hijo: ChildProcess) => hijo.exitCode === null && hijo.signalCode === null;

// 'exit', not 'close': the browsers the driver starts hold its output open.
function alSalir(hijo: ChildProcess): Promise<void> {
  return new Promise((listo) => {
    if (!sigue(hijo)) listo();
    else
      hijo.once('exit', () => {
        listo();
      });
  });
}

/** Each child leads a process group of its own, so a browser the driver left goes too. */
function senalAlGrupo(hijo: ChildProcess, senal: NodeJS.Signals): void {
  try {
    if (hijo.pid !== undefined) process.kill(-hijo.pid, senal);
  } catch {
    // the group is gone already
  }
}

async function terminar(hijo: ChildProcess, fin: Promise<void>): Promise<void> {
  senalAlGrupo(hijo, 'SIGTERM');
  const plazo = setTimeout(() => {
    senalAlGrupo(hijo, 'SIGKILL');
  }, 5000);
  await fin;
  clearTimeout(plazo);
  // What the leader left in its group (a browser of a session that was never closed).
  senalAlGrupo(hijo, 'SIGKILL');
}

/**
 * Starts Xvfb on the first free display (it picks it itself with -displayfd, so
 * parallel workers never race for one, as `xvfb-run -a` can) and WebKitWebDriver on it.
 */
export async function arrancarConductor(): Promise<Conductor> {
  const xvfb = requerido('Xvfb', 'xvfb');
  const driver = requerido('WebKitWebDriver', 'webkit2gtk-driver');

  const x = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const finDeX = alSalir(x);
  let avisosDeX = '';
  x.stderr?.on('data', (d: Buffer) => (avisosDeX = (avisosDeX + d.toString()).slice(-2000)));
  const pantalla = await new Promise<string>((listo, fallo) => {
    let leido = '';
    const canal = x.stdio[3];
    if (!canal || !('on' in canal)) {
      fallo(new Error('Xvfb gave no display channel'));
      return;
    }
    canal.on('data', (d: Buffer) => {
      leido += d.toString();
      if (leido.includes('\n')) listo(`:${leido.trim()}`);
    });
    x.once('error', fallo);
    x.once('close', (codigo) => {
      fallo(new Error(`Xvfb exited while starting (code ${String(codigo)}):\n${avisosDeX}`));
    });
  });

  const idioma = await prepararIdioma().catch(async (e: unknown) => {
    await terminar(x, finDeX);
    throw e;
  });
  const arrancarDriver = async () => {
    const puerto = await puertoLibre();
    const w = spawn(driver, [`--port=${String(puerto)}`], {
      env: {
        ...process.env,
        DISPLAY: pantalla,
        // The same place and language as the Chromium runs.
        TZ: 'America/Argentina/Buenos_Aires',
        ...idioma.entorno,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const fin = alSalir(w);
    let avisos = '';
    const anotar = (d: Buffer) => (avisos = (avisos + d.toString()).slice(-4000));
    w.stdout.on('data', anotar);
    w.stderr.on('data', anotar);
    const parar = () => terminar(w, fin);

    const limite = Date.now() + 20_000;
    for (;;) {
      if (!sigue(w)) {
        await parar();
        throw new Error(`WebKitWebDriver exited while starting:\n${avisos}`);
      }
      try {
        const r = await fetch(`http://127.0.0.1:${String(puerto)}/status`, {
          signal: AbortSignal.timeout(1000),
        });
        if (r.ok) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > limite) {
        await parar();
        throw new Error(`WebKitWebDriver did not answer within 20 s:\n${avisos}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    return { puerto, parar };
  };

  const pararTodo = async (actual: { parar: () => Promise<void> } | null) => {
    await actual?.parar();
    await terminar(x, finDeX);
    await rm(idioma.carpeta, { recursive: true, force: true });
  };
  let actual = await arrancarDriver().catch(async (e: unknown) => {
    await pararTodo(null);
    throw e;
  });
  return {
    get puerto() {
      return actual.puerto;
    },
    async reiniciar() {
      await actual.parar();
      actual = await arrancarDriver();
    },
    parar: () => pararTodo(actual),
  };
}
