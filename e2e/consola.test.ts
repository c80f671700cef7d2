// The distributor's console in a real browser, at a phone's width and a desk's: it fits,
// axe finds nothing, a delivery puts the bottles in the customer's home and a return takes
// them back, and "Actualizar" brings new rows without losing the section.

import type { APIRequestContext, Page } from '@playwright/test';
import { cuentaPorApi, emailNuevo, entrarConClave, faltasGraves } from './ayudas.ts';
import { expect, test } from './prueba.ts';

const clave = 'clave de la consola';

/**
 * Registers a verified account over the API, has the demo endpoint link it to the distributor, and
 * orders 5 of 'Bidón 20 L' as that customer. The order of calls is fixed: the token authorises
 * both customer requests, and the link's id is part of both addresses. The returned email is what
 * callers use to find this customer's rows in the console.
 */
async function clienteConPedido(request: APIRequestContext, quien: string) {
  const email = emailNuevo(quien);
  const token = await cuentaPorApi(request, {
    nombre: 'Elsa Envases',
    email,
    password: clave,
    verificar: true,
  });
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email } });
  expect(r.ok()).toBe(true);
  const { vinculo } = (await r.json()) as { vinculo: { id: string } };
  const cabeceras = { authorization: `Bearer ${token ?? ''}` };
  const catalogo = (await (
    await request.get(`/api/cliente/vinculos/${vinculo.id}/catalogo`, { headers: cabeceras })
  ).json()) as { productos: { id: number; descripcion: string }[] };
  // The product is found by its description, so no id is fixed in the test. Without a match the id
  // is undefined, and JSON leaves it out of the item sent.
  const bidon = catalogo.productos.find((p) => p.descripcion === 'Bidón 20 L');
  const pedido = await request.post(`/api/cliente/vinculos/${vinculo.id}/pedidos`, {
    headers: cabeceras,
    data: { items: [{ id: bidon?.id, cantidad: 5 }], nota: null },
  });
  // The response body doubles as the assertion's message, so a refused order shows the server's
  // own answer in the failure.
  expect(pedido.ok(), await pedido.text()).toBe(true);
  return email;
}

/** How far the page runs past the screen's right edge, in CSS pixels. */
function sobrante(pagina: Page): Promise<number> {
  // scrollWidth is never below clientWidth, so 0 means that the page fits. Content 372 px wide on
  // a 360 px screen gives 12.
  return pagina.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
}

for (const { nombre, ancho } of [
  { nombre: 'en un teléfono de 360 px', ancho: 360 },
  { nombre: 'en un escritorio', ancho: 1280 },
]) {
  test(`la consola ${nombre}: entregar deja los bidones en casa y devolver los baja`, async ({
    page,
    request,
    context,
  }) => {
    const email = await clienteConPedido(request, `consola-${String(ancho)}`);
    // The console gets a second page in the same context, because `page` is needed further down
    // for the customer's own dashboard.
    const consola = await context.newPage();
    await consola.setViewportSize({ width: ancho, height: 800 });
    await consola.goto('/demo#pedidos');
    await expect(consola.getByRole('navigation', { name: 'Secciones de la consola' })).toBeVisible();
    expect(await sobrante(consola)).toBe(0);
    expect(await faltasGraves(consola)).toEqual([]);
    await consola.screenshot({
      path: test.info().outputPath(`consola-${String(ancho)}.png`),
      fullPage: false,
    });

    // A locator is resolved again at each use, so this one keeps working after the console redraws
    // its table. Filtering by the email keeps rows of other customers out of the checks.
    const pedido = consola.locator('#pedidos').getByRole('row').filter({ hasText: email });
    await expect(pedido).toContainText('Recibido');
    await expect(pedido).toContainText('Agua del Valle');
    await pedido.getByRole('button', { name: 'Entregar' }).click();
    // The pattern is anchored at the end, so the delivery must come back to the section it was
    // pressed in, with no query added.
    await expect(consola).toHaveURL(/\/demo#pedidos$/);
    await expect(consola.locator('#pedidos').getByRole('row').filter({ hasText: email })).toContainText(
      'Entregado',
    );

    await consola.getByRole('navigation').getByRole('link', { name: 'Envases' }).click();
    const envases = consola.locator('#envases').getByRole('row').filter({ hasText: email });
    await expect(envases).toContainText('Bidón 20 L');
    // All 5 ordered were delivered, so the home holds 5. A string given to toHaveText must match
    // the cell's whole text, so 15 would not pass.
    await expect(envases.locator('[data-columna="En su casa"]')).toHaveText('5');
    expect(await sobrante(consola)).toBe(0);
    await envases.screenshot({ path: test.info().outputPath(`envases-${String(ancho)}.png`) });

    // The customer's dashboard says so.
    await entrarConClave(page, email, clave);
    await expect(page.getByText('Tenés en tu casa')).toBeVisible();
    await expect(page.getByText('5 en tu casa')).toBeVisible();

    // Two come back.
    await envases.getByLabel(/Cuántos devuelve/).fill('2');
    // The home held 5 and 2 come back, so the same cell must read 3 below.
    await envases.getByRole('button', { name: /Anotar devolución/ }).click();
    await expect(consola).toHaveURL(/\/demo#envases$/);
    await expect(
      consola
        .locator('#envases')
        .getByRole('row')
        .filter({ hasText: email })
        .locator('[data-columna="En su casa"]'),
    ).toHaveText('3');
    // More than the home holds is refused, saying why, with the console still there.
    const fila = consola.locator('#envases').getByRole('row').filter({ hasText: email });
    // With no max attribute, the browser's own form validation has no upper limit to apply. The 9
    // is then submitted, and the refusal comes as the console's alert.
    await fila.getByLabel(/Cuántos devuelve/).evaluate((el) => {
      el.removeAttribute('max');
    });
    await fila.getByLabel(/Cuántos devuelve/).fill('9');
    await fila.getByRole('button', { name: /Anotar devolución/ }).click();
    await expect(consola.getByRole('alert')).toHaveText(
      'Ese cliente tiene 3 en su casa: no puede devolver más que eso.',
    );
    expect(await faltasGraves(consola)).toEqual([]);

    // The customer's page last showed 5 and is still open, so the event is raised on its window to
    // make it read the balance again without a navigation.
    await page.evaluate(() => window.dispatchEvent(new Event('od-recargar')));
    await expect(page.getByText('3 en tu casa')).toBeVisible();
    await consola.close();
  });
}

test('"Actualizar" trae las filas nuevas y deja la consola en la misma sección', async ({
  request,
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 700 });
  await page.goto('/demo');
  await page.getByRole('navigation').getByRole('link', { name: 'Pedidos' }).click();
  // The order is placed after the console was loaded. The count of 0 that follows shows the page
  // is stale, so the row seen later can only come from the refresh.
  const email = await clienteConPedido(request, 'actualizar');
  await expect(page.locator('#pedidos').getByRole('row').filter({ hasText: email })).toHaveCount(0);

  await page.locator('#pedidos').getByRole('link', { name: 'Actualizar Pedidos' }).click();
  // The number in the query makes the address differ from /demo. A link that changed only the part
  // after # would move within the document without loading it again.
  await expect(page).toHaveURL(/\/demo\?al=\d+#pedidos$/);
  await expect(page.locator('#pedidos').getByRole('row').filter({ hasText: email })).toHaveCount(1);
  const titulo = await page.getByRole('heading', { name: 'Pedidos', exact: true }).boundingBox();
  // boundingBox gives null for an element that is not visible, and the fallbacks -1 and 1000 each
  // fail their check. A pass means the heading starts within the top 200 px of the 700 px screen.
  expect(titulo?.y ?? -1).toBeGreaterThanOrEqual(0);
  expect(titulo?.y ?? 1000).toBeLessThan(200);

  // Again from the refreshed page: the link is not the address already shown.
  const otro = await clienteConPedido(request, 'actualizar-otra-vez');
  await page.locator('#pedidos').getByRole('link', { name: 'Actualizar Pedidos' }).click();
  await expect(page.locator('#pedidos').getByRole('row').filter({ hasText: otro })).toHaveCount(1);
});
