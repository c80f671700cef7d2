// The load run: simulated customers, each signed in with a link of their own, using the app
// the way people do against a demo server of its own on 127.0.0.1: mostly reading the
// dashboard and the request screens, and now and then signing in again, ordering,
// cancelling an order, starting a checkout, noticing a transfer, filing a complaint (some
// with a photo) or changing their phone. Every acknowledged write of every kind is looked
// up in the closed database at the end, as it was sent. Latency is measured by a probe in a
// process of its own (sonda.ts), away from the event loop that runs the customers.
// `npm run prueba:carga` is the long form (200 for 60 s); the server test runs a short one.

import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Catalogo, ItemDePedido, TipoDeReclamo } from '../src/core/contrato.ts';
import { raiz } from '../e2e/servidor.ts';
import { claveDeClientas, prepararClientas, type Clienta } from './clientas.ts';
import { reclamosConFotoPorDia } from '../server/reclamos.ts';
import { argumento, cuantil, fotoUnica } from './medidas.ts';
import { arrancarProceso } from './procesoDelServidor.ts';
import type { LecturaDeLaSonda } from './sonda.ts';

/**
 * One list gives the `ClaseDeEscritura` type, the zeroed counters in `correrCarga`, the order of
 * the printed report and the final check that asks for at least one acknowledged write of each
 * kind. A kind added here needs a step in `elegirPaso`, or the command exits with 1.
 */
export const clasesDeEscritura = [
  'entrada',
  'pedido',
  'cancelacion',
  'intento',
  'transferencia',
  'reclamo',
  'telefono',
] as const;
export type ClaseDeEscritura = (typeof clasesDeEscritura)[number];

export interface ResultadoDeCarga {
  clientas: number;
  segundos: number;
  /**
   * HTTP requests made by the simulated customers, not orders; the probe's own are counted in
   * `latencia.pedidos`.
   */
  pedidos: number;
  /**
   * Answers outside 2xx, requests that threw or timed out, and bodies that failed to parse, plus
   * the errors the probe reports.
   */
  errores: number;
  /** The first few failures, as "status method path". */
  muestrasDeError: string[];
  /** Acknowledged writes by kind. */
  acusadasPorClase: Record<ClaseDeEscritura, number>;
  /**
   * The sum of `acusadasPorClase`.
   */
  escriturasAcusadas: number;
  /** Acknowledged writes missing from the database or stored otherwise than sent. */
  escriturasPerdidas: number;
  /**
   * The first five findings of `verificar`, in words; `escriturasPerdidas` counts them all.
   */
  muestrasDePerdida: string[];
  /** Measured by the probe's own process. */
  latencia: LecturaDeLaSonda;
  /** As the load's own process saw it, its event loop's queue included. */
  latenciaEnLaCarga: { p50: number; p95: number; p99: number; maximo: number };
}

// The server allows 300 sign-ins per address in ten minutes; every customer here shares one.
const entradasMaximas = 250;
const tiposDeReclamo: TipoDeReclamo[] = ['no_pasaron', 'mal_estado', 'cobro', 'otro'];

/** What the server acknowledged, kept to be looked up at the end. */
interface Libro {
  /**
   * Keyed by the order id the server answered with; `nota` stays null when none was sent, so the
   * stored row must hold null too.
   */
  pedidos: Map<number, { vinculo: string; items: ItemDePedido[]; nota: string | null }>;
  /**
   * A cancelled order keeps its entry in `pedidos`; being in this set only changes the state
   * expected of it.
   */
  cancelados: Set<number>;
  intentos: Map<string, { vinculo: string; centavos: number }>;
  /**
   * Keyed by the note, which carries the link and the step number, because the answer's body is
   * not read for an id.
   */
  transferencias: Map<string, { vinculo: string; centavos: number }>;
  /**
   * `foto` holds the raw bytes behind the data URL that was sent, to be compared with the stored
   * photo.
   */
  reclamos: Map<number, { vinculo: string; tipo: TipoDeReclamo; texto: string; foto: Buffer | null }>;
  /**
   * By e-mail, the last acknowledged number only, since each change replaces the one before. A
   * customer waits for one answer before the next step, so the last noted is the last applied.
   */
  telefonos: Map<string, string>;
  entradas: Map<string, number>;
  /** Complaints sent with a photo, by link: past the server's daily cap they go without one. */
  fotosEnviadas: Map<string, number>;
}

/**
 * A request described but not yet sent. The loop in `correrCarga` sends it and calls `anotar` only
 * after a 2xx answer, so nothing enters the `Libro` on the strength of having been sent.
 */
interface Paso {
  clase: ClaseDeEscritura | 'lectura';
  metodo: 'GET' | 'POST' | 'PATCH';
  camino: string;
  cuerpo?: unknown;
  /** Sends an Idempotency-Key: the write creates something. */
  crea?: boolean;
  /** Notes an acknowledged (2xx) write from the answer's body. */
  anotar?: (cuerpo: unknown) => void;
}

/** One customer's session on the app. */
interface Sesion {
  /**
   * Changes as the run goes: `entrada` replaces `token`, the first catalogue read fills
   * `productos`, and acknowledged orders and checkouts add to the last two lists. Only this
   * customer's loop touches it.
   */
  clienta: Clienta;
  token: string;
  productos: number[];
  pedidosAbiertos: number[];
  intentos: string[];
}

/**
 * A whole number from 0 to n - 1. With n = 0 it gives 0, so indexing an empty list with it yields
 * undefined, which callers handle.
 */
const azar = (n: number) => Math.floor(Math.random() * n);
/**
 * Whole amounts from 100 to 4999; the ledger keeps them times 100, so 250 is looked up as 25000
 * centavos.
 */
const montoAlAzar = () => 100 + azar(4900);

/**
 * Picks a read. `cuenta` and `movimientos` are listed twice, so each is drawn 2 times in 17 and
 * every other path once.
 */
function lectura(s: Sesion): Paso {
  const v = `vinculos/${s.clienta.vinculo}`;
  const caminos = [
    'yo',
    'vinculos',
    `${v}/cuenta`,
    `${v}/cuenta`,
    `${v}/movimientos`,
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
  // Undefined while the customer has no acknowledged checkout, and then the choice falls to the
  // list.
  const intento = s.intentos[azar(s.intentos.length)];
  // A checkout under way is polled, as the payment screen does.
  if (intento !== undefined && Math.random() < 0.2) {
    return { clase: 'lectura', metodo: 'GET', camino: `${v}/pago/${intento}` };
  }
  return { clase: 'lectura', metodo: 'GET', camino: caminos[azar(caminos.length)] ?? 'yo' };
}

/** Signing in again, as on a new phone: the session goes on with the new token. */
function entrada(s: Sesion, libro: Libro): Paso {
  const { email } = s.clienta;
  return {
    clase: 'entrada',
    metodo: 'POST',
    camino: 'login',
    cuerpo: { email, password: claveDeClientas, dispositivo: 'Carga', plataforma: 'android' },
    // The new token must be in place before the next step, which reads `s.token` when it builds
    // its headers. An answer without a string token leaves both the session and the sign-in tally
    // as they were.
    anotar: (cuerpo) => {
      const token = (cuerpo as { token?: unknown }).token;
      if (typeof token !== 'string') return;
      s.token = token;
      libro.entradas.set(email, (libro.entradas.get(email) ?? 0) + 1);
    },
  };
}

// Weights of a session on the app: the dashboard's and the request screens' loads first,
// then a few writes of each kind.
function elegirPaso(s: Sesion, n: number, libro: Libro, entradasQuedan: () => boolean): Paso {
  // One draw is compared with rising limits, so each share is the gap between two of them: 0.1 %
  // sign-ins, 3 % orders, 1.5 % cancellations, 1.5 % checkouts, 1 % transfers, 2 % complaints, 1.5
  // % phones, the rest reads. A branch whose condition fails passes its draw on: 0.02 with no
  // products known becomes a cancellation if an order is open, otherwise a checkout.
  const { vinculo, email } = s.clienta;
  const v = `vinculos/${vinculo}`;
  const dado = Math.random();
  // The draw is tested first because calling `entradasQuedan` spends one of the allowed sign-ins.
  if (dado < 0.001 && entradasQuedan()) return entrada(s, libro);
  if (dado < 0.031 && s.productos.length > 0) {
    const primero = azar(s.productos.length);
    // Two picks may land on the same product; the Set merges them, so an order has one or two
    // lines and never the same product twice.
    const ids = new Set([s.productos[primero], s.productos[azar(s.productos.length)]]);
    const items = [...ids].flatMap((id) => (id === undefined ? [] : [{ id, cantidad: 1 + azar(3) }]));
    const nota = Math.random() < 0.5 ? `pedido ${vinculo} ${String(n)}` : null;
    return {
      clase: 'pedido',
      metodo: 'POST',
      camino: `${v}/pedidos`,
      cuerpo: { items, nota },
      crea: true,
      // The order becomes known, and open to cancellation, only once its id has come back. `items`
      // and `nota` are the very values put in the body.
      anotar: (cuerpo) => {
        const id = (cuerpo as { pedido?: { id?: unknown } }).pedido?.id;
        if (typeof id !== 'number') return;
        libro.pedidos.set(id, { vinculo, items, nota });
        s.pedidosAbiertos.push(id);
      },
    };
  }
  if (dado < 0.046 && s.pedidosAbiertos.length > 0) {
    // The id leaves the list before the request goes out, so no order is cancelled twice. If the
    // cancellation fails, the order is not in `cancelados` and is still expected as `recibido`.
    const id = s.pedidosAbiertos.splice(azar(s.pedidosAbiertos.length), 1)[0] ?? 0;
    return {
      clase: 'cancelacion',
      metodo: 'POST',
      camino: `${v}/pedidos/${String(id)}/cancelar`,
      anotar: () => {
        libro.cancelados.add(id);
      },
    };
  }
  if (dado < 0.061) {
    const monto = montoAlAzar();
    return {
      clase: 'intento',
      metodo: 'POST',
      camino: `${v}/pago`,
      cuerpo: { monto },
      crea: true,
      // The body carries whole units and the database centavos, hence the factor: a `monto` of
      // 1200 is expected as 120000.
      anotar: (cuerpo) => {
        const id = (cuerpo as { id?: unknown }).id;
        if (typeof id !== 'string') return;
        libro.intentos.set(id, { vinculo, centavos: monto * 100 });
        s.intentos.push(id);
      },
    };
  }
  if (dado < 0.071) {
    const monto = montoAlAzar();
    // `n` grows with each step of a customer and the link is their own, so the note is unique in
    // the run and can serve as the lookup key.
    const nota = `transferencia ${vinculo} ${String(n)}`;
    return {
      clase: 'transferencia',
      metodo: 'POST',
      camino: `${v}/pago/transferencia`,
      cuerpo: { monto, nota },
      crea: true,
      anotar: () => {
        libro.transferencias.set(nota, { vinculo, centavos: monto * 100 });
      },
    };
  }
  if (dado < 0.091) {
    const tipo = tiposDeReclamo[azar(tiposDeReclamo.length)] ?? 'otro';
    const texto = `reclamo ${vinculo} ${String(n)}`;
    // Photos are counted when the request is composed, not when it is acknowledged, so a failed
    // one still uses up a place and the customer never sends more than `reclamosConFotoPorDia`.
    const fotos = libro.fotosEnviadas.get(vinculo) ?? 0;
    const foto = fotos < reclamosConFotoPorDia && Math.random() < 1 / 3 ? fotoUnica(2048) : null;
    if (foto) libro.fotosEnviadas.set(vinculo, fotos + 1);
    return {
      clase: 'reclamo',
      metodo: 'POST',
      camino: `${v}/reclamos`,
      cuerpo: { tipo, texto, foto: foto?.dataUrl ?? null },
      crea: true,
      anotar: (cuerpo) => {
        const id = (cuerpo as { id?: unknown }).id;
        if (typeof id !== 'number') return;
        libro.reclamos.set(id, { vinculo, tipo, texto, foto: foto?.bytes ?? null });
      },
    };
  }
  if (dado < 0.106) {
    // Ten digits: 11 followed by a number from 40000000 to 89999999, which always has eight.
    const telefono = `11${String(40_000_000 + azar(50_000_000))}`;
    return {
      clase: 'telefono',
      metodo: 'PATCH',
      camino: 'yo',
      cuerpo: { telefono },
      anotar: () => {
        libro.telefonos.set(email, telefono);
      },
    };
  }
  return lectura(s);
}

/**
 * Starts the probe's process and waits until it has its first answer, so its start-up does
 * not fall in the measured window; `terminar` closes its stdin and gives what it measured.
 */
async function arrancarSonda(
  url: string,
  c: Clienta,
): Promise<{ terminar: () => Promise<LecturaDeLaSonda> }> {
  const hijo = spawn(
    process.execPath,
    ['--import', 'tsx', join(raiz, 'bench/sonda.ts'), url, c.token, c.vinculo],
    { cwd: raiz, stdio: ['pipe', 'pipe', 'pipe'] },
  );
  // Everything printed so far is kept, because a chunk may end in the middle of a line; the test
  // below needs `lista` with its line break.
  let salida = '';
  let errores = '';
  let avisarLista: (() => void) | null = null;
  // The executor runs at once, so `avisarLista` is set before any output can arrive. Calling it
  // again on later chunks does nothing, as the promise is already resolved.
  const lista = new Promise<void>((listo) => (avisarLista = listo));
  hijo.stdout.on('data', (d: Buffer) => {
    salida += d.toString();
    if (salida.startsWith('lista\n')) avisarLista?.();
  });
  // Reading stderr also keeps its pipe from filling up and blocking the child.
  hijo.stderr.on('data', (d: Buffer) => (errores += d.toString()));
  // `close` comes after the output streams have ended, unlike `exit`, so `salida` is complete once
  // this resolves. The code is null if a signal ended the process.
  const fin = new Promise<number | null>((listo) => hijo.on('close', listo));
  // Whichever comes first decides: without the race, a probe that dies at start-up would leave
  // this waiting for ever.
  const arranco = await Promise.race([lista.then(() => true), fin.then(() => false)]);
  if (!arranco) throw new Error(`The latency probe exited before its first answer: ${errores}`);
  return {
    terminar: async () => {
      hijo.stdin.end();
      const codigo = await fin;
      // The output starts with the `lista` line; the result is the last line, as JSON.
      const ultima = salida.trim().split('\n').at(-1) ?? '';
      if (codigo !== 0) throw new Error(`The latency probe exited with ${String(codigo)}: ${errores}`);
      return JSON.parse(ultima) as LecturaDeLaSonda;
    },
  };
}

/** Looks every acknowledged write up in the closed database; gives what is missing or wrong. */
function verificar(archivo: string, libro: Libro, clientas: Clienta[]): string[] {
  // Opened read-only, and only after the server has stopped. Each mismatch adds a line to `faltas`
  // instead of throwing, so one bad row does not hide the others.
  const db = new Database(archivo, { readonly: true });
  const faltas: string[] = [];
  const falta = (texto: string) => faltas.push(texto);
  try {
    // The ledger knows customers by link and the tables by `cliente_id`; this map joins the two,
    // so a row stored under another customer counts as wrong.
    const clienteDe = new Map(
      db
        .prepare<[], { id: string; cliente_id: number }>('SELECT id, cliente_id FROM vinculos')
        .all()
        .map((f) => [f.id, f.cliente_id]),
    );
    const pedido = db.prepare<[number], { cliente_id: number; estado: string; nota: string | null }>(
      'SELECT cliente_id, estado, nota FROM pedidos WHERE id = ?',
    );
    const lineas = db.prepare<[number], { producto_id: number; cantidad: number }>(
      'SELECT producto_id, cantidad FROM lineas_de_pedido WHERE pedido_id = ? ORDER BY producto_id',
    );
    for (const [id, p] of libro.pedidos) {
      const f = pedido.get(id);
      // Both sides are sorted by product and written as text, so the order of sending does not
      // matter: products 7 (two) and 3 (one) compare as `3×1,7×2`.
      const esperadas = [...p.items]
        .sort((a, b) => a.id - b.id)
        .map((i) => `${String(i.id)}×${String(i.cantidad)}`);
      const guardadas = lineas.all(id).map((l) => `${String(l.producto_id)}×${String(l.cantidad)}`);
      // No step of the load moves an order on except by cancelling it, so these are the only two
      // states expected.
      const estado = libro.cancelados.has(id) ? 'cancelado' : 'recibido';
      if (
        !f ||
        f.cliente_id !== clienteDe.get(p.vinculo) ||
        f.estado !== estado ||
        f.nota !== p.nota ||
        guardadas.join() !== esperadas.join()
      ) {
        falta(
          `order ${String(id)}: ${JSON.stringify(f)} [${guardadas.join()}], sent ${estado} [${esperadas.join()}]`,
        );
      }
    }
    const pago = db.prepare<[string], { cliente_id: number; monto_centavos: number; estado: string }>(
      'SELECT cliente_id, monto_centavos, estado FROM pagos WHERE id = ?',
    );
    // No step completes a payment, so each checkout must still be `pendiente`.
    for (const [id, p] of libro.intentos) {
      const f = pago.get(id);
      if (
        !f ||
        f.cliente_id !== clienteDe.get(p.vinculo) ||
        f.monto_centavos !== p.centavos ||
        f.estado !== 'pendiente'
      )
        falta(`checkout ${id}: ${JSON.stringify(f)}, sent ${String(p.centavos)}`);
    }
    const aviso = db.prepare<[string], { cliente_id: number; monto_centavos: number }>(
      'SELECT cliente_id, monto_centavos FROM avisos_de_transferencia WHERE nota = ?',
    );
    for (const [nota, p] of libro.transferencias) {
      // All rows with the note are fetched, since a notice stored twice is as wrong as one
      // missing.
      const filas = aviso.all(nota);
      const f = filas[0];
      if (
        filas.length !== 1 ||
        !f ||
        f.cliente_id !== clienteDe.get(p.vinculo) ||
        f.monto_centavos !== p.centavos
      )
        falta(`transfer notice "${nota}": ${JSON.stringify(filas)}, sent ${String(p.centavos)}`);
    }
    const reclamo = db.prepare<
      [number],
      { cliente_id: number; tipo: string; texto: string; jpeg: Buffer | null }
    >(
      `SELECT r.cliente_id, r.tipo, r.texto, f.jpeg FROM reclamos r
       LEFT JOIN fotos_de_reclamo f ON f.reclamo_id = r.id WHERE r.id = ?`,
    );
    for (const [id, p] of libro.reclamos) {
      const f = reclamo.get(id);
      // The left join gives a null `jpeg` for a complaint without a photo, while a missing
      // complaint gives undefined and fails either way. A photo that was sent must be stored byte
      // for byte.
      const foto = p.foto === null ? f?.jpeg === null : f?.jpeg != null && p.foto.equals(f.jpeg);
      if (
        !f ||
        f.cliente_id !== clienteDe.get(p.vinculo) ||
        f.tipo !== p.tipo ||
        f.texto !== p.texto ||
        !foto
      )
        falta(
          `complaint ${String(id)}: ${f ? `"${f.texto}" ${f.tipo}, photo ${String(f.jpeg?.length)} bytes` : 'missing'}`,
        );
    }
    const cuenta = db.prepare<[string], { telefono: string | null; sesiones: number }>(
      `SELECT c.telefono, (SELECT count(*) FROM sesiones s WHERE s.cuenta_id = c.id) AS sesiones
       FROM cuentas c WHERE c.email = ?`,
    );
    // The probe's customer is not in this list. A phone is checked only if a change was
    // acknowledged, but the session count is checked for everyone.
    for (const c of clientas) {
      const f = cuenta.get(c.email);
      const telefono = libro.telefonos.get(c.email);
      if (telefono !== undefined && f?.telefono !== telefono)
        falta(`phone of ${c.email}: ${String(f?.telefono)}, sent ${telefono}`);
      // The session it started with, and one more per acknowledged sign-in.
      const sesiones = 1 + (libro.entradas.get(c.email) ?? 0);
      // Exact on purpose: two acknowledged sign-ins mean three sessions, and a fourth would be
      // reported like a missing one.
      if (f?.sesiones !== sesiones)
        falta(`sessions of ${c.email}: ${String(f?.sesiones)}, expected ${String(sesiones)}`);
    }
  } finally {
    db.close();
  }
  return faltas;
}

export async function correrCarga(opciones: {
  clientas: number;
  segundos: number;
}): Promise<ResultadoDeCarga> {
  // The order matters: the customers are written before the server starts, the database is read
  // after it stops, and the folder goes last, whether the run succeeds or throws.
  const carpeta = await mkdtemp(join(tmpdir(), 'odc-carga-'));
  const dirDatos = join(carpeta, 'datos');
  try {
    // One customer more than asked for, the last, is kept for the probe, so its session is not
    // changed by the load.
    const todas = await prepararClientas(dirDatos, opciones.clientas + 1);
    const clientas = todas.slice(0, opciones.clientas);
    const deLaSonda = todas[opciones.clientas];
    if (!deLaSonda) throw new Error('No customer for the probe');
    const servidor = await arrancarProceso(dirDatos, join(carpeta, 'servidor.log'));
    const latencias: number[] = [];
    const muestrasDeError: string[] = [];
    let errores = 0;
    let entradas = 0;
    // Every kind starts at zero, so one that never happened shows as 0 and fails the final check.
    const acusadasPorClase = Object.fromEntries(clasesDeEscritura.map((k) => [k, 0])) as Record<
      ClaseDeEscritura,
      number
    >;
    const libro: Libro = {
      pedidos: new Map(),
      cancelados: new Set(),
      intentos: new Map(),
      transferencias: new Map(),
      reclamos: new Map(),
      telefonos: new Map(),
      entradas: new Map(),
      fotosEnviadas: new Map(),
    };
    // One allowance for all customers, and asking spends it: the first 250 calls give true and
    // later ones false. The count and the test happen in one step, so customers running together
    // cannot overspend it.
    const entradasQuedan = () => entradas++ < entradasMaximas;
    let sonda: LecturaDeLaSonda;
    try {
      const medidor = await arrancarSonda(servidor.url, deLaSonda);
      // Set after the probe is ready, so its start-up does not shorten the load.
      const hasta = Date.now() + opciones.segundos * 1000;
      // Customers run side by side, but each one sends its requests in turn. The deadline is
      // looked at only between steps, so a request already under way is finished, or cut off by
      // its 10 s timeout.
      await Promise.all(
        clientas.map(async (clienta, i) => {
          const s: Sesion = {
            clienta,
            token: clienta.token,
            productos: [],
            pedidosAbiertos: [],
            intentos: [],
          };
          // Always the first step: orders need product ids, and until this answer has been noted
          // `elegirPaso` skips them.
          const abrirPedir: Paso = {
            clase: 'lectura',
            metodo: 'GET',
            camino: `vinculos/${clienta.vinculo}/catalogo`,
            anotar: (cuerpo) => {
              s.productos = ((cuerpo as Partial<Catalogo>).productos ?? []).map((p) => p.id);
            },
          };
          // The second step of every seventieth customer is a sign-in while the allowance lasts:
          // with 200 customers, those at index 0, 70 and 140. At 0.1 % per draw, a short run might
          // otherwise have none.
          for (let n = 0; Date.now() < hasta; n++) {
            // Some start on a new phone, so even a short run signs in.
            const paso =
              n === 0
                ? abrirPedir
                : n === 1 && i % 70 === 0 && entradasQuedan()
                  ? entrada(s, libro)
                  : elegirPaso(s, n, libro, entradasQuedan);
            const inicio = performance.now();
            try {
              const r = await fetch(`${servidor.url}/api/cliente/${paso.camino}`, {
                method: paso.metodo,
                headers: {
                  authorization: `Bearer ${s.token}`,
                  ...(paso.cuerpo === undefined ? {} : { 'content-type': 'application/json' }),
                  ...(paso.crea ? { 'idempotency-key': randomUUID() } : {}),
                },
                ...(paso.cuerpo === undefined ? {} : { body: JSON.stringify(paso.cuerpo) }),
                signal: AbortSignal.timeout(10_000),
              });
              // The body is read in full before the clock stops, so the latency covers the whole
              // answer.
              const texto = await r.text();
              latencias.push(performance.now() - inicio);
              if (!r.ok) {
                errores++;
                if (muestrasDeError.length < 5)
                  muestrasDeError.push(`${String(r.status)} ${paso.metodo} ${paso.camino}`);
              } else {
                // An empty body becomes an empty object, which JSON.parse would refuse. The write
                // is counted after it is noted, so an unreadable body ends as an error, not as an
                // acknowledged write.
                paso.anotar?.(texto === '' ? {} : (JSON.parse(texto) as unknown));
                if (paso.clase !== 'lectura') acusadasPorClase[paso.clase]++;
              }
            } catch (e) {
              // Also reached by a timeout, where the server may or may not have stored the write;
              // it is not noted in `libro`.
              errores++;
              if (muestrasDeError.length < 5)
                muestrasDeError.push(`${String(e)} ${paso.metodo} ${paso.camino}`);
            }
            // A person reads the screen before the next tap.
            await new Promise((r) => setTimeout(r, 20 + Math.random() * 180));
          }
        }),
      );
      // Ended while the server is still up, so the probe's last requests do not fail against a
      // closed port.
      sonda = await medidor.terminar();
    } finally {
      // `verificar` needs the database closed, and a failed run must not leave the server's
      // process behind.
      await servidor.parar();
    }

    const faltas = verificar(join(dirDatos, 'ondrela.db'), libro, clientas);
    return {
      clientas: opciones.clientas,
      segundos: opciones.segundos,
      pedidos: latencias.length + errores,
      errores: errores + sonda.errores,
      muestrasDeError: [...muestrasDeError, ...sonda.muestrasDeError.map((m) => `probe: ${m}`)].slice(0, 5),
      acusadasPorClase,
      escriturasAcusadas: Object.values(acusadasPorClase).reduce((a, b) => a + b, 0),
      escriturasPerdidas: faltas.length,
      muestrasDePerdida: faltas.slice(0, 5),
      latencia: sonda,
      latenciaEnLaCarga: {
        p50: cuantil(latencias, 0.5),
        p95: cuantil(latencias, 0.95),
        p99: cuantil(latencias, 0.99),
        maximo: cuantil(latencias, 1),
      },
    };
  } finally {
    await rm(carpeta, { recursive: true, force: true });
  }
}

// True only when this module is the one being run; importing it for `correrCarga` starts nothing.
if (import.meta.filename === process.argv[1]) {
  const r = await correrCarga({ clientas: argumento('clientas', 200), segundos: argumento('segundos', 60) });
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  const porClase = clasesDeEscritura.map((k) => `${String(r.acusadasPorClase[k])} ${k}`).join(', ');
  console.log(
    `${String(r.clientas)} customers for ${String(r.segundos)} s: ${String(r.pedidos)} requests ` +
      `(${(r.pedidos / r.segundos).toFixed(0)}/s), ${String(r.errores)} errors${r.muestrasDeError.length ? ` (${r.muestrasDeError.join('; ')})` : ''}; ` +
      `${String(r.escriturasAcusadas)} writes acknowledged (${porClase}), ${String(r.escriturasPerdidas)} lost or not as sent` +
      `${r.muestrasDePerdida.length ? ` (${r.muestrasDePerdida.join('; ')})` : ''}; ` +
      `latency from a probe process (${String(r.latencia.pedidos)} requests) p50 ${ms(r.latencia.p50)}, ` +
      `p95 ${ms(r.latencia.p95)}, p99 ${ms(r.latencia.p99)}, max ${ms(r.latencia.maximo)}; ` +
      `as the load process saw it p50 ${ms(r.latenciaEnLaCarga.p50)}, p99 ${ms(r.latenciaEnLaCarga.p99)}`,
  );
  // Success needs more than no errors and no losses: each kind of write must have been
  // acknowledged at least once, so a run too short to try them all exits with 1.
  const bien =
    r.errores === 0 &&
    r.escriturasPerdidas === 0 &&
    clasesDeEscritura.every((k) => r.acusadasPorClase[k] > 0);
  process.exit(bien ? 0 : 1);
}
