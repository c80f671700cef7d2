// Going back: after a sent order, after unlinking, and between the home's links.

import type { APIRequestContext, Page } from '@playwright/test';
import { cuentaPorApi, emailNuevo, entrarConClave, faltasGraves } from './ayudas.ts';
import { expect, test } from './prueba.ts';

const clave = 'clave de volver';

async function clienteConVinculos(page: Page, request: APIRequestContext, quien: string, vinculos: number) {
  const email = emailNuevo(quien);
  await cuentaPorApi(request, { nombre: 'Rosa Díaz', email, password: clave, verificar: true });
  const ids: string[] = [];
  for (let i = 0; i < vinculos; i++) {
    const r = await request.post('/demo/distribuidora/cliente-vinculado', {
      data: { email, saldo: 1000 * i },
    });
    expect(r.ok()).toBe(true);
    ids.push(((await r.json()) as { vinculo: { id: string } }).vinculo.id);
  }
  await entrarConClave(page, email, clave);
  await expect(page.getByText('Tu saldo')).toBeVisible();
  return ids;
}

test('atrás después de un pedido muestra su confirmación, nunca el formulario vacío', async ({
  page,
  request,
}) => {
  await clienteConVinculos(page, request, 'atras', 1);
  await page.getByRole('button', { name: 'Pedir', exact: true }).click();
  await page.getByRole('button', { name: 'Más Bidón 20 L' }).click();
  await page.getByRole('button', { name: 'Más Bidón 20 L' }).click();
  await page.getByRole('button', { name: 'Enviar pedido' }).click();
  await expect(page.getByText('¡Listo! Recibimos tu pedido.')).toBeVisible();
  await expect(page.getByText(/^Pediste 2 unidades por \$/)).toBeVisible();
  await page.getByRole('button', { name: 'Ver mis pedidos' }).click();
  await expect(page.getByRole('article').first().getByText('Recibido')).toBeVisible();

  await page.goBack();
  await expect(page.getByText('¡Listo! Recibimos tu pedido.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enviar pedido' })).toHaveCount(0);
  expect(await faltasGraves(page)).toEqual([]);
  // Back once more is the dashboard, with its balance kept while the fresh one loads.
  await page.goBack();
  await expect(page.getByText('Tu saldo')).toBeVisible();
  // A new visit of "Pedir" is a fresh form.
  await page.getByRole('button', { name: 'Pedir', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Enviar pedido' })).toBeDisabled();
});

test('atrás después de darse de baja lleva al inicio, no a "No encontramos lo que buscabas"', async ({
  page,
  request,
}) => {
  const [, segundo] = await clienteConVinculos(page, request, 'baja', 2);
  const otras = page.getByRole('region', { name: 'Tus otras distribuidoras' });
  await otras.getByRole('button').click();
  await expect(page).toHaveURL(new RegExp(`#/d/${segundo ?? ''}$`));
  await expect(page.getByRole('button', { name: 'Volver' })).toBeVisible();
  await page.getByRole('button', { name: /^Darme de baja de / }).click();
  await page.getByRole('button', { name: 'Darme de baja', exact: true }).click();
  await expect(page.getByRole('region', { name: 'Tus otras distribuidoras' })).toHaveCount(0);
  await expect(page.getByText('Tu saldo')).toBeVisible();

  await page.goBack();
  await expect(page.getByText('No encontramos lo que buscabas.')).toHaveCount(0);
  await expect(page.getByText('Tu saldo')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mi cuenta' })).toBeVisible();
  expect(await faltasGraves(page)).toEqual([]);
});
