// Today's delivery of each customer record, played by a simulated round: the truck leaves
// the depot, drives along the neighbourhood's streets to the customer's home while the
// stops before it count down, and delivers. A running round moves one step every
// `segundosPorPaso`; the demo tools start, pause and advance it, or pin a reading.

import type { EstadoDeSeguimiento, Posicion, Seguimiento } from '../src/core/contrato.ts';
import { caminoHasta, casaDeDemo, type Punto } from './mapas/barrio.ts';
import type { Base } from './db.ts';

export const segundosPorPaso = 10;
const metrosPorPaso = 60;
const repartidorDeDemo = 'Carlos Medina';
const franjaDeDemo = { desde: '10:00', hasta: '12:00' };

interface FilaDeSeguimiento {
  paso: number;
  corriendo: number;
  desde_ms: number;
  fija: string | null;
}

function metros(a: Punto, b: Punto): number {
  const y = (b.lat - a.lat) * 111_320;
  const x = (b.lng - a.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(x, y);
}

/** The truck's positions, about `metrosPorPaso` apart along the streets, ending at home. */
export function puntosDelRecorrido(casa: Punto): Punto[] {
  const esquinas = caminoHasta(casa);
  const puntos: Punto[] = [esquinas[0] ?? casa];
  for (let i = 1; i < esquinas.length; i++) {
    const a = esquinas[i - 1] ?? casa;
    const b = esquinas[i] ?? casa;
    const tramos = Math.max(1, Math.round(metros(a, b) / metrosPorPaso));
    for (let t = 1; t <= tramos; t++) {
      puntos.push({
        lat: Math.round((a.lat + ((b.lat - a.lat) * t) / tramos) * 1e6) / 1e6,
        lng: Math.round((a.lng + ((b.lng - a.lng) * t) / tramos) * 1e6) / 1e6,
      });
    }
  }
  return puntos;
}

/** Step 0 prepares; steps 1 to n − 1 drive; step n delivers. */
export function pasosDelRecorrido(casa: Punto): number {
  return puntosDelRecorrido(casa).length;
}

interface DatosDelCliente {
  empresa: string;
  casa: Posicion | null;
}

function datosDelCliente(db: Base, clienteId: number): DatosDelCliente {
  const f = db
    .prepare<[number], { empresa: string; lat: number | null; lng: number | null }>(
      'SELECT e.nombre AS empresa, c.lat, c.lng FROM clientes c JOIN empresas e ON e.id = c.empresa_id WHERE c.id = ?',
    )
    .get(clienteId);
  return {
    empresa: f?.empresa ?? '',
    casa: f?.lat != null && f.lng != null ? { lat: f.lat, lng: f.lng } : null,
  };
}

/** The reading of step `paso` of a round to `casa`, the truck there for `hace_s` seconds. */
export function lecturaDelPaso(
  paso: number,
  casa: Posicion,
  empresa: string,
  hace_s: number | null,
): Seguimiento {
  const puntos = puntosDelRecorrido(casa);
  const n = puntos.length;
  const base = { franja: franjaDeDemo, repartidor: repartidorDeDemo, empresa, entrega: null };
  if (paso <= 0) {
    return {
      ...base,
      estado: 'preparacion',
      mapa: { visible: false, repartidor: null, destino: casa, hace_s: null },
      paradas: null,
      actualizar_s: 30,
    };
  }
  if (paso >= n) {
    return {
      ...base,
      estado: 'entregado',
      mapa: { visible: false, repartidor: null, destino: casa, hace_s: null },
      entrega: {
        productos: [
          { descripcion: 'Bidón 20 L', cantidad: 2 },
          { descripcion: 'Sifón de soda 1,5 L', cantidad: 1 },
        ],
        total: '7250.50',
      },
      paradas: 0,
      actualizar_s: null,
    };
  }
  const restantes = n - 1 - paso;
  const paradas = restantes <= 3 ? 0 : Math.min(5, Math.ceil((restantes - 3) / 3));
  const estado: EstadoDeSeguimiento = paradas === 0 ? 'cerca' : paradas <= 3 ? 'faltan' : 'en_camino';
  return {
    ...base,
    estado,
    mapa: { visible: true, repartidor: puntos[paso - 1] ?? null, destino: casa, hace_s },
    paradas,
    actualizar_s: 15,
  };
}

function leerFila(db: Base, clienteId: number): FilaDeSeguimiento | undefined {
  return db
    .prepare<[number], FilaDeSeguimiento>(
      'SELECT paso, corriendo, desde_ms, fija FROM seguimientos WHERE cliente_id = ?',
    )
    .get(clienteId);
}

/** Where a round stands at `ahoraMs`: its step and when that step began. */
function pasoActual(
  f: FilaDeSeguimiento,
  ultimo: number,
  ahoraMs: number,
): { paso: number; desdeMs: number } {
  if (!f.corriendo || f.paso >= ultimo) return { paso: Math.min(f.paso, ultimo), desdeMs: f.desde_ms };
  const avanzados = Math.max(0, Math.floor((ahoraMs - f.desde_ms) / (segundosPorPaso * 1000)));
  const paso = Math.min(ultimo, f.paso + avanzados);
  return { paso, desdeMs: f.desde_ms + (paso - f.paso) * segundosPorPaso * 1000 };
}

/** Today's reading of a customer record. Reading changes nothing. */
export function seguimientoDe(db: Base, clienteId: number, ahoraMs = Date.now()): Seguimiento {
  const { empresa, casa } = datosDelCliente(db, clienteId);
  const f = leerFila(db, clienteId);
  let lectura: Seguimiento = {
    estado: 'sin_reparto',
    franja: null,
    repartidor: null,
    mapa: { visible: false, repartidor: null, destino: casa, hace_s: null },
    entrega: null,
    paradas: null,
    empresa,
    actualizar_s: null,
  };
  if (f && casa) {
    const { paso, desdeMs } = pasoActual(f, pasosDelRecorrido(casa), ahoraMs);
    lectura = lecturaDelPaso(paso, casa, empresa, Math.max(0, Math.floor((ahoraMs - desdeMs) / 1000)));
  }
  if (f?.fija) {
    const fija = JSON.parse(f.fija) as Partial<Seguimiento>;
    lectura = { ...lectura, ...fija, mapa: { ...lectura.mapa, ...fija.mapa } };
  }
  return lectura;
}

/** Pins the given fields of the reading over whatever the round says. */
export function fijarLectura(
  db: Base,
  clienteId: number,
  campos: Partial<Seguimiento>,
  ahoraMs = Date.now(),
): void {
  db.prepare(
    `INSERT INTO seguimientos (cliente_id, paso, corriendo, desde_ms, fija) VALUES (?, 0, 0, ?, ?)
     ON CONFLICT (cliente_id) DO UPDATE SET fija = excluded.fija`,
  ).run(clienteId, ahoraMs, JSON.stringify(campos));
}

export type AccionDelRecorrido = 'empezar' | 'pausar' | 'seguir' | 'avanzar' | 'quitar';

/** Plays the distributor's side of the round; every action drops a pinned reading. */
export function moverRecorrido(
  db: Base,
  clienteId: number,
  accion: AccionDelRecorrido,
  ahoraMs = Date.now(),
): void {
  const casa = datosDelCliente(db, clienteId).casa ?? casaDeDemo;
  const ultimo = pasosDelRecorrido(casa);
  const f = leerFila(db, clienteId);
  const guardar = (paso: number, corriendo: boolean, desdeMs: number) => {
    db.prepare(
      `INSERT INTO seguimientos (cliente_id, paso, corriendo, desde_ms, fija) VALUES (?, ?, ?, ?, NULL)
       ON CONFLICT (cliente_id) DO UPDATE SET paso = excluded.paso, corriendo = excluded.corriendo,
         desde_ms = excluded.desde_ms, fija = NULL`,
    ).run(clienteId, paso, corriendo ? 1 : 0, desdeMs);
  };
  if (accion === 'quitar') {
    db.prepare('DELETE FROM seguimientos WHERE cliente_id = ?').run(clienteId);
    return;
  }
  if (accion === 'empezar' || !f) {
    guardar(accion === 'avanzar' ? 1 : 0, accion !== 'pausar', ahoraMs);
    return;
  }
  const actual = pasoActual(f, ultimo, ahoraMs);
  if (accion === 'pausar') guardar(actual.paso, false, actual.desdeMs);
  else if (accion === 'seguir') guardar(actual.paso, true, ahoraMs);
  else guardar(Math.min(ultimo, actual.paso + 1), f.corriendo === 1, ahoraMs);
}
