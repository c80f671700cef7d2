// The kill run: a stream of writes (complaints, half of them with a photo) against a demo
// server of its own on 127.0.0.1, killed with SIGKILL in the middle, again and again. After
// the last restart every acknowledged write must be there, every complaint stored with
// its photo (two rows, one transaction) and the database must pass SQLite's own checks.
// `npm run prueba:corte -- --rondas 20` is the long form; the server test runs a short one.

import Database from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RespuestaDeReclamos } from '../src/core/contrato.ts';
import { prepararClientas, type Clienta } from './clientas.ts';
import { argumento, fotoMinima } from './medidas.ts';
import { arrancarProceso } from './procesoDelServidor.ts';

export interface ResultadoDelCorte {
  rondas: number;
  /** Writes the server answered 201. */
  acusadas: number;
  /** Of those, found after the last restart. */
  encontradas: number;
  /** Writes in flight at a kill, which the server may or may not have kept. */
  cortadas: number;
  /** Complaints stored with a photo marker but without their photo. */
  sinFoto: number;
  integridad: string;
  clavesForaneas: number;
}

async function escribir(url: string, c: Clienta, texto: string, conFoto: boolean): Promise<boolean> {
  const r = await fetch(`${url}/api/cliente/vinculos/${c.vinculo}/reclamos`, {
    method: 'POST',
    headers: { authorization: `Bearer ${c.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ tipo: 'otro', texto, foto: conFoto ? fotoMinima : null }),
    signal: AbortSignal.timeout(10_000),
  });
  return r.status === 201;
}

export async function correrCorte(opciones: {
  rondas: number;
  escritoras: number;
}): Promise<ResultadoDelCorte> {
  const carpeta = await mkdtemp(join(tmpdir(), 'odc-corte-'));
  const dirDatos = join(carpeta, 'datos');
  const bitacora = join(carpeta, 'servidor.log');
  try {
    const clientas = await prepararClientas(dirDatos, opciones.escritoras);
    const acusadas = new Map<string, Clienta>();
    let cortadas = 0;
    for (let ronda = 0; ronda < opciones.rondas; ronda++) {
      const servidor = await arrancarProceso(dirDatos, bitacora);
      let vivo = true;
      const escritoras = clientas.map(async (c, i) => {
        for (let n = 0; vivo; n++) {
          const conFoto = n % 2 === 0;
          const texto = `corte ${String(ronda)}-${String(i)}-${String(n)}${conFoto ? ' con foto' : ''}`;
          try {
            if (await escribir(servidor.url, c, texto, conFoto)) acusadas.set(texto, c);
          } catch {
            // Cut by the kill: never acknowledged, so the server owes nothing for it.
            cortadas++;
            return;
          }
        }
      });
      // The kill lands somewhere in the stream, not at a quiet moment.
      await new Promise((r) => setTimeout(r, 300 + Math.random() * 700));
      await servidor.matar();
      vivo = false;
      await Promise.all(escritoras);
    }

    const servidor = await arrancarProceso(dirDatos, bitacora);
    const vistas = new Set<string>();
    let sinFoto = 0;
    try {
      for (const c of clientas) {
        const r = await fetch(`${servidor.url}/api/cliente/vinculos/${c.vinculo}/reclamos`, {
          headers: { authorization: `Bearer ${c.token}` },
        });
        const { reclamos } = (await r.json()) as RespuestaDeReclamos;
        for (const reclamo of reclamos) {
          vistas.add(reclamo.texto);
          if (reclamo.texto.endsWith(' con foto') && !reclamo.con_foto) sinFoto++;
        }
      }
    } finally {
      await servidor.parar();
    }
    const db = new Database(join(dirDatos, 'ondrela.db'), { readonly: true });
    let integridad: string;
    let clavesForaneas: number;
    try {
      integridad = String(db.pragma('integrity_check', { simple: true }));
      clavesForaneas = (db.pragma('foreign_key_check') as unknown[]).length;
    } finally {
      db.close();
    }
    return {
      rondas: opciones.rondas,
      acusadas: acusadas.size,
      encontradas: [...acusadas.keys()].filter((t) => vistas.has(t)).length,
      cortadas,
      sinFoto,
      integridad,
      clavesForaneas,
    };
  } finally {
    await rm(carpeta, { recursive: true, force: true });
  }
}

if (import.meta.filename === process.argv[1]) {
  const r = await correrCorte({ rondas: argumento('rondas', 20), escritoras: argumento('escritoras', 8) });
  console.log(
    `${String(r.rondas)} kills: ${String(r.acusadas)} writes acknowledged, ${String(r.encontradas)} found after ` +
      `the restarts (${String(r.acusadas - r.encontradas)} lost); ${String(r.cortadas)} in flight at a kill; ` +
      `${String(r.sinFoto)} complaints without their photo; integrity_check ${r.integridad}, ` +
      `${String(r.clavesForaneas)} foreign-key faults`,
  );
  const bien =
    r.acusadas === r.encontradas && r.sinFoto === 0 && r.integridad === 'ok' && r.clavesForaneas === 0;
  process.exit(bien ? 0 : 1);
}
