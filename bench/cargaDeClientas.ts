// The load run: simulated customers, each signed in with a link of their own, using the app
// the way people do (mostly reading the dashboard and the request screens, sometimes
// filing a complaint or changing their phone) against a demo server of its own on
// 127.0.0.1. Counts errors, checks that every acknowledged write is there at the end, and
// reports latency quantiles. `npm run prueba:carga` is the long form (200 for 60 s); the
// server test runs a short one.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RespuestaDeReclamos } from '../src/core/contrato.ts';
import { prepararClientas, type Clienta } from './clientas.ts';
import { argumento, cuantil } from './medidas.ts';
import { arrancarProceso } from './procesoDelServidor.ts';

export interface ResultadoDeCarga {
  clientas: number;
  segundos: number;
  pedidos: number;
  errores: number;
  /** The first few failures, as "status path". */
  muestrasDeError: string[];
  escriturasAcusadas: number;
  escriturasPerdidas: number;
  p50: number;
  p95: number;
  p99: number;
  maximo: number;
}

type Paso = { metodo: 'GET' | 'POST' | 'PATCH'; camino: string; cuerpo?: unknown; escritura?: string };

// Weights of a session on the app: the dashboard's loads first, the request screens, and a
// few writes.
function elegirPaso(c: Clienta, n: number): Paso {
  const v = `vinculos/${c.vinculo}`;
  const lecturas = [
    'yo',
    'vinculos',
    `${v}/cuenta`,
    `${v}/movimientos`,
    `${v}/envases`,
    `${v}/seguimiento`,
    `${v}/pasamos-hoy`,
    `${v}/catalogo`,
    `${v}/pedidos`,
    `${v}/reclamos`,
    `${v}/ausencias`,
    `${v}/mudanzas`,
    `${v}/pago`,
    'codigo-vinculo',
    'sesiones',
  ];
  const dado = Math.random();
  if (dado < 0.1) {
    const texto = `carga ${c.vinculo} ${String(n)}`;
    return {
      metodo: 'POST',
      camino: `${v}/reclamos`,
      cuerpo: { tipo: 'otro', texto, foto: null },
      escritura: texto,
    };
  }
  if (dado < 0.15)
    return { metodo: 'PATCH', camino: 'yo', cuerpo: { telefono: `11${String(40000000 + n)}` } };
  return { metodo: 'GET', camino: lecturas[Math.floor(Math.random() * lecturas.length)] ?? 'yo' };
}

export async function correrCarga(opciones: {
  clientas: number;
  segundos: number;
}): Promise<ResultadoDeCarga> {
  const carpeta = await mkdtemp(join(tmpdir(), 'odc-carga-'));
  const dirDatos = join(carpeta, 'datos');
  try {
    const clientas = await prepararClientas(dirDatos, opciones.clientas);
    const servidor = await arrancarProceso(dirDatos, join(carpeta, 'servidor.log'));
    const latencias: number[] = [];
    const muestrasDeError: string[] = [];
    let errores = 0;
    const acusadas = new Map<string, Clienta>();
    try {
      const hasta = Date.now() + opciones.segundos * 1000;
      await Promise.all(
        clientas.map(async (c) => {
          for (let n = 0; Date.now() < hasta; n++) {
            const paso = elegirPaso(c, n);
            const inicio = performance.now();
            try {
              const r = await fetch(`${servidor.url}/api/cliente/${paso.camino}`, {
                method: paso.metodo,
                headers: {
                  authorization: `Bearer ${c.token}`,
                  ...(paso.cuerpo === undefined ? {} : { 'content-type': 'application/json' }),
                },
                ...(paso.cuerpo === undefined ? {} : { body: JSON.stringify(paso.cuerpo) }),
                signal: AbortSignal.timeout(10_000),
              });
              await r.arrayBuffer();
              latencias.push(performance.now() - inicio);
              if (!r.ok) {
                errores++;
                if (muestrasDeError.length < 5)
                  muestrasDeError.push(`${String(r.status)} ${paso.metodo} ${paso.camino}`);
              } else if (paso.escritura) {
                acusadas.set(paso.escritura, c);
              }
            } catch (e) {
              errores++;
              if (muestrasDeError.length < 5)
                muestrasDeError.push(`${String(e)} ${paso.metodo} ${paso.camino}`);
            }
            // A person reads the screen before the next tap.
            await new Promise((r) => setTimeout(r, 20 + Math.random() * 180));
          }
        }),
      );

      const vistas = new Set<string>();
      for (const c of clientas) {
        const r = await fetch(`${servidor.url}/api/cliente/vinculos/${c.vinculo}/reclamos`, {
          headers: { authorization: `Bearer ${c.token}` },
        });
        for (const reclamo of ((await r.json()) as RespuestaDeReclamos).reclamos) vistas.add(reclamo.texto);
      }
      return {
        clientas: opciones.clientas,
        segundos: opciones.segundos,
        pedidos: latencias.length + errores,
        errores,
        muestrasDeError,
        escriturasAcusadas: acusadas.size,
        escriturasPerdidas: [...acusadas.keys()].filter((t) => !vistas.has(t)).length,
        p50: cuantil(latencias, 0.5),
        p95: cuantil(latencias, 0.95),
        p99: cuantil(latencias, 0.99),
        maximo: cuantil(latencias, 1),
      };
    } finally {
      await servidor.parar();
    }
  } finally {
    await rm(carpeta, { recursive: true, force: true });
  }
}

if (import.meta.filename === process.argv[1]) {
  const r = await correrCarga({ clientas: argumento('clientas', 200), segundos: argumento('segundos', 60) });
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  console.log(
    `${String(r.clientas)} customers for ${String(r.segundos)} s: ${String(r.pedidos)} requests ` +
      `(${(r.pedidos / r.segundos).toFixed(0)}/s), ${String(r.errores)} errors${r.muestrasDeError.length ? ` (${r.muestrasDeError.join('; ')})` : ''}; ` +
      `${String(r.escriturasAcusadas)} writes acknowledged, ${String(r.escriturasPerdidas)} lost; ` +
      `latency p50 ${ms(r.p50)}, p95 ${ms(r.p95)}, p99 ${ms(r.p99)}, max ${ms(r.maximo)}`,
  );
  process.exit(r.errores === 0 && r.escriturasPerdidas === 0 ? 0 : 1);
}
