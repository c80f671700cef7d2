/*
 * Pins the exact text and headers of the movements answer. The setup creates an account with two
 * links, one to a customer with six awkward movements and one to a customer with none, writing
 * rows directly through the server's database handle. The first tests compare raw responses with
 * hand-written JSON; the last one checks the demo account's seeded history for the same form. The
 * ids stored in `m` during setup are needed to build the expected text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RespuestaDeVinculos } from '../src/core/contrato.ts';
import {
  cuentaConfirmada,
  entrarComoDemo,
  pedir,
  servidorConBase,
  type ServidorConBase,
} from './ayudasDePrueba.ts';

// The movements answer, byte for byte and with its headers: how its rows are read and written
// out may change, what the app receives may not.

let s: ServidorConBase;
let token: string;
const conMovimientos = 'MovimientosEnBytes00000001';
const sinMovimientos = 'MovimientosEnBytes00000002';
/** Movement ids of the fixture, by name. */
const m: Record<'compra' | 'pago' | 'noEstaba' | 'tiene' | 'vieja' | 'larga', number> = {
  compra: 0,
  pago: 0,
  noEstaba: 0,
  tiene: 0,
  vieja: 0,
  larga: 0,
};
/**
 * Quotes and a backslash inside a long text, so escaping is tried on more than short strings.
 */
const largaConComillas = `${'Bidón retornable de agua mineral '.repeat(3)}"sin gas" \\ fin`;
const largaLimpia = 'Dispenser de pie con agua fría y caliente, modelo de pie grande';

beforeAll(async () => {
  s = await servidorConBase();
  token = await cuentaConfirmada(s.app, {
    nombre: 'Ana Bytes',
    email: 'ana.bytes@example.com',
    password: 'clave-de-ana',
  });
  const { db } = s;
  const cuenta = (
    db.prepare("SELECT id FROM cuentas WHERE email_clave = 'ana.bytes@example.com'").get() as { id: number }
  ).id;
  // Creates a separate customer for each link and returns its id, so the second link stays without
  // movements.
  const vincular = (id: string) => {
    const cliente = Number(
      db.prepare("INSERT INTO clientes (empresa_id, nombre, direccion) VALUES (1, 'Ana Bytes', NULL)").run()
        .lastInsertRowid,
    );
    db.prepare(
      "INSERT INTO vinculos (id, cuenta_id, cliente_id, creado_at) VALUES (?, ?, ?, '2026-01-01')",
    ).run(id, cuenta, cliente);
    return cliente;
  };
  const cliente = vincular(conMovimientos);
  vincular(sinMovimientos);
  const mov = db.prepare(
    `INSERT INTO movimientos (cliente_id, tipo, fecha, pago_centavos, medio, recargo_centavos, total_centavos)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const linea = db.prepare(
    'INSERT INTO productos_de_movimiento (movimiento_id, orden, cantidad, descripcion) VALUES (?, ?, ?, ?)',
  );
  // `fila` follows the statement's columns after cliente_id: type, date, payment, means, surcharge
  // and total, amounts in centavos. The position of each product line becomes its `orden`.
  const anotar = (
    fila: [string, string, number, string | null, number, number],
    lineas: [number, string][],
  ) => {
    const id = Number(mov.run(cliente, ...fila).lastInsertRowid);
    lineas.forEach(([cantidad, descripcion], orden) => linea.run(id, orden, cantidad, descripcion));
    return id;
  };
  // Inserted before `larga` but dated five days later, so it must come out first: the date decides
  // before the id. Its amounts try small and negative centavos: -1999 goes out as "-19.99" and 1
  // as "0.01".
  m.vieja = anotar(
    ['compra', '2026-01-15', 0, 'mercadopago', -1999, 1],
    [[1, 'Control \u0000\u0001\u001f y DEL \u007f']],
  );
  // Whole amounts go out as numbers and the rest as strings with two decimals: 1234567800 becomes
  // 12345678, -300 becomes -3, and 99999999 becomes "999999.99".
  m.larga = anotar(
    ['compra', '2026-01-10', 99999999, 'efectivo', -300, 1234567800],
    [
      [0, largaConComillas],
      [120, largaLimpia],
    ],
  );
  // The emoji, the closing tag and U+2028 must go out as they are, while the tab, newline, quotes
  // and backslash are escaped.
  m.compra = anotar(
    ['compra', '2026-03-02', 150050, 'efectivo', 0, 150050],
    [
      [2, 'Bidón 20 L'],
      [1, 'Dispenser "frío/calor" \\ con\ttab'],
      [3, 'Soda 🫧 </script> \u2028 línea\n'],
    ],
  );
  // A date with time and offset must come out unchanged, and a movement without lines must give an
  // empty list, not a missing field.
  m.pago = anotar(['pago', '2026-03-01T09:30:00-03:00', 500000, 'transferencia', 0, 500000], []);
  m.noEstaba = anotar(['no_estaba', '2026-02-28', 0, '', 0, 0], []);
  // Same date as `noEstaba` but a higher id, so it is expected first. The two also keep a null
  // means of payment apart from an empty one.
  m.tiene = anotar(['tiene', '2026-02-28', 0, null, 0, 0], []);
});
afterAll(async () => {
  await s.cerrar();
});

/**
 * Goes to the app directly to get the raw body and headers. The default token is read at each
 * call, after the setup has filled it in.
 */
const pedirMovimientos = (id: string, conToken = token) =>
  s.app.inject({
    method: 'GET',
    url: `/api/cliente/vinculos/${id}/movimientos`,
    headers: { authorization: `Bearer ${conToken}` },
  });

describe('GET movimientos, byte por byte', () => {
  // The table is built before `beforeAll` runs, when the ids in `m` are still 0, so each expected
  // text is a function called inside the test.
  it.each([
    {
      caso: 'con nulos, textos raros, textos largos y listas vacías',
      vinculo: conMovimientos,
      // One JSON.stringify of the rows as read, as the answer always went out.
      esperado: () =>
        `{"movimientos":[` +
        `{"id":${String(m.compra)},"tipo":"compra","fecha":"2026-03-02","productos":[{"cantidad":2,"descripcion":"Bidón 20 L"},` +
        `{"cantidad":1,"descripcion":"Dispenser \\"frío/calor\\" \\\\ con\\ttab"},` +
        `{"cantidad":3,"descripcion":"Soda 🫧 </script> \u2028 línea\\n"}],"pago":"1500.50","medio":"efectivo","recargo":0,"total":"1500.50"},` +
        `{"id":${String(m.pago)},"tipo":"pago","fecha":"2026-03-01T09:30:00-03:00","productos":[],"pago":5000,"medio":"transferencia","recargo":0,"total":5000},` +
        `{"id":${String(m.tiene)},"tipo":"tiene","fecha":"2026-02-28","productos":[],"pago":0,"medio":null,"recargo":0,"total":0},` +
        `{"id":${String(m.noEstaba)},"tipo":"no_estaba","fecha":"2026-02-28","productos":[],"pago":0,"medio":"","recargo":0,"total":0},` +
        `{"id":${String(m.vieja)},"tipo":"compra","fecha":"2026-01-15","productos":[{"cantidad":1,"descripcion":"Control \\u0000\\u0001\\u001f y DEL \u007f"}],` +
        `"pago":0,"medio":"mercadopago","recargo":"-19.99","total":"0.01"},` +
        `{"id":${String(m.larga)},"tipo":"compra","fecha":"2026-01-10","productos":[` +
        `{"cantidad":0,"descripcion":"${largaConComillas.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"},` +
        `{"cantidad":120,"descripcion":"${largaLimpia}"}],"pago":"999999.99","medio":"efectivo","recargo":-3,"total":12345678}]}`,
    },
    { caso: 'sin ningún movimiento', vinculo: sinMovimientos, esperado: () => '{"movimientos":[]}' },
  ])('$caso', async ({ vinculo, esperado }) => {
    const r = await pedirMovimientos(vinculo);
    // Status and body are compared together, so a failed request shows its error body too. The
    // header check below compares a list of pairs, so their order counts as well, and
    // content-length is in bytes, not characters.
    expect({ status: r.statusCode, cuerpo: r.body }).toEqual({ status: 200, cuerpo: esperado() });
    // The date changes from one answer to the next; every other header stays as it was.
    expect(Object.entries(r.headers).filter(([nombre]) => nombre !== 'date')).toEqual([
      ['content-type', 'application/json; charset=utf-8'],
      ['x-content-type-options', 'nosniff'],
      ['referrer-policy', 'no-referrer'],
      ['content-security-policy', "default-src 'none'; frame-ancestors 'none'"],
      ['cache-control', 'no-store'],
      ['content-length', String(Buffer.byteLength(esperado()))],
      ['connection', 'keep-alive'],
    ]);
  });

  it('la historia sembrada sale como JSON.stringify la escribe, sin campos de más ni de menos', async () => {
    const demo = await entrarComoDemo(s.app);
    const { vinculos } = (await pedir(s.app, 'GET', 'vinculos', { token: demo }))
      .cuerpo as RespuestaDeVinculos;
    expect(vinculos.length).toBeGreaterThan(0);
    for (const { id } of vinculos) {
      const { body } = await pedirMovimientos(id, demo);
      const leida = JSON.parse(body) as { movimientos: Record<string, unknown>[] };
      // Parsing and writing again gives the same text only if the answer has no extra spaces,
      // needless escapes or unusual number forms.
      expect(body).toBe(JSON.stringify(leida));
      // Without this, an empty history would pass, since the loop below would check nothing.
      expect(leida.movimientos.length).toBeGreaterThan(0);
      for (const movimiento of leida.movimientos) {
        // Compares the keys as a list, so their order matters as well as their names.
        expect(Object.keys(movimiento)).toEqual([
          'id',
          'tipo',
          'fecha',
          'productos',
          'pago',
          'medio',
          'recargo',
          'total',
        ]);
      }
    }
  });
});
