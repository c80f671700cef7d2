// A screen whose chunk could not come (server down, offline) comes with "Reintentar", without a
// reload: the real request of the chunk fails once, the retry asks for it again and it shows.

import type { Route } from '@playwright/test';
import { entrarConDemo, faltasGraves } from './ayudas.ts';
import { expect, test } from './prueba.ts';

test('el trozo de "Pagar" falla una vez: "Reintentar" lo trae de verdad y la pantalla aparece', async ({
  page,
}) => {
  await entrarConDemo(page);
  // The server is out while the customer opens the screen: the chunk's requests (its
  // modulepreload and its import) fail until it is back.
  let caido = true;
  const pedidos: string[] = [];
  await page.route(/\/assets\/Pagar-[\w-]+\.js(\?.*)?$/, (ruta: Route) => {
    pedidos.push(ruta.request().url());
    return caido ? ruta.abort('internetdisconnected') : ruta.continue();
  });

  await page.getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(page.getByRole('alert')).toContainText('No pudimos hacerlo. Probá de nuevo.');
  expect(await faltasGraves(page)).toEqual([]);

  const fallidos = pedidos.length;
  caido = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByRole('heading', { name: 'Pagar' })).toBeVisible();
  await expect(page.getByText('Tu saldo')).toBeVisible();
  // The chunk was really asked for again, not handed over from a cache of the failure.
  expect(pedidos.length).toBeGreaterThan(fallidos);

  // Once arrived, leaving and coming back paints it without asking again.
  const antes = pedidos.length;
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(page.getByText('Tu saldo')).toBeVisible();
  expect(pedidos.length).toBe(antes);
});
