// npm run bench:avalancha: 300 sign-ins with unknown e-mails at once from one address,
// against a demo server of its own on 127.0.0.1 and a free port. Prints how long they
// took to be answered, the latency of a logo and of index.html meanwhile, and the
// server's peak memory. It never targets another host and stops by itself.

import { readFile, rm } from 'node:fs/promises';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { arrancarServidor, construirApp } from '../e2e/servidor.ts';

const entradas = 300;
const muestraCadaMs = 100;

/** The process and its descendants: tsx runs the server in a child of its own. */
async function arbol(pid: number): Promise<number[]> {
  let hijos: number[] = [];
  try {
    const texto = await readFile(`/proc/${String(pid)}/task/${String(pid)}/children`, 'utf8');
    hijos = texto.split(/\s+/).filter(Boolean).map(Number);
  } catch {
    // gone, or no /proc here
  }
  const nietos = await Promise.all(hijos.map(arbol));
  return [pid, ...nietos.flat()];
}

/** Largest peak resident size (VmHWM) among the processes, in MB. */
async function picoDeMemoria(pids: number[]): Promise<number> {
  let pico = 0;
  for (const pid of pids) {
    try {
      const estado = await readFile(`/proc/${String(pid)}/status`, 'utf8');
      const kb = Number(/VmHWM:\s+(\d+)/.exec(estado)?.[1] ?? 0);
      pico = Math.max(pico, kb / 1024);
    } catch {
      // gone
    }
  }
  return pico;
}

function resumen(valores: number[]): string {
  const orden = [...valores].sort((a, b) => a - b);
  const p = (q: number) => Math.round(orden[Math.min(orden.length - 1, Math.floor(q * orden.length))] ?? 0);
  return `median ${String(p(0.5))} ms, max ${String(p(1))} ms (${String(orden.length)} samples)`;
}

const carpeta = await mkdtemp(join(tmpdir(), 'odc-avalancha-'));
try {
  console.log('Building the app…');
  await construirApp(join(carpeta, 'app'));
  const servidor = await arrancarServidor({
    dirApp: join(carpeta, 'app'),
    dirDatos: join(carpeta, 'datos'),
    bitacora: join(carpeta, 'servidor.log'),
  });
  try {
    if (!servidor.url.startsWith('http://127.0.0.1:')) throw new Error(`not a local server: ${servidor.url}`);
    const pids = await arbol(servidor.pid ?? 0);
    const antes = await picoDeMemoria(pids);

    const inicio = performance.now();
    const estados = new Map<number, number>();
    let pendientes = entradas;
    const todas = Array.from({ length: entradas }, async (_, i) => {
      const r = await fetch(`${servidor.url}/api/cliente/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: `avalancha-${String(i)}@example.com`,
          password: 'no es la clave',
          dispositivo: 'Banco de pruebas',
          plataforma: 'web',
        }),
      });
      await r.arrayBuffer();
      estados.set(r.status, (estados.get(r.status) ?? 0) + 1);
      pendientes--;
    });

    const logo: number[] = [];
    const index: number[] = [];
    const medir = async (ruta: string, a: number[]) => {
      const t = performance.now();
      const r = await fetch(`${servidor.url}${ruta}`);
      await r.arrayBuffer();
      a.push(performance.now() - t);
    };
    const muestras = (async () => {
      while (pendientes > 0) {
        await Promise.all([medir('/api/logos/agua-del-valle.svg', logo), medir('/', index)]);
        await new Promise((listo) => setTimeout(listo, muestraCadaMs));
      }
    })();

    await Promise.all(todas);
    const duracion = performance.now() - inicio;
    await muestras;
    const pico = await picoDeMemoria(pids);

    console.log(`\n${String(entradas)} sign-ins with unknown e-mails from 127.0.0.1, all at once`);
    console.log(`  all answered after:   ${String(Math.round(duracion))} ms`);
    console.log(
      `  answers:              ${[...estados.entries()].map(([s, n]) => `${String(n)} × ${String(s)}`).join(', ')}`,
    );
    console.log(`  logo meanwhile:       ${resumen(logo)}`);
    console.log(`  index.html meanwhile: ${resumen(index)}`);
    console.log(`  server peak RSS:      ${pico.toFixed(0)} MB (${antes.toFixed(0)} MB before the flood)`);
  } finally {
    await servidor.parar();
  }
} finally {
  await rm(carpeta, { recursive: true, force: true });
}
