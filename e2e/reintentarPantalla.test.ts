// A screen whose chunk could not come (server down, offline) comes with "Reintentar", without a
// reload: the real request of the chunk fails once, the retry asks for it again and it shows.

import type { Route } from '@playwright/test';
import { entrarConDemo, faltasGraves } from './ayudas.ts';
import { expect, test } from './prueba.ts';

const casos = [
  { falla: 'el trozo de "Pagar"', patron: /\/assets\/Pagar-[\w-]+\.js(\?.*)?$/ },
  { falla: 'la hoja de estilos de "Pagar"', patron: /\/assets\/Pagar-[\w-]+\.css(\?.*)?$/ },
  // An icon only "Pagar" uses of what the dashboard loaded: a chunk it shares with other screens.
  { falla: 'un trozo que "Pagar" comparte', patron: /\/assets\/copy-[\w-]+\.js(\?.*)?$/ },
];

for (const { falla, patron } of casos)
  test(`${falla} falla una vez: "Reintentar" lo trae de verdad y la pantalla aparece`, async ({ page }) => {
    await entrarConDemo(page);
    // The server is out while the customer opens the screen: that file's requests fail until it is back.
    let caido = true;
    const pedidos: string[] = [];
    await page.route(patron, (ruta: Route) => {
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
    await expect(page.getByText('Tu saldo', { exact: true })).toBeVisible();
    // The file was really asked for again, not handed over from a cache of the failure.
    expect(pedidos.length).toBeGreaterThan(fallidos);
    // Styled: the stylesheet arrived with it.
    expect(
      await page.evaluate(() =>
        [...document.styleSheets].some((hoja) => /\/Pagar-[\w-]+\.css$/.test(hoja.href ?? '')),
      ),
    ).toBe(true);

    // Once arrived, leaving and coming back paints it without asking again.
    const antes = pedidos.length;
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Pagar', exact: true }).click();
    await expect(page.getByText('Tu saldo', { exact: true })).toBeVisible();
    expect(pedidos.length).toBe(antes);
  });
