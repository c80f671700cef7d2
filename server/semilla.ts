// First-start data of demo mode: one confirmed account linked to one distributor with a
// few months of history, and a second distributor nobody is linked to yet.

import type { MedioDePago, TipoDeMovimiento } from '../src/core/contrato.ts';
import { crearCuenta } from './cuentas.ts';
import type { Base } from './db.ts';
import { crearReclamo, responderReclamo } from './reclamos.ts';
import { cambiarVisitaDeHoy } from './visitas.ts';
import { casaDeDemo } from './mapas/barrio.ts';
import { moverRecorrido } from './seguimiento.ts';
import { diaHaceDias, hoyEnArgentina, instanteDelDia } from './fechas.ts';
import { hashearClave, nuevoIdDeVinculo } from './seguridad.ts';
import { sembrarCompras } from './semillaDeCompras.ts';

export const EMAIL_DE_DEMO = 'demo@example.com';
export const CLAVE_DE_DEMO = 'demo12345';
export const NOMBRE_DE_DEMO = 'Marina Gómez';

export const EMPRESA_DE_DEMO = 'Agua del Valle';
export const EMPRESA_SIN_VINCULAR = 'Sodería La Cascada';

/**
 * Amounts are whole cents, which keeps sums exact: 85050 stands for 850.50.
 */
interface Producto {
  descripcion: string;
  centavos: number;
}

const bidon20: Producto = { descripcion: 'Bidón 20 L', centavos: 320000 };
const bidon12: Producto = { descripcion: 'Bidón 12 L', centavos: 210000 };
const sifon: Producto = { descripcion: 'Sifón de soda 1,5 L', centavos: 85050 };
const pack: Producto = { descripcion: 'Pack de agua 2 L (6 unidades)', centavos: 430000 };

/**
 * Each line is a quantity followed by its product. An empty `medio` goes with a purchase where
 * nothing was paid.
 */
interface Compra {
  lineas: [number, Producto][];
  medio: MedioDePago | '';
  /** Share of the total paid at the door, 0 to 1. */
  pagado: number;
  /**
   * Added on top of the lines, and so part of the total that `pagado` is a share of.
   */
  recargoCentavos: number;
}

// Nine purchases: paid in full, in part or not at all, by each means, some with a surcharge.
const compras: Compra[] = [
  { lineas: [[2, bidon20]], medio: 'efectivo', pagado: 1, recargoCentavos: 0 },
  {
    lineas: [
      [1, bidon20],
      [2, sifon],
    ],
    medio: '',
    pagado: 0,
    recargoCentavos: 0,
  },
  { lineas: [[3, bidon20]], medio: 'transferencia', pagado: 1, recargoCentavos: 48000 },
  {
    lineas: [
      [1, bidon12],
      [1, pack],
    ],
    medio: 'mercadopago',
    pagado: 1,
    recargoCentavos: 0,
  },
  {
    lineas: [
      [2, bidon20],
      [4, sifon],
    ],
    medio: 'efectivo',
    pagado: 0.5,
    recargoCentavos: 31250,
  },
  { lineas: [[1, bidon20]], medio: '', pagado: 0, recargoCentavos: 0 },
  { lineas: [[2, bidon12]], medio: 'mercadopago', pagado: 1, recargoCentavos: 21000 },
  {
    lineas: [
      [2, bidon20],
      [1, pack],
    ],
    medio: 'transferencia',
    pagado: 1,
    recargoCentavos: 0,
  },
  {
    lineas: [
      [1, bidon20],
      [1, bidon12],
    ],
    medio: 'efectivo',
    pagado: 1,
    recargoCentavos: 0,
  },
];

// Eight payments on account.
const pagos: { centavos: number; medio: MedioDePago }[] = [
  { centavos: 500000, medio: 'transferencia' },
  { centavos: 425050, medio: 'efectivo' },
  { centavos: 300000, medio: 'mercadopago' },
  { centavos: 1000000, medio: 'transferencia' },
  { centavos: 200000, medio: 'efectivo' },
  { centavos: 650000, medio: 'mercadopago' },
  { centavos: 180025, medio: 'efectivo' },
  { centavos: 750000, medio: 'transferencia' },
];

// The order of the round, newest first: about two visits a week and a payment now and then.
const recorrido: TipoDeMovimiento[] = [
  'compra',
  'tiene',
  'pago',
  'no_estaba',
  'compra',
  'tiene',
  'no_estaba',
  'pago',
  'compra',
  'tiene',
  'compra',
  'no_estaba',
  'pago',
  'tiene',
  'compra',
  'no_estaba',
  'pago',
  'compra',
  'tiene',
  'no_estaba',
  'pago',
  'compra',
  'tiene',
  'no_estaba',
  'pago',
  'compra',
  'tiene',
  'no_estaba',
  'pago',
  'compra',
  'tiene',
  'no_estaba',
  'pago',
];

/**
 * Returns the new row's id, which the customer records need as their `empresa_id`. The driver may
 * type a row id as number or bigint, hence the conversion.
 */
function crearEmpresa(db: Base, nombre: string, logo: string, telefono: string): number {
  const r = db
    .prepare('INSERT INTO empresas (nombre, logo, telefono) VALUES (?, ?, ?)')
    .run(nombre, logo, telefono);
  return Number(r.lastInsertRowid);
}

/**
 * The balance is stored as given and is not derived from the movements. Whoever changes the seeded
 * history has to adjust this figure by hand if the two are to agree.
 */
function crearCliente(
  db: Base,
  empresaId: number,
  nombre: string,
  direccion: string,
  saldoCentavos: number,
): number {
  const r = db
    .prepare('INSERT INTO clientes (empresa_id, nombre, direccion, saldo_centavos) VALUES (?, ?, ?, ?)')
    .run(empresaId, nombre, direccion, saldoCentavos);
  return Number(r.lastInsertRowid);
}

/**
 * Writes one movement and, for purchases, its product lines. Amounts left out are stored as 0, and
 * without lines just the movement row is written. `fecha` takes either a plain day or a full
 * instant, as the caller chooses.
 */
function anotarMovimiento(
  db: Base,
  clienteId: number,
  m: {
    tipo: TipoDeMovimiento;
    fecha: string;
    pago?: number;
    medio: MedioDePago | '' | null;
    recargo?: number;
    total?: number;
  },
  lineas: [number, Producto][] = [],
): void {
  const r = db
    .prepare(
      `INSERT INTO movimientos (cliente_id, tipo, fecha, pago_centavos, medio, recargo_centavos, total_centavos)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(clienteId, m.tipo, m.fecha, m.pago ?? 0, m.medio, m.recargo ?? 0, m.total ?? 0);
  // The movement goes in first because its id ties the product lines to it. `orden` is the
  // position in the array, starting at 0, so the lines can be read back in the order given.
  const id = Number(r.lastInsertRowid);
  lineas.forEach(([cantidad, p], orden) => {
    db.prepare(
      'INSERT INTO productos_de_movimiento (movimiento_id, orden, cantidad, descripcion) VALUES (?, ?, ?, ?)',
    ).run(id, orden, cantidad, p.descripcion);
  });
}

/**
 * Each tuple is the description, then the containers at the customer's home, then those owed.
 * Swapping the two numbers would still compile.
 */
function anotarEnvases(db: Base, clienteId: number, lineas: [string, number, number][]): void {
  for (const [descripcion, enCasa, adeudados] of lineas) {
    db.prepare('INSERT INTO envases (cliente_id, descripcion, en_casa, adeudados) VALUES (?, ?, ?, ?)').run(
      clienteId,
      descripcion,
      enCasa,
      adeudados,
    );
  }
}

/**
 * Walks `recorrido` from newest to oldest and turns each entry into a movement. `compra` and
 * `pago` are separate counters, so each list is consumed in its own order however the types are
 * interleaved. The 9 purchases and 8 payments are used once each with the present round; the
 * remainder makes a longer round start again from the first.
 */
function historia(db: Base, clienteId: number, ahora: Date): void {
  let compra = 0;
  let pago = 0;
  // A higher index lies further in the past: entries 0, 1, 2 and 3 fall 1, 3, 6 and 8 days ago,
  // and the last, index 32, falls 81 days ago.
  recorrido.forEach((tipo, i) => {
    // Every two or three days, starting yesterday.
    const dia = diaHaceDias(ahora, 1 + Math.floor(i * 2.5));
    if (tipo === 'compra') {
      const c = compras[compra++ % compras.length] as Compra;
      const neto = c.lineas.reduce((s, [n, p]) => s + n * p.centavos, 0);
      const total = neto + c.recargoCentavos;
      // Rounded so the column gets whole cents. The half-paid purchase has lines of 980200 and a
      // surcharge of 31250, a total of 1011450, of which 505725 is paid. When the result is 0 the
      // means is stored empty.
      const pagadoCentavos = Math.round(total * c.pagado);
      anotarMovimiento(
        db,
        clienteId,
        {
          tipo,
          fecha: dia,
          pago: pagadoCentavos,
          medio: pagadoCentavos > 0 ? c.medio : '',
          recargo: c.recargoCentavos,
          total,
        },
        c.lineas,
      );
    } else if (tipo === 'pago') {
      // The time is made up from the index and stays valid for any value: hours run from 10 to 19
      // and minutes stay below 60. Index 2 gives 12:14 and index 7 gives 17:49.
      const p = pagos[pago++ % pagos.length] as (typeof pagos)[number];
      // Payments carry the moment they were taken, not only the day.
      anotarMovimiento(db, clienteId, {
        tipo,
        fecha: instanteDelDia(dia, `1${i % 10}:${String((i * 7) % 60).padStart(2, '0')}`),
        pago: p.centavos,
        medio: p.medio,
        total: p.centavos,
      });
    } else {
      // The two visits without a sale differ in `medio` as well: 'tiene' stores null and
      // 'no_estaba' an empty text.
      anotarMovimiento(db, clienteId, { tipo, fecha: dia, medio: tipo === 'tiene' ? null : '' });
    }
  });
}

/** Seeds an empty database; does nothing when there is any account or distributor already. */
export async function sembrarSiHaceFalta(db: Base, ahora = new Date()): Promise<boolean> {
  // Adds both counts, so a single row in either table is enough to leave the database alone.
  const vacia = () => {
    const n = db
      .prepare<[], { n: number }>(
        'SELECT (SELECT count(*) FROM cuentas) + (SELECT count(*) FROM empresas) AS n',
      )
      .get();
    return (n?.n ?? 0) === 0;
  };
  // This first check spares an already filled database the cost of hashing a password at each
  // start.
  if (!vacia()) return false;
  // Hashed before the transaction opens, because its callback is synchronous and cannot await.
  const claveHash = await hashearClave(CLAVE_DE_DEMO);

  // All rows go in together. If any step throws, nothing stays behind, so the next start finds the
  // database empty and seeds it from the beginning instead of skipping a half-filled one.
  return db.transaction(() => {
    // Checked again inside the transaction: another start may have seeded while we hashed.
    if (!vacia()) return false;
    const cuentaId = crearCuenta(db, {
      email: EMAIL_DE_DEMO,
      nombre: NOMBRE_DE_DEMO,
      claveHash,
      verificada: true,
    });

    // The order follows the references: the distributor's id is needed for the customer record,
    // and that record's id for everything hung on it below.
    const valle = crearEmpresa(db, EMPRESA_DE_DEMO, 'agua-del-valle.svg', '+54 9 11 5555-0101');
    const marina = crearCliente(db, valle, NOMBRE_DE_DEMO, 'Av. San Martín 1234, Villa del Valle', 1250050);
    historia(db, marina, ahora);
    // Her home on the demo map, and today's round under way, paused for the console to play.
    db.prepare('UPDATE clientes SET lat = ?, lng = ? WHERE id = ?').run(
      casaDeDemo.lat,
      casaDeDemo.lng,
      marina,
    );
    // Every call gets the same instant, so no time passes between them and the clock adds no steps
    // of its own. Starting gives step 0, the six advances lead to step 6 (or the last step of a
    // shorter route), and pausing keeps it there. The coordinates set above matter too: without
    // them the reading would stay at 'sin_reparto'.
    moverRecorrido(db, marina, 'empezar', ahora.getTime());
    for (let i = 0; i < 6; i++) moverRecorrido(db, marina, 'avanzar', ahora.getTime());
    moverRecorrido(db, marina, 'pausar', ahora.getTime());
    anotarEnvases(db, marina, [
      ['Bidón 20 L', 3, 1],
      ['Bidón 12 L', 1, 0],
      ['Sifón de soda 1,5 L', 2, 2],
    ]);
    // This row is what joins the account to the customer record; sharing a name does not.
    db.prepare('INSERT INTO vinculos (id, cuenta_id, cliente_id, creado_at) VALUES (?, ?, ?, ?)').run(
      nuevoIdDeVinculo(),
      cuentaId,
      marina,
      ahora.toISOString(),
    );
    // An answered complaint, and the round passing by today.
    const reclamo = crearReclamo(
      db,
      marina,
      { tipo: 'no_pasaron', texto: 'El martes esperé toda la mañana y no pasaron.', foto: null },
      new Date(ahora.getTime() - 9 * 86_400_000),
    );
    // Needs the id that crearReclamo returned. The complaint is dated nine days before `ahora`, 86
    // 400 000 ms being one day.
    responderReclamo(db, reclamo, 'resuelto', 'Perdón, se rompió el camión. Te dejamos un bidón de regalo.');
    // Filed under the day of `ahora`, the same reference the history and the round use.
    cambiarVisitaDeHoy(db, marina, hoyEnArgentina(ahora), true);

    // A second distributor with customer records that wait for a link code.
    const cascada = crearEmpresa(db, EMPRESA_SIN_VINCULAR, 'la-cascada.svg', '+54 9 351 555-0202');
    // The negative balance is credit, and the two movements below account for it: a purchase of
    // 640000 paid in full, then a payment of 150000 with nothing owed, leaving −150000.
    const otra = crearCliente(db, cascada, NOMBRE_DE_DEMO, 'Bv. Illia 880, Córdoba', -150000);
    anotarMovimiento(
      db,
      otra,
      { tipo: 'compra', fecha: diaHaceDias(ahora, 4), pago: 640000, medio: 'efectivo', total: 640000 },
      [[2, bidon20]],
    );
    anotarMovimiento(db, otra, {
      tipo: 'pago',
      fecha: instanteDelDia(diaHaceDias(ahora, 3), '18:20'),
      pago: 150000,
      medio: 'transferencia',
      total: 150000,
    });
    anotarEnvases(db, otra, [['Bidón 20 L', 2, 0]]);
    // A record with a zero balance and, at this point, no movements or containers.
    crearCliente(db, cascada, 'Jorge Pereyra', 'Deán Funes 455, Córdoba', 0);
    // Runs inside the same transaction and needs the three ids created above, so it has to come
    // after them.
    sembrarCompras(db, { valle, marina, cascada }, ahora);
    return true;
  })();
}
