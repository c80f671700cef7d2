/*
 * Drives the customer's ordering and payment routes over HTTP against a demo server, and plays the
 * distributor through the `/demo` routes. One shared account with a balance of 5000 serves the
 * catalogue, order and refusal tests, while tests that follow a balance make an account of their
 * own with `clienteNuevo`. Order matters for the shared account: its first catalogue test expects
 * no earlier orders, and a later one places the first. Opening hours are set straight in the
 * database and cleared before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type {
  Catalogo,
  Cuenta,
  DatosDePago,
  IntentoDePago,
  RespuestaDeMovimientos,
  RespuestaDePedidoNuevo,
  RespuestaDePedidos,
} from '../src/core/contrato.ts';
import { cuentaConfirmada, pedir, servidorConBase, type ServidorConBase } from './ayudasDePrueba.ts';
import { estaAbierto } from './compras.ts';

let s: ServidorConBase;
let db: ServidorConBase['db'];
let token: string;
let id: string;
/**
 * Numbers the e-mail addresses, so that each call of `clienteNuevo` registers a different account.
 */
let n = 0;

/** A fresh account linked to a fresh customer record of the demo distributor. */
async function clienteNuevo(saldo = 0): Promise<{ token: string; id: string }> {
  n++;
  const email = `compras-${String(n)}@example.com`;
  const t = await cuentaConfirmada(s.app, { nombre: 'Clara Compras', email, password: 'una clave larga' });
  // The demo route creates the customer record with the given opening balance and links it to the
  // account found by e-mail. The id returned is the link's, the one the `vinculos/…` routes take.
  const r = await pedir(s.app, 'POST', '/demo/distribuidora/cliente-vinculado', { body: { email, saldo } });
  return { token: t, id: (r.cuerpo as { vinculo: { id: string } }).vinculo.id };
}

async function catalogo(): Promise<Catalogo> {
  return (await pedir(s.app, 'GET', `vinculos/${id}/catalogo`, { token })).cuerpo as Catalogo;
}

/**
 * Two nulls remove the hours, and the catalogue then carries no `horario`. The row belongs to the
 * distributor, so a change reaches all of its customers in these tests.
 */
function ponerHorario(desde: string | null, hasta: string | null) {
  db.prepare(
    "UPDATE ventas_por_app SET desde = ?, hasta = ? WHERE empresa_id = (SELECT id FROM empresas WHERE nombre = 'Agua del Valle')",
  ).run(desde, hasta);
}

/**
 * Left as `unknown` because amounts come in two forms: a whole one is a number, such as 6000, and
 * one with cents is a string, such as '6499.50'.
 */
async function saldo(t: string, v: string): Promise<unknown> {
  return ((await pedir(s.app, 'GET', `vinculos/${v}/cuenta`, { token: t })).cuerpo as Cuenta).cliente.saldo;
}

/** The Argentine clock time `minutos` from now, "HH:MM". */
function horaEn(minutos: number): string {
  // `h23` writes midnight as 00, never 24. The result wraps past midnight: 60 minutes after 23:30
  // is 00:30.
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'America/Argentina/Buenos_Aires',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(Date.now() + minutos * 60_000));
}

beforeAll(async () => {
  s = await servidorConBase();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment.
  ({ db } = s);
  ({ token, id } = await clienteNuevo(5000));
});
afterAll(() => s.cerrar());
// Without this, hours set by one test would close the shop for the orders of the next.
beforeEach(() => {
  ponerHorario(null, null);
});

describe('el catálogo', () => {
  it('trae los productos con sus precios, los topes y, sin pedidos, nada de siempre', async () => {
    const c = await catalogo();
    expect(c.productos.map((p) => p.descripcion)).toEqual([
      'Bidón 20 L',
      'Bidón 12 L',
      'Sifón de soda 1,5 L',
      'Pack de agua 2 L (6 unidades)',
      'Dispenser de mesa',
    ]);
    // A price with cents arrives as a string with two decimals, which keeps the 50 cents exact.
    expect(c.productos[2]?.precio).toBe('850.50');
    expect(c.topes).toEqual({ max_cantidad: 10, max_unidades: 30 });
    expect(c.horario).toBeUndefined();
    expect(c.lo_de_siempre).toEqual([]);
  });

  it('de la clienta de demostración: su propio precio y lo de siempre de su último pedido', async () => {
    const login = await pedir(s.app, 'POST', 'login', {
      body: { email: 'demo@example.com', password: 'demo12345', dispositivo: 'Pruebas', plataforma: 'web' },
    });
    const t = (login.cuerpo as { token: string }).token;
    const v = ((await pedir(s.app, 'GET', 'vinculos', { token: t })).cuerpo as { vinculos: { id: string }[] })
      .vinculos[0]?.id;
    const c = (await pedir(s.app, 'GET', `vinculos/${v ?? ''}/catalogo`, { token: t })).cuerpo as Catalogo;
    const bidon = c.productos.find((p) => p.descripcion === 'Bidón 20 L');
    // This customer pays 3000 for the product that costs the shared account 3200, so the price
    // depends on who asks.
    expect(bidon?.precio).toBe(3000);
    const sifon = c.productos.find((p) => p.descripcion === 'Sifón de soda 1,5 L');
    expect(c.lo_de_siempre).toEqual([
      { id: bidon?.id, cantidad: 2 },
      { id: sifon?.id, cantidad: 2 },
    ]);
  });

  it('dice si el horario de pedidos está abierto ahora', async () => {
    // A window that opens in an hour is closed now, and the one below, from an hour ago to an hour
    // ahead, is open. Near midnight these windows cross into the next day, for example 22:30 to
    // 00:30.
    ponerHorario(horaEn(60), horaEn(120));
    expect((await catalogo()).horario).toEqual({ abierto: false, desde: horaEn(60), hasta: horaEn(120) });
    ponerHorario(horaEn(-60), horaEn(60));
    expect((await catalogo()).horario).toMatchObject({ abierto: true });
  });
});

describe('estaAbierto, con la hora de Argentina', () => {
  // 15:30 UTC is 12:30 in Buenos Aires.
  const mediodia = new Date('2024-05-10T15:30:00Z');
  // 02:30 UTC on the 11th is 23:30 on the 10th in Buenos Aires, so this instant falls on another
  // date there.
  const noche = new Date('2024-05-11T02:30:00Z');
  it.each([
    { desde: '08:00', hasta: '20:00', ahora: mediodia, abierto: true },
    { desde: '08:00', hasta: '12:30', ahora: mediodia, abierto: false },
    { desde: '12:30', hasta: '13:00', ahora: mediodia, abierto: true },
    { desde: '08:00', hasta: '20:00', ahora: noche, abierto: false },
    { desde: '22:00', hasta: '02:00', ahora: noche, abierto: true },
    { desde: '22:00', hasta: '02:00', ahora: mediodia, abierto: false },
  ])('$desde a $hasta → $abierto', ({ desde, hasta, ahora, abierto }) => {
    // The start belongs to the window and the end does not: at 12:30, 12:30 to 13:00 is open but
    // 08:00 to 12:30 is closed. When the start is later than the end the window crosses midnight,
    // so 22:00 to 02:00 is open at 23:30.
    expect(estaAbierto(desde, hasta, ahora)).toBe(abierto);
  });
});

describe('pedir', () => {
  it('toma el pedido con los precios del servidor, no los del pedido, y la nota sin blancos', async () => {
    // Taken by position: the first two products of the catalogue, whose order an earlier test
    // fixes.
    const [bidon20, bidon12] = (await catalogo()).productos;
    // The body claims a price of 1 for each line and a total of 3. The expected total comes from
    // the server's prices instead: 2 × 3200 + 1 × 2100 = 8500. The lines are sent in the opposite
    // order to the catalogue and come back in the catalogue's order.
    const r = await pedir(s.app, 'POST', `vinculos/${id}/pedidos`, {
      token,
      body: {
        items: [
          { id: bidon12?.id, cantidad: 1, precio: 1 },
          { id: bidon20?.id, cantidad: 2, precio: 1 },
        ],
        nota: '  timbre B  ',
        total: 3,
      },
    });
    expect(r.status).toBe(200);
    const { pedido } = r.cuerpo as RespuestaDePedidoNuevo;
    expect(pedido).toMatchObject({
      estado: 'recibido',
      total: 8500,
      nota: 'timbre B',
      cancelable: true,
      items: [
        { cantidad: 2, descripcion: 'Bidón 20 L', precio: 3200 },
        { cantidad: 1, descripcion: 'Bidón 12 L', precio: 2100 },
      ],
    });
    const lista = (await pedir(s.app, 'GET', `vinculos/${id}/pedidos`, { token }))
      .cuerpo as RespuestaDePedidos;
    expect(lista.pedidos[0]?.id).toBe(pedido.id);
    // The usual order follows the latest one at once, with the same products and quantities.
    expect((await catalogo()).lo_de_siempre).toEqual([
      { id: bidon20?.id, cantidad: 2 },
      { id: bidon12?.id, cantidad: 1 },
    ]);
  });

  it.each([
    { caso: 'sin productos', items: () => [], texto: 'Elegí al menos un producto.' },
    {
      caso: 'más de 10 de uno',
      // 11 is one over the limit per product and well under the 30 units of a whole order, so only
      // the first limit can refuse it.
      items: (p: number[]) => [{ id: p[0], cantidad: 11 }],
      texto: 'Podés pedir hasta 10 de cada producto.',
    },
    {
      caso: 'más de 30 unidades',
      // Four products with 8 each make 32 units, over the limit of 30, while each line stays
      // within its own limit of 10.
      items: (p: number[]) => p.slice(0, 4).map((x) => ({ id: x, cantidad: 8 })),
      texto: 'Podés pedir hasta 30 unidades por pedido.',
    },
    {
      caso: 'un producto que no vende',
      items: () => [{ id: 99999, cantidad: 1 }],
      texto: 'Hay productos que tu distribuidora no vende por la app. Revisá el pedido.',
    },
    {
      caso: 'el mismo producto dos veces',
      // Two units in all break neither limit, so the repeated id is the only reason to refuse.
      items: (p: number[]) => [
        { id: p[0], cantidad: 1 },
        { id: p[0], cantidad: 1 },
      ],
      texto: 'Cada producto va una sola vez en el pedido.',
    },
    {
      caso: 'una cantidad de cero',
      items: (p: number[]) => [{ id: p[0], cantidad: 0 }],
      texto: 'Revisá los productos del pedido.',
    },
    {
      caso: 'una cantidad con decimales',
      items: (p: number[]) => [{ id: p[0], cantidad: 1.5 }],
      texto: 'Revisá los productos del pedido.',
    },
  ])('refuses an order with $caso: 422 "$texto"', async ({ items, texto }) => {
    // The product ids come from the live catalogue, which is why the table holds functions that
    // receive them: no server is running yet when the table is built.
    const ids = (await catalogo()).productos.map((p) => p.id);
    // Counted before and after the request, because a refused order must leave no row behind.
    const antes = db.prepare('SELECT count(*) FROM pedidos').pluck().get();
    const r = await pedir(s.app, 'POST', `vinculos/${id}/pedidos`, {
      token,
      body: { items: items(ids), nota: null },
    });
    expect(r.status).toBe(422);
    expect(r.cuerpo).toMatchObject({ message: texto });
    expect(db.prepare('SELECT count(*) FROM pedidos').pluck().get()).toBe(antes);
  });

  it('refuses an order outside the hours, saying them', async () => {
    const ids = (await catalogo()).productos.map((p) => p.id);
    // The order itself is valid, so the hours are the only thing that can stop it.
    ponerHorario(horaEn(60), horaEn(120));
    const r = await pedir(s.app, 'POST', `vinculos/${id}/pedidos`, {
      token,
      body: { items: [{ id: ids[0], cantidad: 1 }], nota: null },
    });
    expect(r.status).toBe(422);
    expect((r.cuerpo as { message: string }).message).toBe(
      `Tu distribuidora toma pedidos por la app de ${horaEn(60)} a ${horaEn(120)}. Probá en ese horario.`,
    );
  });

  it('cancels only while the order is cancelable', async () => {
    const ids = (await catalogo()).productos.map((p) => p.id);
    // Places a new order each time it is called. The body has no `nota` at all, which is accepted
    // just as null is.
    const nuevo = async () =>
      (
        (
          await pedir(s.app, 'POST', `vinculos/${id}/pedidos`, {
            token,
            body: { items: [{ id: ids[1], cantidad: 1 }] },
          })
        ).cuerpo as RespuestaDePedidoNuevo
      ).pedido.id;
    const a = await nuevo();
    expect(
      (await pedir(s.app, 'POST', `vinculos/${id}/pedidos/${String(a)}/cancelar`, { token })).status,
    ).toBe(204);
    const b = await nuevo();
    // The distributor confirms the second order through the demo route, and from then on the
    // customer can no longer cancel it.
    await s.app.inject({ method: 'POST', url: `/demo/pedidos/${String(b)}/confirmar` });
    const r = await pedir(s.app, 'POST', `vinculos/${id}/pedidos/${String(b)}/cancelar`, { token });
    expect(r.status).toBe(422);
    expect(r.cuerpo).toEqual({ message: 'Este pedido ya no se puede cancelar.' });
    const lista = (
      (await pedir(s.app, 'GET', `vinculos/${id}/pedidos`, { token })).cuerpo as RespuestaDePedidos
    ).pedidos;
    // A refused cancellation leaves the order as confirmed. Neither order is cancelable any more,
    // each for its own reason.
    expect(lista.find((p) => p.id === a)).toMatchObject({ estado: 'cancelado', cancelable: false });
    expect(lista.find((p) => p.id === b)).toMatchObject({ estado: 'confirmado', cancelable: false });
    // No order has this id, so the answer is 404; the 422 above is for an order that exists but is
    // past cancelling.
    expect(
      (await pedir(s.app, 'POST', `vinculos/${id}/pedidos/${String(a + 1000)}/cancelar`, { token })).status,
    ).toBe(404);
  });

  it('a delivery raises the balance by the total and adds the purchase', async () => {
    // Starting from 0, the balance after delivery is the order's total alone: 3 × 3200 = 9600.
    const c = await clienteNuevo(0);
    const p = (await pedir(s.app, 'GET', `vinculos/${c.id}/catalogo`, { token: c.token })).cuerpo as Catalogo;
    const r = await pedir(s.app, 'POST', `vinculos/${c.id}/pedidos`, {
      token: c.token,
      body: { items: [{ id: p.productos[0]?.id, cantidad: 3 }] },
    });
    const pedidoId = (r.cuerpo as RespuestaDePedidoNuevo).pedido.id;
    await s.app.inject({ method: 'POST', url: `/demo/pedidos/${String(pedidoId)}/entregar` });
    // The balance is read only after the delivery, the step that turns the order into a debt and a
    // purchase movement.
    expect(await saldo(c.token, c.id)).toBe(9600);
    const m = (await pedir(s.app, 'GET', `vinculos/${c.id}/movimientos`, { token: c.token }))
      .cuerpo as RespuestaDeMovimientos;
    expect(m.movimientos[0]).toMatchObject({
      tipo: 'compra',
      total: 9600,
      productos: [{ cantidad: 3, descripcion: 'Bidón 20 L' }],
    });
  });
});

describe('pagar', () => {
  it('gives the payment data of the distributor', async () => {
    const d = (await pedir(s.app, 'GET', `vinculos/${id}/pago`, { token })).cuerpo as DatosDePago;
    expect(d).toMatchObject({ saldo: 5000, minimo: 100, maximo: 500000, mercadopago: true, avisos: [] });
    expect(d.transferencia).toMatchObject({ alias: 'agua.del.valle' });
  });

  it.each([
    { caso: 'negativo', monto: -50 },
    { caso: 'cero', monto: 0 },
    { caso: 'debajo del mínimo', monto: 99.99 },
    { caso: 'absurdo', monto: 1e300 },
  ])('refuses a $caso amount with 422', async ({ monto }) => {
    // Both ways of paying must apply the same range and answer with the same text. 99.99 is one
    // cent under the minimum of 100, and 1e300 is a valid JSON number far over the maximum.
    for (const ruta of ['pago', 'pago/transferencia']) {
      const r = await pedir(s.app, 'POST', `vinculos/${id}/${ruta}`, { token, body: { monto } });
      expect(r.status).toBe(422);
      expect(r.cuerpo).toEqual({
        message: 'El monto tiene que estar entre $100,00 y $500.000,00.',
        errors: { monto: ['El monto tiene que estar entre $100,00 y $500.000,00.'] },
      });
    }
  });

  it('refuses a text amount', async () => {
    // '5000' would be within the range as a number; as text it is refused with a different message
    // from the one for the range.
    const r = await pedir(s.app, 'POST', `vinculos/${id}/pago`, { token, body: { monto: '5000' } });
    expect(r.status).toBe(422);
    expect(r.cuerpo).toMatchObject({ errors: { monto: ['Escribí el monto.'] } });
  });

  it('an approved attempt lowers the balance once and adds a payment movement', async () => {
    const c = await clienteNuevo(8000);
    const r = await pedir(s.app, 'POST', `vinculos/${c.id}/pago`, {
      token: c.token,
      body: { monto: 1500.5 },
    });
    expect(r.status).toBe(200);
    const intento = r.cuerpo as IntentoDePago;
    expect(intento.init_point).toBe(`http://localhost:80/demo/checkout/${intento.id}`);
    // A function, so that each call asks the server again and sees the state before and after the
    // approval.
    const estado = () => pedir(s.app, 'GET', `vinculos/${c.id}/pago/${intento.id}`, { token: c.token });
    expect((await estado()).cuerpo).toEqual({ estado: 'pendiente' });

    const pagina = await s.app.inject({ method: 'GET', url: `/demo/checkout/${intento.id}` });
    expect(pagina.body).toContain('Aprobar pago');
    expect(pagina.body).toContain('Dejar vencer');
    expect(pagina.body).toContain('$1.500,50');

    // The second approval is answered with the same redirect but must not charge again: 8000 −
    // 1500.50 = 6499.50, where charging twice would leave 4999.
    for (let i = 0; i < 2; i++) {
      const a = await s.app.inject({ method: 'POST', url: `/demo/checkout/${intento.id}/aprobar` });
      expect(a.statusCode).toBe(303);
    }
    expect((await estado()).cuerpo).toEqual({ estado: 'aprobado' });
    expect(await saldo(c.token, c.id)).toBe('6499.50');
    const m = (await pedir(s.app, 'GET', `vinculos/${c.id}/movimientos`, { token: c.token }))
      .cuerpo as RespuestaDeMovimientos;
    // Matching an array also compares its length, so a second payment movement would fail here.
    expect(m.movimientos.filter((x) => x.tipo === 'pago')).toMatchObject([
      { pago: '1500.50', medio: 'mercadopago' },
    ]);
  });

  it('paying the whole balance charges the balance; a lapsed attempt charges nothing', async () => {
    const c = await clienteNuevo(2500);
    // With no `monto` in the body the attempt is for the whole balance, which the checkout page
    // shows as $2.500,00.
    const intento = (await pedir(s.app, 'POST', `vinculos/${c.id}/pago`, { token: c.token, body: {} }))
      .cuerpo as IntentoDePago;
    expect((await s.app.inject({ method: 'GET', url: `/demo/checkout/${intento.id}` })).body).toContain(
      '$2.500,00',
    );
    await s.app.inject({ method: 'POST', url: `/demo/checkout/${intento.id}/vencer` });
    // Approval comes after the attempt has lapsed and must not revive it: the state stays
    // 'expirado' and the balance stays at 2500.
    await s.app.inject({ method: 'POST', url: `/demo/checkout/${intento.id}/aprobar` });
    expect(
      (await pedir(s.app, 'GET', `vinculos/${c.id}/pago/${intento.id}`, { token: c.token })).cuerpo,
    ).toEqual({
      estado: 'expirado',
    });
    expect(await saldo(c.token, c.id)).toBe(2500);

    // The whole balance is subject to the minimum too: 50 is under 100, so there is nothing this
    // customer can pay this way.
    const sinSaldo = await clienteNuevo(50);
    const r = await pedir(s.app, 'POST', `vinculos/${sinSaldo.id}/pago`, { token: sinSaldo.token, body: {} });
    expect(r.status).toBe(422);
  });

  it('an attempt of another link of the same account is not found', async () => {
    const c = await clienteNuevo(8000);
    const intento = (await pedir(s.app, 'POST', `vinculos/${c.id}/pago`, { token: c.token, body: {} }))
      .cuerpo as IntentoDePago;
    // The attempt was made under the link of `c`; asked for under the shared link, with that
    // link's token, it is answered as if it did not exist.
    expect((await pedir(s.app, 'GET', `vinculos/${id}/pago/${intento.id}`, { token })).status).toBe(404);
  });

  it('a transfer notice waits pending; confirmed, it lowers the balance; refused, it does not', async () => {
    const c = await clienteNuevo(9000);
    // Sent in this order, 3000 and then 1000, so that the two notices can be told apart by amount
    // and by age.
    for (const monto of [3000, 1000]) {
      const r = await pedir(s.app, 'POST', `vinculos/${c.id}/pago/transferencia`, {
        token: c.token,
        body: { monto, nota: '   ' },
      });
      expect(r.status).toBe(201);
    }
    const datos = async () =>
      (await pedir(s.app, 'GET', `vinculos/${c.id}/pago`, { token: c.token })).cuerpo as DatosDePago;
    // The list has the newest first, so the notice sent second comes out first.
    const [segundo, primero] = (await datos()).avisos;
    expect(primero).toMatchObject({ estado: 'pendiente', monto: 3000 });
    // Read from the table itself: a note of only blanks is stored as null, not as spaces.
    expect(
      db.prepare('SELECT nota FROM avisos_de_transferencia WHERE id = ?').pluck().get(primero?.id),
    ).toBeNull();
    await s.app.inject({ method: 'POST', url: `/demo/avisos/${String(primero?.id)}/confirmar` });
    await s.app.inject({ method: 'POST', url: `/demo/avisos/${String(segundo?.id)}/rechazar` });
    // Confirming a notice already refused must change nothing. Only the 3000 counts, so 9000
    // becomes 6000; with the other 1000 it would be 5000.
    await s.app.inject({ method: 'POST', url: `/demo/avisos/${String(segundo?.id)}/confirmar` });
    expect((await datos()).avisos.map((a) => a.estado)).toEqual(['rechazada', 'confirmada']);
    expect(await saldo(c.token, c.id)).toBe(6000);
  });
});

describe('la consola', () => {
  it('lists orders and notices with the buttons that still apply', async () => {
    const c = await clienteNuevo(9000);
    const p = (await pedir(s.app, 'GET', `vinculos/${c.id}/catalogo`, { token: c.token })).cuerpo as Catalogo;
    // The note carries markup on purpose, to check below that the console shows it as text instead
    // of putting it into the page.
    const pedido = (
      (
        await pedir(s.app, 'POST', `vinculos/${c.id}/pedidos`, {
          token: c.token,
          body: { items: [{ id: p.productos[0]?.id, cantidad: 1 }], nota: '<b>timbre</b>' },
        })
      ).cuerpo as RespuestaDePedidoNuevo
    ).pedido;
    const html = (await s.app.inject({ method: 'GET', url: '/demo' })).body;
    // The page also lists orders from other tests, so the checks look for the form address with
    // this order's own id.
    expect(html).toContain(`action="/demo/pedidos/${String(pedido.id)}/confirmar"`);
    expect(html).toContain('&lt;b&gt;timbre&lt;/b&gt;');
    expect(html).not.toContain('<b>timbre</b>');
    // The console's own forms post with the browser's form encoding.
    const r = await s.app.inject({
      method: 'POST',
      url: `/demo/pedidos/${String(pedido.id)}/confirmar`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(r.statusCode).toBe(303);
    const despues = (await s.app.inject({ method: 'GET', url: '/demo' })).body;
    // Once confirmed, the order loses its confirm button but can still be delivered.
    expect(despues).not.toContain(`action="/demo/pedidos/${String(pedido.id)}/confirmar"`);
    expect(despues).toContain(`action="/demo/pedidos/${String(pedido.id)}/entregar"`);
  });
});
