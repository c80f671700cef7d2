// The load run's latency probe, a process of its own: one customer reading her dashboard
// one request at a time while the load runs in another process, so what it measures is the
// server's answer time and not the queue of a busy load generator's event loop. Started
// by cargaDeClientas.ts with the server's URL, a token and a link; it prints "lista" once
// its first answer came, reads until its stdin closes, then prints one line of JSON with
// what it saw.

import { cuantil } from './medidas.ts';

export interface LecturaDeLaSonda {
  pedidos: number;
  errores: number;
  muestrasDeError: string[];
  p50: number;
  p95: number;
  p99: number;
  maximo: number;
}

async function sondear(url: string, token: string, vinculo: string): Promise<LecturaDeLaSonda> {
  const caminos = ['yo', 'vinculos', `vinculos/${vinculo}/cuenta`, `vinculos/${vinculo}/movimientos`];
  const estado = { seguir: true };
  process.stdin.on('end', () => (estado.seguir = false));
  process.stdin.on('close', () => (estado.seguir = false));
  process.stdin.resume();
  const latencias: number[] = [];
  const muestrasDeError: string[] = [];
  let errores = 0;
  for (let n = 0; estado.seguir; n++) {
    const camino = caminos[n % caminos.length] ?? 'yo';
    const inicio = performance.now();
    try {
      const r = await fetch(`${url}/api/cliente/${camino}`, {
        headers: { authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(10_000),
      });
      await r.arrayBuffer();
      latencias.push(performance.now() - inicio);
      // Started and answered: the load may begin.
      if (n === 0) process.stdout.write('lista\n');
      if (!r.ok) {
        errores++;
        if (muestrasDeError.length < 5) muestrasDeError.push(`${String(r.status)} GET ${camino}`);
      }
    } catch (e) {
      errores++;
      if (muestrasDeError.length < 5) muestrasDeError.push(`${String(e)} GET ${camino}`);
    }
    await new Promise((r) => setTimeout(r, 10));
  }
  return {
    pedidos: latencias.length + errores,
    errores,
    muestrasDeError,
    p50: cuantil(latencias, 0.5),
    p95: cuantil(latencias, 0.95),
    p99: cuantil(latencias, 0.99),
    maximo: cuantil(latencias, 1),
  };
}

if (import.meta.filename === process.argv[1]) {
  const [url, token, vinculo] = process.argv.slice(2);
  if (!url || !token || !vinculo) {
    console.error('Usage: sonda.ts URL TOKEN LINK');
    process.exit(2);
  }
  process.stdout.write(`${JSON.stringify(await sondear(url, token, vinculo))}\n`);
}
