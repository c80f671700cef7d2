// After an order, a cancellation, a transfer notice or an approved payment the dashboard loads
// its balance and movements afresh. Going back to it must keep showing the last ones, header
// included, while the fresh answer is on its way: here the real answer is held back.

import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import type { Catalogo, Cuenta, RespuestaDePedidoNuevo } from '../src/core/contrato.ts';
import { formatearPlata } from '../src/core/formato.ts';
import { cuentaPorApi, emailNuevo, entrarConClave, faltasGraves } from './ayudas.ts';
import { expect, test } from './prueba.ts';

/**
 * Used both to create the account through the API and to sign in on the page, so the two must stay
 * equal.
 */
const clave = 'clave del tablero';

/** A customer owing $4.500,00 plus one delivered order, so the movements list one purchase. */
async function clienteConUnaCompra(request: APIRequestContext, quien: string) {
  const email = emailNuevo(quien);
  const token = await cuentaPorApi(request, { nombre: 'Rosa Díaz', email, password: clave, verificar: true });
  const cabeceras = { authorization: `Bearer ${token ?? ''}` };
  // Links the new account to a distributor with a debt already on it; the later calls need the
  // link id this returns.
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email, saldo: 4500 } });
  expect(r.ok()).toBe(true);
  const vinculo = ((await r.json()) as { vinculo: { id: string } }).vinculo.id;
  const catalogo = (await (
    await request.get(`/api/cliente/vinculos/${vinculo}/catalogo`, { headers: cabeceras })
  ).json()) as Catalogo;
  const producto = catalogo.productos[0];
  expect(producto, 'the catalogue is empty').toBeDefined();
  // A fresh key per call marks each order as a new one, not a repeat of an earlier one.
  const pedido = await request.post(`/api/cliente/vinculos/${vinculo}/pedidos`, {
    headers: { ...cabeceras, 'idempotency-key': crypto.randomUUID() },
    data: { items: [{ id: producto?.id, cantidad: 1 }], nota: null },
  });
  expect(pedido.ok(), await pedido.text()).toBe(true);
  const { id } = ((await pedido.json()) as RespuestaDePedidoNuevo).pedido;
  // The endpoint answers with a redirect. Not following it lets the next line check the 303
  // itself.
  const entrega = await request.post(`/demo/pedidos/${String(id)}/entregar`, { maxRedirects: 0 });
  expect(entrega.status()).toBe(303);
  /** The balance the server holds now, as the dashboard writes it. */
  const saldoActual = async () => {
    // Asked again on each call, so the same function gives the balance before the action and the
    // one after it.
    const cuenta = await request.get(`/api/cliente/vinculos/${vinculo}/cuenta`, { headers: cabeceras });
    const { saldo } = ((await cuenta.json()) as Cuenta).cliente;
    const monto = Number(saldo);
    // Zero has its own wording, and the sign is dropped: 4500 and -4500 are written as the same
    // amount.
    return monto === 0 ? 'Estás al día' : formatearPlata(Math.abs(monto));
  };
  return { email, saldoActual };
}

async function enviarUnPedido(page: Page) {
  // `exact` is needed because names otherwise match by substring, and "Pedir" could pick up a
  // longer label.
  await page.getByRole('button', { name: 'Pedir', exact: true }).click();
  await page.getByRole('button', { name: 'Más Bidón 20 L' }).click();
  await page.getByRole('button', { name: 'Enviar pedido' }).click();
  await expect(page.getByText('¡Listo! Recibimos tu pedido.')).toBeVisible();
}

/**
 * Each case starts on the dashboard and finishes only once the page shows the result, so the
 * change has reached the server before the test starts holding answers back. It may end on any
 * screen; the test walks back from there.
 */
const casos: { caso: string; hacer: (page: Page, context: BrowserContext) => Promise<void> }[] = [
  { caso: 'un pedido', hacer: enviarUnPedido },
  {
    caso: 'una cancelación',
    hacer: async (page) => {
      await enviarUnPedido(page);
      await page.getByRole('button', { name: 'Ver mis pedidos' }).click();
      await page.getByRole('button', { name: 'Cancelar pedido' }).click();
      await expect(page.getByText('Cancelado')).toBeVisible();
    },
  },
  {
    caso: 'un aviso de transferencia',
    hacer: async (page) => {
      await page.getByRole('button', { name: 'Pagar', exact: true }).click();
      await page.getByRole('tab', { name: 'Transferencia' }).click();
      // The typed amount reappears formatted in the button's name, 1000 as "$1.000,00", so the
      // next line also waits for the field to take effect.
      await page.getByLabel('Monto que transferiste').fill('1000');
      await page.getByRole('button', { name: 'Ya transferí $1.000,00' }).click();
      await expect(page.getByText(/está esperando que tu distribuidora lo/)).toBeVisible();
    },
  },
  {
    caso: 'un pago aprobado',
    hacer: async (page, context) => {
      await page.getByRole('button', { name: 'Pagar', exact: true }).click();
      // The checkout opens in a tab of its own, and the wait for it has to exist before the click
      // that opens it.
      const abierta = context.waitForEvent('page');
      await page.getByRole('button', { name: /^Pagar \$[\d.,]+ con Mercado Pago$/ }).click();
      const checkout = await abierta;
      await checkout.getByRole('button', { name: 'Aprobar pago' }).click();
      await expect(checkout.getByText(/Pago aprobado/)).toBeVisible();
      await checkout.close();
      // The approval happened in the other tab, so this page needs time to find out; hence the
      // longer timeout.
      await expect(page.getByText('¡Gracias! Tu pago se acreditó.')).toBeVisible({ timeout: 12_000 });
    },
  },
];

for (const { caso, hacer } of casos) {
  test(`después de ${caso}, el tablero sigue mostrando el último saldo y los movimientos mientras llegan los nuevos`, async ({
    page,
    request,
    context,
  }) => {
    test.setTimeout(60_000);
    const { email, saldoActual } = await clienteConUnaCompra(request, 'tablero-al-volver');
    await entrarConClave(page, email, clave);
    const saldo = page.getByRole('region', { name: 'Tu saldo' });
    const movimientos = page.getByRole('region', { name: 'Últimos movimientos' });
    const cabecera = page.getByRole('heading', { level: 1 });
    // Taken before the action: this is the old balance that must stay on screen later.
    const ultimoSaldo = await saldoActual();
    await expect(saldo).toContainText(ultimoSaldo);
    await expect(movimientos.getByRole('listitem')).toHaveCount(1);
    const nombre = (await cabecera.textContent()) ?? '';
    // Guards the later comparisons: if a generic heading had been stored here, finding it again
    // would not prove that the distributor's name was kept.
    expect(nombre).not.toBe('Distribuidora');
    const ultimosMovimientos = await movimientos.innerText();

    await hacer(page, context);

    // The fresh balance and movements are fetched from the server at once, and reach the
    // page only when the test lets them.
    let soltar: (() => void) | undefined;
    // The promise's callback runs at once, so `soltar` is already set when the route is installed.
    // The type checker cannot see that, which is why it is called with `?.` further down.
    const suelto = new Promise<void>((listo) => {
      soltar = listo;
    });
    const retenidas: string[] = [];
    // Installed after the action, so the action's own screens load normally. The pattern ends at
    // the path's last part: `/vinculos/abc/cuenta` is held, `/vinculos/abc/catalogo` is not.
    await page.route(/\/api\/cliente\/vinculos\/[^/]+\/(cuenta|movimientos)$/, async (route) => {
      const response = await route.fetch();
      // Noted only after the server's answer has come in, so a name in this list means an answer
      // that is ready and held back.
      retenidas.push(new URL(route.request().url()).pathname.split('/').at(-1) ?? '');
      await suelto;
      await route.fulfill({ response });
    });
    // Back, as a person goes: from "Mis pedidos" that passes the order's confirmation first.
    for (let paso = 0; paso < 3 && !/#\/(d\/[^/]+)?$/.test(page.url()); paso++)
      await page.getByRole('button', { name: 'Volver' }).click();
    // Accepts `#/` and `#/d/{id}`, but no deeper route such as `#/d/{id}/seguimiento`.
    await expect(page).toHaveURL(/#\/(d\/[^/]+)?$/);
    // The set absorbs repeated requests. From here on both answers are known to be waiting, so
    // whatever the page shows is what it had kept.
    await expect.poll(() => [...new Set(retenidas)].sort()).toEqual(['cuenta', 'movimientos']);

    // Checked twice, 2.5 seconds apart, so a loading state that replaces the old content only
    // after a delay is caught too.
    for (const momento of ['al volver', 'unos segundos después']) {
      await expect(cabecera, momento).toHaveText(nombre);
      await expect(page.getByText('Cargando tu cuenta…'), momento).toHaveCount(0);
      await expect(saldo, momento).toContainText(ultimoSaldo);
      // The stored text came from `innerText`, so the comparison must read it the same way or the
      // whitespace would differ.
      await expect(movimientos, momento).toHaveText(ultimosMovimientos, { useInnerText: true });
      if (momento === 'al volver') await page.waitForTimeout(2500);
    }
    expect(await faltasGraves(page)).toEqual([]);

    soltar?.();
    // This balance is asked through the `request` fixture, which the page's route does not
    // intercept, and it is the value after the action.
    await expect(saldo).toContainText(await saldoActual());
    await expect(cabecera).toHaveText(nombre);
  });
}
