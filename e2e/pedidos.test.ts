// Ordering and the order history, against the demo server; the distributor answers in the console.

import type { APIRequestContext, Page } from '@playwright/test';
import { cuentaPorApi, emailNuevo, entrarConClave, faltasGraves } from './ayudas.ts';
import { expect, test } from './prueba.ts';

const clave = 'clave de pedidos';

/** A fresh account linked to its own customer record of the demo distributor, signed in on its dashboard. */
async function clienteEnSuTablero(page: Page, request: APIRequestContext, quien: string, saldo = 0) {
  // Each call makes its own address, so no test sees the orders of another, though they all use
  // the same demo distributor.
  const email = emailNuevo(quien);
  await cuentaPorApi(request, { nombre: 'Rosa Díaz', email, password: clave, verificar: true });
  // The link is made before the sign-in, so the app opens on the dashboard, where "Tu saldo" is,
  // and not on the home without distributors.
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email, saldo } });
  expect(r.ok()).toBe(true);
  await entrarConClave(page, email, clave);
  await expect(page.getByText('Tu saldo')).toBeVisible();
  // The console lists the orders of many customers, and the email is how a test finds its own row
  // there.
  return email;
}

test('pedir dos productos, verlo "Recibido", y confirmado por la distribuidora con "Seguir mi pedido"', async ({
  page,
  request,
  context,
}) => {
  const email = await clienteEnSuTablero(page, request, 'pedir');
  await page.getByRole('button', { name: 'Pedir', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Productos' })).toBeVisible();
  expect(await faltasGraves(page)).toEqual([]);

  await page.getByRole('button', { name: 'Más Bidón 20 L' }).click();
  await page.getByRole('button', { name: 'Más Bidón 20 L' }).click();
  await page.getByRole('button', { name: 'Más Sifón de soda 1,5 L' }).click();
  await expect(page.getByText('3 unidades')).toBeVisible();
  // Two bidones and one sifón make the 3 units, and the total is twice the first price plus the
  // second. It depends on the demo's price list and changes with it.
  await expect(page.getByText('$7.250,50')).toBeVisible();
  // The spaces at both ends are there to be trimmed: the history must show the note with its
  // quotation marks right against the text.
  await page.getByLabel('Aclaración (opcional)').fill('  tocar timbre B  ');
  await page.getByRole('button', { name: 'Enviar pedido' }).click();
  await expect(page.getByText('¡Listo! Recibimos tu pedido.')).toBeVisible();

  await page.getByRole('button', { name: 'Ver mis pedidos' }).click();
  const pedido = page.getByRole('article').first();
  await expect(pedido.getByText('Recibido')).toBeVisible();
  await expect(pedido.getByText('2 × Bidón 20 L')).toBeVisible();
  await expect(pedido.getByText('1 × Sifón de soda 1,5 L')).toBeVisible();
  await expect(pedido.getByText('“tocar timbre B”')).toBeVisible();
  // Tracking is offered only after the distributor confirms, so at "Recibido" the button must not
  // exist at all.
  await expect(pedido.getByRole('button', { name: 'Seguir mi pedido' })).toHaveCount(0);
  expect(await faltasGraves(page)).toEqual([]);

  // The distributor confirms it in the demo console.
  const consola = await context.newPage();
  await consola.goto('/demo#pedidos');
  // The row is looked up again each time it is used, so it stays valid when the console redraws
  // its table after the confirmation.
  const fila = consola.getByRole('row').filter({ hasText: email });
  await fila.getByRole('button', { name: 'Confirmar' }).click();
  await expect(consola.getByRole('row').filter({ hasText: email }).getByText('confirmado')).toBeVisible();
  await consola.close();

  // Reloading and signing in again discards the list the page already had, so "Confirmado" has to
  // come from the server.
  await page.reload();
  await entrarConClave(page, email, clave);
  await expect(page.getByText('Tu saldo')).toBeVisible();
  await page.getByRole('button', { name: 'Mis pedidos' }).click();
  await expect(page.getByRole('article').first().getByText('Confirmado')).toBeVisible();
  await page.getByRole('button', { name: 'Seguir mi pedido' }).click();
  // The address carries the 26-character id of the link, and the end anchor makes sure that
  // tracking is the last part of the path.
  await expect(page).toHaveURL(/#\/d\/[0-9A-Za-z]{26}\/seguimiento$/);
});

test('cancelar un pedido que todavía se puede cancelar', async ({ page, request }) => {
  await clienteEnSuTablero(page, request, 'cancelar');
  await page.getByRole('button', { name: 'Pedir', exact: true }).click();
  await page.getByRole('button', { name: 'Más Bidón 12 L' }).click();
  await page.getByRole('button', { name: 'Enviar pedido' }).click();
  await page.getByRole('button', { name: 'Ver mis pedidos' }).click();
  const pedido = page.getByRole('article').first();
  await expect(pedido.getByText('Recibido')).toBeVisible();
  await pedido.getByRole('button', { name: 'Cancelar pedido' }).click();
  // The page is not reloaded, so the card itself has to change to "Cancelado" and drop its button.
  await expect(pedido.getByText('Cancelado')).toBeVisible();
  await expect(pedido.getByRole('button', { name: 'Cancelar pedido' })).toHaveCount(0);
});

test('el servidor rechaza un pedido por encima del tope con su mensaje, y el carrito queda', async ({
  page,
  request,
}) => {
  await clienteEnSuTablero(page, request, 'tope');
  await page.getByRole('button', { name: 'Pedir', exact: true }).click();
  const mas = page.getByRole('button', { name: 'Más Pack de agua 2 L (6 unidades)' });
  // Twelve clicks, of which the last two must change nothing.
  for (let i = 0; i < 12; i++) await mas.click();
  // The per-product limit holds the quantity at 10 in the app already.
  await expect(page.getByText('10 unidades')).toBeVisible();
  // A cart the app would send beyond the limit, as an older app might: the server says why.
  await page.route('**/api/cliente/vinculos/*/pedidos', async (ruta) => {
    // The body is rewritten between the page and the server: the app sends 10, the server receives
    // 11, one over the limit. The other fields go through as they were.
    const cuerpo = ruta.request().postDataJSON() as { items: { id: number; cantidad: number }[] };
    await ruta.continue({
      postData: JSON.stringify({ ...cuerpo, items: cuerpo.items.map((i) => ({ ...i, cantidad: 11 })) }),
    });
  });
  await page.getByRole('button', { name: 'Enviar pedido' }).click();
  await expect(page.getByRole('alert')).toHaveText('Podés pedir hasta 10 de cada producto.');
  // A refused order must not empty the cart. It still says 10, since the 11 existed only in the
  // request.
  await expect(page.getByText('10 unidades')).toBeVisible();
});
