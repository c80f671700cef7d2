// Paying: the demo checkout page approves an attempt, and a transfer notice waits for the distributor.

import type { APIRequestContext, Page } from '@playwright/test';
import { cuentaPorApi, emailNuevo, entrarConClave, faltasGraves } from './ayudas.ts';
import { expect, test } from './prueba.ts';

const clave = 'clave de pagos';

/**
 * Creates a verified and linked customer with the given balance and leaves `page` on its
 * dashboard. The wait looks for $8.000,00 whatever `saldo` says, so callers must pass 8000.
 */
async function clienteEnSuTablero(page: Page, request: APIRequestContext, quien: string, saldo: number) {
  const email = emailNuevo(quien);
  await cuentaPorApi(request, { nombre: 'Rosa Díaz', email, password: clave, verificar: true });
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email, saldo } });
  expect(r.ok()).toBe(true);
  await entrarConClave(page, email, clave);
  await expect(page.getByText('$8.000,00')).toBeVisible();
  return email;
}

test('pagar "Otro monto" en el checkout de demostración, aprobarlo y ver el saldo más bajo', async ({
  page,
  request,
  context,
}) => {
  await clienteEnSuTablero(page, request, 'pagar', 8000);
  await page.getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(page.getByRole('tablist', { name: 'Cómo pagar' })).toBeVisible();
  expect(await faltasGraves(page)).toEqual([]);
  await expect(page.getByRole('button', { name: 'Pagar $8.000,00 con Mercado Pago' })).toBeEnabled();

  await page.getByRole('button', { name: 'Otro monto' }).click();
  const monto = page.getByLabel('Monto a pagar');
  await monto.pressSequentially('5.000,50');
  // With this dotted entry the button carries no amount and stays disabled.
  await expect(page.getByRole('button', { name: 'Pagar con Mercado Pago' })).toBeDisabled();
  await monto.fill('');
  // Typing key by key lets the field handle each character as it comes, whereas fill would set the
  // whole text at once. The letters are dropped, so '2abc500,50' ends as '2500,50'.
  await monto.pressSequentially('2abc500,50');
  await expect(monto).toHaveValue('2500,50');

  // The checkout opens in a page of its own, so the wait is set up before the click. Started
  // afterwards, it could miss the event.
  const abierta = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Pagar $2.500,50 con Mercado Pago' }).click();
  await expect(
    page.getByText('Cuando termines en Mercado Pago, volvé a la app: el pago se acredita solo.'),
  ).toBeVisible();
  const checkout = await abierta;
  // The approval happens on the checkout page alone. The app's page is left untouched until it
  // shows the result by itself.
  await checkout.getByRole('button', { name: 'Aprobar pago' }).click();
  await expect(checkout.getByText(/Pago aprobado/)).toBeVisible();
  await checkout.close();

  // The 8 s poll finds it approved.
  await expect(page.getByText('¡Gracias! Tu pago se acreditó.')).toBeVisible({ timeout: 12_000 });
  await page.getByRole('button', { name: 'Volver' }).click();
  // The starting balance of 8.000,00 less the 2.500,50 paid leaves 5.499,50.
  await expect(page.getByText('$5.499,50')).toBeVisible();
});

test('avisar una transferencia y ver el aviso pendiente', async ({ page, request }) => {
  await clienteEnSuTablero(page, request, 'transferir', 8000);
  await page.getByRole('button', { name: 'Pagar', exact: true }).click();
  await page.getByRole('tab', { name: 'Transferencia' }).click();
  await expect(page.getByText('Datos para transferir')).toBeVisible();
  // The transfer form starts with the whole balance as a plain number. Filling in 3000 replaces
  // it, and the button's label follows with the formatted amount.
  await expect(page.getByLabel('Monto que transferiste')).toHaveValue('8000');
  expect(await faltasGraves(page)).toEqual([]);
  await page.getByLabel('Monto que transferiste').fill('3000');
  await page.getByLabel('Aclaración (opcional)').fill('desde la cuenta de mi pareja');
  await page.getByRole('button', { name: 'Ya transferí $3.000,00' }).click();
  await expect(
    page.getByText(
      'Tu aviso de $3.000,00 está esperando que tu distribuidora lo confirme. Cuando lo confirme, se descuenta de tu saldo.',
    ),
  ).toBeVisible();
  // The form starts afresh, so the same notice cannot go twice.
  await expect(page.getByLabel('Aclaración (opcional)')).toHaveValue('');
  // After sending, the amount is empty and does not return to the balance, unlike when the form
  // first opened.
  await expect(page.getByLabel('Monto que transferiste')).toHaveValue('');
  // The exact name matters: by substring, a button still reading 'Ya transferí $3.000,00' would
  // match too. With no amount there is nothing to send, so it is disabled.
  await expect(page.getByRole('button', { name: 'Ya transferí', exact: true })).toBeDisabled();
});
