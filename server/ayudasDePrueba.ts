// Shared steps of the server tests: a server on a fresh data folder, requests through
// app.inject, and a confirmed account made the way the app makes one.

import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onSendHookHandler,
  preSerializationHookHandler,
  RouteOptions,
} from 'fastify';
import type { RespuestaDeCorreos, RespuestaDeEntrada } from '../src/core/contrato.ts';
import { crearServidor, type OpcionesDelServidor } from './app.ts';
import { CLAVE_DE_DEMO, EMAIL_DE_DEMO } from './semilla.ts';

export interface ServidorDePrueba {
  app: FastifyInstance;
  dirDatos: string;
  /** Stops the server and starts a new one on the same data folder. */
  reiniciar: () => Promise<void>;
  cerrar: () => Promise<void>;
}

/**
 * Watches every answer below /api/cliente/ of a test server: a success must have a response
 * schema for its own status, and what that schema writes out must be what the handler
 * returned (a schema drops the fields it does not list and coerces the rest).
 */
function vigilarEsquemas(desvios: string[]): (ruta: RouteOptions) => void {
  return (ruta) => {
    if (!ruta.url.startsWith('/api/cliente/')) return;
    const devueltos = new WeakMap<FastifyRequest, string>();
    const anotar: preSerializationHookHandler = (pedido, _respuesta, valor, listo) => {
      devueltos.set(pedido, JSON.stringify(valor));
      listo(null, valor);
    };
    const comparar: onSendHookHandler = (pedido: FastifyRequest, respuesta: FastifyReply, cuerpo, listo) => {
      const estado = respuesta.statusCode;
      const donde = `${pedido.method} ${ruta.url} ${String(estado)}`;
      const declarados = (ruta.schema?.response ?? {}) as Record<string, unknown>;
      if (estado >= 200 && estado < 300 && !(String(estado) in declarados)) {
        desvios.push(`${donde}: no response schema for this status`);
      }
      const devuelto = devueltos.get(pedido);
      if (devuelto !== undefined && typeof cuerpo === 'string') {
        const esperado: unknown = JSON.parse(devuelto);
        const escrito: unknown = JSON.parse(cuerpo);
        if (!isDeepStrictEqual(escrito, esperado)) {
          desvios.push(`${donde}: wrote ${cuerpo} for ${devuelto}`);
        }
      }
      listo(null, cuerpo);
    };
    ruta.preSerialization = [...[ruta.preSerialization ?? []].flat(), anotar];
    ruta.onSend = [...[ruta.onSend ?? []].flat(), comparar];
  };
}

export async function servidorDePrueba(
  opciones: Partial<OpcionesDelServidor> = {},
): Promise<ServidorDePrueba> {
  const dirDatos = await mkdtemp(join(tmpdir(), 'odc-servidor-'));
  const desvios: string[] = [];
  const vigilar = vigilarEsquemas(desvios);
  const alRegistrarRuta = (ruta: RouteOptions) => {
    opciones.alRegistrarRuta?.(ruta);
    vigilar(ruta);
  };
  const arrancar = () => crearServidor({ demo: true, ...opciones, dirDatos, alRegistrarRuta });
  const borrar = () => rm(dirDatos, { recursive: true, force: true });
  let app: FastifyInstance;
  try {
    app = await arrancar();
  } catch (error) {
    await borrar();
    throw error;
  }
  const servidor: ServidorDePrueba = {
    app,
    dirDatos,
    reiniciar: async () => {
      await servidor.app.close();
      servidor.app = await arrancar();
    },
    cerrar: async () => {
      await servidor.app.close();
      await borrar();
      if (desvios.length > 0) {
        throw new Error(`Answers that differ from their schema:\n${desvios.join('\n')}`);
      }
    },
  };
  return servidor;
}

export interface ServidorConBase extends ServidorDePrueba {
  /** The server's SQLite file, open beside it for rows a test reads or sets by hand. */
  db: Database.Database;
}

/** `servidorDePrueba` with its SQLite file open; `cerrar` closes both. */
export async function servidorConBase(opciones: Partial<OpcionesDelServidor> = {}): Promise<ServidorConBase> {
  const servidor = await servidorDePrueba(opciones);
  const db = new Database(join(servidor.dirDatos, 'ondrela.db'));
  const cerrarServidor = servidor.cerrar;
  // The same object, so `reiniciar` still swaps the `app` the tests read.
  return Object.assign(servidor, {
    db,
    cerrar: async () => {
      db.close();
      await cerrarServidor();
    },
  });
}

export interface Respuesta {
  status: number;
  cuerpo: unknown;
  cabeceras: Record<string, string | string[] | number | undefined>;
}

export async function pedir(
  app: FastifyInstance,
  metodo: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  ruta: string,
  opciones: { body?: unknown; token?: string; ip?: string; cabeceras?: Record<string, string> } = {},
): Promise<Respuesta> {
  // A server that listens answers only its own Host in demo mode, as a browser would send it.
  const direccion = app.server.address();
  const host =
    typeof direccion === 'object' && direccion ? { host: `127.0.0.1:${String(direccion.port)}` } : {};
  const r = await app.inject({
    method: metodo,
    url: ruta.startsWith('/') ? ruta : `/api/cliente/${ruta}`,
    headers: {
      ...host,
      ...(opciones.token ? { authorization: `Bearer ${opciones.token}` } : {}),
      ...opciones.cabeceras,
    },
    ...(opciones.body !== undefined ? { payload: opciones.body as object } : {}),
    ...(opciones.ip ? { remoteAddress: opciones.ip } : {}),
  });
  let cuerpo: unknown = undefined;
  if (r.body !== '') {
    try {
      cuerpo = JSON.parse(r.body);
    } catch {
      cuerpo = r.body;
    }
  }
  return { status: r.statusCode, cuerpo, cabeceras: r.headers };
}

export const dispositivo = { dispositivo: 'Pruebas', plataforma: 'web' } as const;

export async function ultimoCodigo(app: FastifyInstance, email: string): Promise<string | null> {
  const r = await pedir(app, 'GET', `/demo/correo?email=${encodeURIComponent(email)}`);
  return (r.cuerpo as RespuestaDeCorreos).correos[0]?.codigo ?? null;
}

/** Registers and confirms an account; gives its session token. */
export async function cuentaConfirmada(
  app: FastifyInstance,
  datos: { nombre: string; email: string; password: string },
): Promise<string> {
  const r = await pedir(app, 'POST', 'registro', { body: datos });
  if (r.status !== 200) throw new Error(`registro contestó ${r.status}: ${JSON.stringify(r.cuerpo)}`);
  const codigo = await ultimoCodigo(app, datos.email);
  const v = await pedir(app, 'POST', 'verificar-email', {
    body: { email: datos.email, codigo, ...dispositivo },
  });
  if (v.status !== 200) throw new Error(`verificar-email contestó ${v.status}: ${JSON.stringify(v.cuerpo)}`);
  return (v.cuerpo as RespuestaDeEntrada).token;
}

/** Signs the seeded account in; gives its session token. */
export async function entrarComoDemo(app: FastifyInstance): Promise<string> {
  const r = await pedir(app, 'POST', 'login', {
    body: { email: EMAIL_DE_DEMO, password: CLAVE_DE_DEMO, ...dispositivo },
  });
  if (r.status !== 200) throw new Error(`login contestó ${r.status}: ${JSON.stringify(r.cuerpo)}`);
  return (r.cuerpo as RespuestaDeEntrada).token;
}

let clientesConVinculo = 0;

/** A fresh account with a customer record of its own at the demo distributor, linked to it. */
export async function clienteConVinculo(app: FastifyInstance): Promise<{ token: string; id: string }> {
  const n = ++clientesConVinculo;
  const email = `vinculada-${String(n)}@example.com`;
  const token = await cuentaConfirmada(app, { nombre: `Cliente ${String(n)}`, email, password: '12345678' });
  const r = await pedir(app, 'POST', '/demo/distribuidora/cliente-vinculado', { body: { email } });
  if (r.status !== 200)
    throw new Error(`cliente-vinculado contestó ${r.status}: ${JSON.stringify(r.cuerpo)}`);
  return { token, id: (r.cuerpo as { vinculo: { id: string } }).vinculo.id };
}

/** A console form, posted the way a browser posts it. */
export function formularioDeConsola(app: FastifyInstance, ruta: string, campos: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: ruta,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(campos).toString(),
  });
}

/**
 * Generated cases per property: `CASOS_DE_PROPIEDAD` when set (CI runs 1000), else a few
 * hundred, as the app's property tests take.
 */
export const casosGenerados = ((texto) => {
  const n = typeof texto === 'string' && /^\d+$/.test(texto.trim()) ? Number(texto) : 0;
  return n > 0 ? n : 200;
})(process.env.CASOS_DE_PROPIEDAD);

/**
 * Runs server/main.ts as `npm start` does, with `entorno` over this process's environment,
 * until it exits or says it listens (then it is stopped): its exit code (null when it
 * listened) and its output.
 */
export function correrMainHastaEscuchar(
  entorno: Record<string, string>,
  topeMs = 30_000,
): Promise<{ codigo: number | null; salida: string }> {
  const raiz = resolve(import.meta.dirname, '..');
  return new Promise((listo, fallo) => {
    const hijo = spawn(process.execPath, [join(raiz, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts'], {
      cwd: raiz,
      env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ...entorno },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let salida = '';
    let escucho = false;
    const anotar = (d: Buffer) => {
      salida += d.toString();
      if (!escucho && salida.includes('servidor de demostración) en')) {
        escucho = true;
        hijo.kill('SIGTERM');
      }
    };
    hijo.stdout.on('data', anotar);
    hijo.stderr.on('data', anotar);
    const corte = setTimeout(() => {
      hijo.kill('SIGKILL');
      fallo(new Error(`main.ts neither exited nor listened:\n${salida}`));
    }, topeMs);
    hijo.on('close', (codigo) => {
      clearTimeout(corte);
      listo({ codigo: escucho ? null : codigo, salida });
    });
  });
}
