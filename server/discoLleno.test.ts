import { execFileSync } from 'node:child_process';
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Catalogo, RespuestaDePedidos, RespuestaDeVinculos } from '../src/core/contrato.ts';
import { crearServidor } from './app.ts';
import { archivoDeBase } from './db.ts';
import { entrarComoDemo, pedir } from './ayudasDePrueba.ts';

// A real full disk: the server's data folder on a small tmpfs, filled to the last byte.

let carpeta: string;
let montaje: string;
let montado = false;
let motivoParaSaltear = '';
let app: FastifyInstance;
const registro: string[] = [];

beforeAll(async () => {
  carpeta = await mkdtemp(join(tmpdir(), 'odc-disco-'));
  montaje = join(carpeta, 'disco');
  await mkdir(montaje);
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=16m', 'tmpfs', montaje], { stdio: 'pipe' });
    montado = true;
  } catch (error) {
    motivoParaSaltear = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
    console.log(`Salteado: esta máquina no deja montar un tmpfs chico (${motivoParaSaltear}).`);
    return;
  }
  // The minute's prune runs when the test says.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const salida = new Writable({
    write(trozo: Buffer, _codificacion, listo) {
      registro.push(trozo.toString());
      listo();
    },
  });
  app = await crearServidor({
    demo: true,
    dirDatos: join(montaje, 'datos'),
    logger: { level: 'warn', stream: salida },
  });
});

afterAll(async () => {
  vi.useRealTimers();
  if (montado) {
    await app.close();
    execFileSync('umount', [montaje]);
  }
  await rm(carpeta, { recursive: true, force: true });
});

const relleno = () => join(montaje, 'relleno');

/** Writes zeros until the disk says it is full. */
function llenarElDisco(): void {
  const fd = openSync(relleno(), 'w');
  const trozo = Buffer.alloc(64 * 1024);
  try {
    for (;;) writeSync(fd, trozo);
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOSPC') throw error;
  }
  // The last few bytes a whole chunk did not fit in.
  try {
    for (;;) writeSync(fd, trozo, 0, 512);
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(fd);
  }
}

describe('con el disco lleno', () => {
  it('lee como siempre, contesta 503 a lo que guarda, la poda no tira el proceso, y al liberar espacio vuelve a andar', async ({
    skip,
  }) => {
    if (!montado) skip(motivoParaSaltear);
    const token = await entrarComoDemo(app);
    const vinculos = (await pedir(app, 'GET', 'vinculos', { token })).cuerpo as RespuestaDeVinculos;
    const id = vinculos.vinculos[0]?.id ?? '';
    const producto = ((await pedir(app, 'GET', `vinculos/${id}/catalogo`, { token })).cuerpo as Catalogo)
      .productos[0]?.id;
    const pedido = { items: [{ id: producto, cantidad: 1 }] };

    // A lapsed counter for the prune to delete, and an empty journal, so every write needs new room.
    const otra = new Database(archivoDeBase(join(montaje, 'datos')));
    otra.prepare("INSERT INTO contadores (clave, cuenta, vence_ms) VALUES ('vencido', 1, 0)").run();
    // A last use old enough to be written down again at the next request.
    otra.prepare('UPDATE sesiones SET usada_at = ?').run(new Date(Date.now() - 3_600_000).toISOString());
    otra.pragma('wal_checkpoint(TRUNCATE)');
    otra.close();
    llenarElDisco();

    // Reads answer as usual, though the session's last use cannot be written.
    for (const ruta of [
      'yo',
      `vinculos/${id}/cuenta`,
      `vinculos/${id}/movimientos`,
      `vinculos/${id}/pedidos`,
    ]) {
      expect((await pedir(app, 'GET', ruta, { token })).status, ruta).toBe(200);
    }
    const antes = (
      (await pedir(app, 'GET', `vinculos/${id}/pedidos`, { token })).cuerpo as RespuestaDePedidos
    ).pedidos.length;

    const sinLugar = await pedir(app, 'POST', `vinculos/${id}/pedidos`, { token, body: pedido });
    expect(sinLugar.status).toBe(503);
    expect(sinLugar.cuerpo).toEqual({ message: 'No pudimos guardar tu pedido. Probá de nuevo en un rato.' });
    expect(sinLugar.cabeceras['retry-after']).toBe('60');
    const reclamo = await pedir(app, 'POST', `vinculos/${id}/reclamos`, {
      token,
      body: { tipo: 'otro', texto: 'No vino nadie hoy', foto: null },
    });
    expect(reclamo.status).toBe(503);
    expect(reclamo.cuerpo).toEqual({ message: 'No pudimos guardar tu reclamo. Probá de nuevo en un rato.' });

    // The minute's prune fails twice and the process goes on; the log says it once.
    vi.advanceTimersByTime(60_000);
    vi.advanceTimersByTime(60_000);
    const dichas = registro.filter((l) => l.includes('poda de contadores'));
    expect(dichas).toHaveLength(1);
    expect(dichas[0]).toContain('SQLITE_FULL');

    // Room again: the same write goes through, with no restart.
    rmSync(relleno());
    const conLugar = await pedir(app, 'POST', `vinculos/${id}/pedidos`, { token, body: pedido });
    expect(conLugar.status, JSON.stringify(conLugar.cuerpo)).toBe(200);
    const despues = (
      (await pedir(app, 'GET', `vinculos/${id}/pedidos`, { token })).cuerpo as RespuestaDePedidos
    ).pedidos.length;
    expect(despues).toBe(antes + 1);
    vi.advanceTimersByTime(60_000);
    const leida = new Database(archivoDeBase(join(montaje, 'datos')), { readonly: true });
    expect(leida.prepare("SELECT count(*) AS n FROM contadores WHERE clave = 'vencido'").get()).toEqual({
      n: 0,
    });
    leida.close();
  }, 60_000);
});
