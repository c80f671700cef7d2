// The kill run: a stream of writes (complaints, half of them with a photo of their own)
// against a demo server of its own on 127.0.0.1, killed with SIGKILL in the middle, again
// and again. After the last restart every acknowledged write must be there whole: its
// customer, type, text and, byte for byte, its photo (two rows, one transaction); nothing
// may be stored twice, and the database must pass SQLite's own checks. A round that
// acknowledged too few writes fails the run: a server that refuses every write loses nothing.
// `npm run prueba:corte -- --rondas 20` is the long form; the server test runs a short one.

import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RespuestaDeReclamos } from '../src/core/contrato.ts';
import { prepararClientas, type Clienta } from './clientas.ts';
import { reclamosConFotoPorDia } from '../server/reclamos.ts';
import { argumento, fotoUnica } from './medidas.ts';
import { arrancarProceso } from './procesoDelServidor.ts';

export interface ResultadoDelCorte {
  rondas: number;
  /** Writes the server answered 201. */
  acusadas: number;
  /** Of those, listed by the server after the last restart. */
  encontradas: number;
  /** Acknowledged writes stored with another customer, type, text or photo than was sent. */
  danadas: number;
  /** Writes stored more than once. */
  dobles: number;
  /** Writes sent and still unanswered when SIGKILL went out, counted at that moment. */
  enVuelo: number;
  /** Of those, kept whole by the server. */
  enVueloGuardadas: number;
  /** Answers other than 201, and requests that failed while the server was up. */
  errores: number;
  muestrasDeError: string[];
  /** Rounds that acknowledged fewer writes than the minimum. */
  rondasFlojas: number;
  minimoPorRonda: number;
  integridad: string;
  clavesForaneas: number;
}

interface Escritura {
  clienta: Clienta;
  texto: string;
  foto: Buffer | null;
}

const tipo = 'otro';

async function escribir(url: string, e: Escritura, fotoDataUrl: string | null): Promise<Response> {
  return fetch(`${url}/api/cliente/vinculos/${e.clienta.vinculo}/reclamos`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${e.clienta.token}`,
      'content-type': 'application/json',
      'idempotency-key': randomUUID(),
    },
    body: JSON.stringify({ tipo, texto: e.texto, foto: fotoDataUrl }),
    signal: AbortSignal.timeout(10_000),
  });
}

interface FilaGuardada {
  vinculo: string;
  tipo: string;
  texto: string;
  jpeg: Buffer | null;
}

/** Every complaint in the closed database, by text (a text stored twice is kept twice). */
function leerGuardadas(archivo: string) {
  const db = new Database(archivo, { readonly: true });
  try {
    const filas = db
      .prepare<[], FilaGuardada>(
        `SELECT v.id AS vinculo, r.tipo, r.texto, f.jpeg FROM reclamos r
         JOIN vinculos v ON v.cliente_id = r.cliente_id
         LEFT JOIN fotos_de_reclamo f ON f.reclamo_id = r.id`,
      )
      .all();
    const porTexto = new Map<string, FilaGuardada[]>();
    for (const f of filas) porTexto.set(f.texto, [...(porTexto.get(f.texto) ?? []), f]);
    return {
      porTexto,
      integridad: String(db.pragma('integrity_check', { simple: true })),
      clavesForaneas: (db.pragma('foreign_key_check') as unknown[]).length,
    };
  } finally {
    db.close();
  }
}

function entera(e: Escritura, f: FilaGuardada): boolean {
  const foto = e.foto === null ? f.jpeg === null : f.jpeg !== null && e.foto.equals(f.jpeg);
  return f.vinculo === e.clienta.vinculo && f.tipo === tipo && foto;
}

export async function correrCorte(opciones: {
  rondas: number;
  escritoras: number;
  minimoPorRonda: number;
}): Promise<ResultadoDelCorte> {
  const carpeta = await mkdtemp(join(tmpdir(), 'odc-corte-'));
  const dirDatos = join(carpeta, 'datos');
  const bitacora = join(carpeta, 'servidor.log');
  try {
    // The server takes a few complaints with a photo per link and day: each writer moves on to
    // a fresh customer of its own once its current one has sent that many.
    const porEscritora = Math.max(4, opciones.rondas * 4);
    const todas = await prepararClientas(dirDatos, opciones.escritoras * porEscritora);
    const clientas = todas.filter((_, i) => i % porEscritora === 0);
    const reservas = clientas.map((_, i) => todas.slice(i * porEscritora + 1, (i + 1) * porEscritora));
    const fotosEnviadas = new Map<Clienta, number>();
    const acusadas: Escritura[] = [];
    const alMatar: Escritura[] = [];
    const muestrasDeError: string[] = [];
    let errores = 0;
    let rondasFlojas = 0;
    const fallo = (texto: string) => {
      errores++;
      if (muestrasDeError.length < 5) muestrasDeError.push(texto);
    };
    for (let ronda = 0; ronda < opciones.rondas; ronda++) {
      const servidor = await arrancarProceso(dirDatos, bitacora);
      const enVuelo = new Set<Escritura>();
      let matando = false;
      // Read through a call: the writers must see the flag the kill sets after they began.
      const sinServidor = () => matando;
      let acusadasEnLaRonda = 0;
      const escritoras = clientas.map(async (primera, i) => {
        let clienta = primera;
        for (let n = 0; !sinServidor(); n++) {
          let foto = n % 2 === 0 ? fotoUnica() : null;
          if (foto && (fotosEnviadas.get(clienta) ?? 0) >= reclamosConFotoPorDia) {
            const siguiente = reservas[i]?.shift();
            if (siguiente) clienta = siguiente;
            else foto = null;
          }
          if (foto) fotosEnviadas.set(clienta, (fotosEnviadas.get(clienta) ?? 0) + 1);
          const e: Escritura = {
            clienta,
            texto: `corte ${String(ronda)}-${String(i)}-${String(n)}`,
            foto: foto?.bytes ?? null,
          };
          enVuelo.add(e);
          try {
            const r = await escribir(servidor.url, e, foto?.dataUrl ?? null);
            await r.arrayBuffer();
            if (r.status === 201) {
              acusadas.push(e);
              acusadasEnLaRonda++;
            } else fallo(`${String(r.status)} for ${e.texto}`);
          } catch (error) {
            // Cut by the kill: never acknowledged, so the server owes nothing for it.
            if (!sinServidor()) fallo(`${String(error)} for ${e.texto}`);
            return;
          } finally {
            enVuelo.delete(e);
          }
          // A moment between writes, as between customers' taps: a kill may find a writer idle.
          await new Promise((r) => setTimeout(r, Math.random() * 4));
        }
      });
      // The kill lands somewhere in the stream, not at a quiet moment: once the round has its
      // minimum of acknowledged writes (on a busy machine that takes longer, not fewer writes),
      // or after ten seconds, when a server that does not acknowledge fails the round.
      const limite = Date.now() + 10_000;
      while (acusadasEnLaRonda < opciones.minimoPorRonda && Date.now() < limite) {
        await new Promise((r) => setTimeout(r, 20));
      }
      await new Promise((r) => setTimeout(r, Math.random() * 700));
      matando = true;
      alMatar.push(...enVuelo);
      await servidor.matar();
      await Promise.all(escritoras);
      if (acusadasEnLaRonda < opciones.minimoPorRonda) rondasFlojas++;
    }

    // The restarted server lists what it kept.
    const servidor = await arrancarProceso(dirDatos, bitacora);
    const listadas = new Set<string>();
    try {
      for (const c of new Set([...clientas, ...fotosEnviadas.keys()])) {
        const r = await fetch(`${servidor.url}/api/cliente/vinculos/${c.vinculo}/reclamos`, {
          headers: { authorization: `Bearer ${c.token}` },
        });
        if (!r.ok) {
          fallo(`${String(r.status)} listing the complaints after the restarts`);
          continue;
        }
        for (const reclamo of ((await r.json()) as RespuestaDeReclamos).reclamos) listadas.add(reclamo.texto);
      }
    } finally {
      await servidor.parar();
    }

    // And the closed database holds each of them whole, photo bytes included.
    const guardadas = leerGuardadas(join(dirDatos, 'ondrela.db'));
    const filasDe = (e: Escritura) => guardadas.porTexto.get(e.texto) ?? [];
    const acusadasYEnVuelo = [...acusadas, ...alMatar.filter((e) => !acusadas.includes(e))];
    return {
      rondas: opciones.rondas,
      acusadas: acusadas.length,
      encontradas: acusadas.filter((e) => listadas.has(e.texto) && filasDe(e).length > 0).length,
      danadas: acusadas.filter((e) => filasDe(e).some((f) => !entera(e, f))).length,
      dobles: acusadasYEnVuelo.filter((e) => filasDe(e).length > 1).length,
      enVuelo: alMatar.length,
      enVueloGuardadas: alMatar.filter(
        (e) => filasDe(e).length === 1 && filasDe(e).every((f) => entera(e, f)),
      ).length,
      errores,
      muestrasDeError,
      rondasFlojas,
      minimoPorRonda: opciones.minimoPorRonda,
      integridad: guardadas.integridad,
      clavesForaneas: guardadas.clavesForaneas,
    };
  } finally {
    await rm(carpeta, { recursive: true, force: true });
  }
}

/** Whether the run held: every acknowledged write there whole, once, and enough of them. */
export function corteSano(r: ResultadoDelCorte): boolean {
  return (
    r.acusadas > 0 &&
    r.rondasFlojas === 0 &&
    r.errores === 0 &&
    r.encontradas === r.acusadas &&
    r.danadas === 0 &&
    r.dobles === 0 &&
    r.enVuelo > 0 &&
    r.integridad === 'ok' &&
    r.clavesForaneas === 0
  );
}

if (import.meta.filename === process.argv[1]) {
  const r = await correrCorte({
    rondas: argumento('rondas', 20),
    escritoras: argumento('escritoras', 8),
    minimoPorRonda: argumento('minimo', 20),
  });
  console.log(
    `${String(r.rondas)} kills: ${String(r.acusadas)} writes acknowledged, ${String(r.encontradas)} found after ` +
      `the restarts (${String(r.acusadas - r.encontradas)} lost), ${String(r.danadas)} not whole, ` +
      `${String(r.dobles)} stored twice; ${String(r.enVuelo)} in flight at a kill, ${String(r.enVueloGuardadas)} ` +
      `of them kept whole; ${String(r.errores)} errors` +
      `${r.muestrasDeError.length ? ` (${r.muestrasDeError.join('; ')})` : ''}; ${String(r.rondasFlojas)} rounds ` +
      `under ${String(r.minimoPorRonda)} acknowledged; integrity_check ${r.integridad}, ` +
      `${String(r.clavesForaneas)} foreign-key faults`,
  );
  process.exit(corteSano(r) ? 0 : 1);
}
