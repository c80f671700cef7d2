// The demo server under load: GET vinculos/{id}/cuenta and …/movimientos with 50 connections
// for 10 s (autocannon), on the seeded data and again with every customer's rows multiplied and
// a hundred times the customers; then GET yo, quiet and while sign-ins run at a steady rate.
// The server runs on a data folder of its own, so the browser runs' rate counters stay apart.
// Each window is the server's steady state: the same load runs a while before it, unmeasured,
// so a route's first requests (compiled by the JavaScript engine as they come) are left out.

import { setTimeout as esperar } from 'node:timers/promises';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { cuentaDeDemo } from '../e2e/ayudas.ts';
import { arrancarServidor, type ServidorDeDemo } from '../e2e/servidor.ts';

export interface Latencias {
  rps: number;
  p50: number;
  p99: number;
  errores: number;
}

export interface FigurasDeCarga {
  /** A logo, served as a file under the same load: the reference of the data reads. */
  estatico: Latencias;
  filasPorCliente: { antes: number; despues: number };
  clientes: { antes: number; despues: number };
  cuenta: { base: Latencias; escala: Latencias };
  movimientos: { base: Latencias; escala: Latencias };
  yo: { quieto: Latencias; conEntradas: Latencias; entradas: number; entradasFallidas: number };
}

const conexiones = 50;
const segundos = 10;
const calentamientoS = 2;

// autocannon runs a warm-up of its own before sampling; its type declarations do not list it yet.
interface ConCalentamiento extends autocannon.Options {
  warmup: { connections: number; duration: number };
}

async function golpear(url: string, token: string, duracion = segundos): Promise<Latencias> {
  const opciones: ConCalentamiento = {
    url,
    connections: conexiones,
    duration: duracion,
    headers: { authorization: `Bearer ${token}` },
    warmup: { connections: conexiones, duration: calentamientoS },
  };
  const r = await autocannon(opciones);
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errores: r.errors + r.timeouts + r.non2xx,
  };
}

export async function entrar(api: string): Promise<string> {
  const r = await fetch(`${api}/api/cliente/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: cuentaDeDemo.email,
      password: cuentaDeDemo.password,
      dispositivo: 'Banco',
      plataforma: 'web',
    }),
  });
  if (!r.ok) throw new Error(`POST login answered ${String(r.status)}`);
  const { token } = (await r.json()) as { token: string };
  return token;
}

export async function primerVinculo(api: string, token: string): Promise<string> {
  const r = await fetch(`${api}/api/cliente/vinculos`, { headers: { authorization: `Bearer ${token}` } });
  const { vinculos } = (await r.json()) as { vinculos: { id: string }[] };
  const id = vinculos[0]?.id;
  if (!id) throw new Error('The demo account has no link');
  return id;
}

/**
 * Every customer's movements (with their product lines) copied until each has `factor` times
 * its rows, and `porCadaCliente` customers more for each one there was, each with a copy of the demo
 * customer's grown history, its containers and a link from an account of its own.
 */
function agrandar(
  archivo: string,
  clienteDeDemo: number,
  factor: number,
  porCadaCliente: number,
): FigurasDeCarga['filasPorCliente'] & { clientesAntes: number; clientesDespues: number } {
  const db = new Database(archivo);
  try {
    const contar = (c: number) =>
      (db.prepare('SELECT count(*) AS n FROM movimientos WHERE cliente_id = ?').get(c) as { n: number }).n;
    const clientes = () => (db.prepare('SELECT count(*) AS n FROM clientes').get() as { n: number }).n;
    const antes = contar(clienteDeDemo);
    const clientesAntes = clientes();
    const copiarMovimientos = db.prepare(
      `INSERT INTO movimientos (cliente_id, tipo, fecha, pago_centavos, medio, recargo_centavos, total_centavos)
       SELECT @destino, tipo, date(fecha, '-' || (@vuelta * 400) || ' days'), pago_centavos, medio, recargo_centavos, total_centavos
       FROM movimientos WHERE cliente_id = @origen AND id <= @hasta ORDER BY id`,
    );
    const lineas = db.prepare(
      `INSERT INTO productos_de_movimiento (movimiento_id, orden, cantidad, descripcion)
       SELECT @nuevo, orden, cantidad, descripcion FROM productos_de_movimiento WHERE movimiento_id = @viejo`,
    );
    const copiarHistoria = (origen: number, destino: number, vueltas: number) => {
      const hasta = (db.prepare('SELECT max(id) AS m FROM movimientos').get() as { m: number }).m;
      const viejos = db
        .prepare('SELECT id FROM movimientos WHERE cliente_id = ? AND id <= ? ORDER BY id')
        .all(origen, hasta) as { id: number }[];
      for (let vuelta = 1; vuelta <= vueltas; vuelta++) {
        const primero = (db.prepare('SELECT max(id) AS m FROM movimientos').get() as { m: number }).m + 1;
        copiarMovimientos.run({ destino, vuelta: destino === origen ? vuelta : vuelta - 1, origen, hasta });
        viejos.forEach((v, i) => lineas.run({ nuevo: primero + i, viejo: v.id }));
      }
    };
    db.transaction(() => {
      const todos = db.prepare('SELECT id FROM clientes').all() as { id: number }[];
      for (const { id } of todos) copiarHistoria(id, id, factor - 1);
      const empresas = db.prepare('SELECT id, empresa_id FROM clientes').all() as {
        id: number;
        empresa_id: number;
      }[];
      const nuevoCliente = db.prepare(
        "INSERT INTO clientes (empresa_id, nombre, direccion, saldo_centavos) VALUES (?, ?, 'Calle 1', 100000)",
      );
      const nuevaCuenta = db.prepare(
        "INSERT INTO cuentas (email, email_clave, nombre, verificada, creada_at) VALUES (?, ?, 'Carga', 1, datetime('now'))",
      );
      const nuevoVinculo = db.prepare(
        "INSERT INTO vinculos (id, cuenta_id, cliente_id, creado_at) VALUES (?, ?, ?, datetime('now'))",
      );
      const envases = db.prepare(
        `INSERT INTO envases (cliente_id, descripcion, en_casa, adeudados)
         SELECT ?, descripcion, en_casa, adeudados FROM envases WHERE cliente_id = ?`,
      );
      let n = 0;
      for (const c of empresas) {
        for (let i = 0; i < porCadaCliente; i++) {
          n++;
          const cliente = Number(
            nuevoCliente.run(c.empresa_id, `Cliente de carga ${String(n)}`).lastInsertRowid,
          );
          const email = `carga-${String(n)}@example.com`;
          const cuenta = Number(nuevaCuenta.run(email, email).lastInsertRowid);
          nuevoVinculo.run(`C${String(n).padStart(25, '0')}`, cuenta, cliente);
          envases.run(cliente, c.id);
          copiarHistoria(c.id, cliente, 1);
        }
      }
    })();
    db.pragma('optimize');
    return { antes, despues: contar(clienteDeDemo), clientesAntes, clientesDespues: clientes() };
  } finally {
    db.close();
  }
}

/** Sign-ins at `porSegundo` a second for `ms`, each waited for apart; how many went and how many failed. */
async function entradasSostenidas(
  api: string,
  porSegundo: number,
  ms: number,
): Promise<{ hechas: number; fallidas: number }> {
  const pendientes: Promise<boolean>[] = [];
  const fin = Date.now() + ms;
  for (let i = 0; Date.now() < fin; i++) {
    pendientes.push(
      entrar(api).then(
        () => true,
        () => false,
      ),
    );
    await esperar(Math.max(0, i * (1000 / porSegundo) - (Date.now() - (fin - ms))));
  }
  const resultados = await Promise.all(pendientes);
  return { hechas: resultados.length, fallidas: resultados.filter((r) => !r).length };
}

export async function medirCarga(dirApp: string, carpeta: string): Promise<FigurasDeCarga> {
  const dirDatos = join(carpeta, 'datos-de-carga');
  const arrancar = () =>
    arrancarServidor({ dirApp, dirDatos, bitacora: join(carpeta, 'servidor-de-carga.log') });
  let servidor: ServidorDeDemo | undefined = await arrancar();
  try {
    const api = servidor.url;
    const token = await entrar(api);
    const id = await primerVinculo(api, token);
    const urlCuenta = `${api}/api/cliente/vinculos/${id}/cuenta`;
    const urlMovimientos = `${api}/api/cliente/vinculos/${id}/movimientos`;
    const estatico = await golpear(`${api}/api/logos/agua-del-valle.svg`, token);
    const cuentaBase = await golpear(urlCuenta, token);
    const movimientosBase = await golpear(urlMovimientos, token);

    await servidor.parar();
    servidor = undefined;
    const db = new Database(join(dirDatos, 'ondrela.db'), { readonly: true });
    const clienteDeDemo = (
      db.prepare('SELECT cliente_id FROM vinculos WHERE id = ?').get(id) as { cliente_id: number }
    ).cliente_id;
    db.close();
    const crecido = agrandar(join(dirDatos, 'ondrela.db'), clienteDeDemo, 10, 99);
    servidor = await arrancar();
    const grande = servidor.url;
    // A session of its own: the sign-ins below would push an older one out of the account's list.
    const otro = await entrar(grande);
    const cuentaEscala = await golpear(`${grande}/api/cliente/vinculos/${id}/cuenta`, otro);
    const movimientosEscala = await golpear(`${grande}/api/cliente/vinculos/${id}/movimientos`, otro);

    const quieto = await golpear(`${grande}/api/cliente/yo`, otro);
    const [conEntradas, entradas] = await Promise.all([
      golpear(`${grande}/api/cliente/yo`, otro),
      // The sign-ins cover the warm-up too, so the hashing is busy for the whole measured window.
      entradasSostenidas(grande, 20, (calentamientoS + segundos) * 1000),
    ]);
    return {
      estatico,
      filasPorCliente: { antes: crecido.antes, despues: crecido.despues },
      clientes: { antes: crecido.clientesAntes, despues: crecido.clientesDespues },
      cuenta: { base: cuentaBase, escala: cuentaEscala },
      movimientos: { base: movimientosBase, escala: movimientosEscala },
      yo: { quieto, conEntradas, entradas: entradas.hechas, entradasFallidas: entradas.fallidas },
    };
  } finally {
    await servidor?.parar();
  }
}
