// Writes under load with SQLite syncing every commit (synchronous=FULL, the server's default)
// against NORMAL, in the same run: an order and a complaint, each POST with an idempotency key
// of its own, 50 connections for 10 s after a 2 s warm-up, on a fresh data folder per setting.

import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { Catalogo } from '../src/core/contrato.ts';
import { arrancarServidor } from '../e2e/servidor.ts';
import { entrar, primerVinculo, type Latencias } from './carga.ts';

export type Sincronia = 'full' | 'normal';

export interface FigurasDeEscritura {
  pedido: Record<Sincronia, Latencias>;
  reclamo: Record<Sincronia, Latencias>;
}

interface ConCalentamiento extends autocannon.Options {
  warmup: { connections: number; duration: number };
}

async function escribir(url: string, token: string, cuerpo: object): Promise<Latencias> {
  const opciones: ConCalentamiento = {
    url,
    method: 'POST',
    connections: 50,
    duration: 10,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(cuerpo),
    // A key per request: a repeated key would get the first answer back and write nothing.
    requests: [
      {
        setupRequest: (pedido) => ({
          ...pedido,
          headers: { ...pedido.headers, 'idempotency-key': randomUUID() },
        }),
      },
    ],
    warmup: { connections: 50, duration: 2 },
  };
  const r = await autocannon(opciones);
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errores: r.errors + r.timeouts + r.non2xx,
  };
}

export async function medirEscrituras(dirApp: string, carpeta: string): Promise<FigurasDeEscritura> {
  const figuras: FigurasDeEscritura = {
    pedido: {} as Record<Sincronia, Latencias>,
    reclamo: {} as Record<Sincronia, Latencias>,
  };
  for (const sincronia of ['full', 'normal'] as const) {
    const servidor = await arrancarServidor({
      dirApp,
      dirDatos: join(carpeta, `datos-de-escritura-${sincronia}`),
      bitacora: join(carpeta, `servidor-de-escritura-${sincronia}.log`),
      entorno: { SINCRONIA_SQLITE: sincronia },
    });
    try {
      const api = servidor.url;
      const token = await entrar(api);
      const id = await primerVinculo(api, token);
      const base = `${api}/api/cliente/vinculos/${id}`;
      const catalogo = (await (
        await fetch(`${base}/catalogo`, { headers: { authorization: `Bearer ${token}` } })
      ).json()) as Catalogo;
      const producto = catalogo.productos[0];
      if (!producto) throw new Error('The demo catalogue has no product');
      figuras.pedido[sincronia] = await escribir(`${base}/pedidos`, token, {
        items: [{ id: producto.id, cantidad: 1 }],
        nota: null,
      });
      figuras.reclamo[sincronia] = await escribir(`${base}/reclamos`, token, {
        tipo: 'otro',
        texto: 'El bidón vino sin precinto.',
        foto: null,
      });
    } finally {
      await servidor.parar();
    }
  }
  return figuras;
}
