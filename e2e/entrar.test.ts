/*
 * Signs in through the login screen and checks where each outcome leads: the dashboard, the same
 * form with the server's message, or the code screen for an unverified email. Expected values come
 * from the server's real responses and mails where possible, so the checks follow the demo data
 * and wording. For that reason, waits for a response are set up before the action that triggers
 * it.
 */
import { expect, test } from './prueba.ts';
import type { RespuestaDeMovimientos } from '../src/core/contrato.ts';
import {
  correosDe,
  cuentaDeDemo,
  cuentaPorApi,
  emailNuevo,
  entrarConClave,
  esperarCodigo,
  mensajeDeFallo,
} from './ayudas.ts';

test('la cuenta de demo entra y ve su tablero: saldo, productos y movimientos', async ({ page }) => {
  // The wait starts before signing in, since the dashboard asks for the movements as it loads and
  // a later wait could miss the response. The pattern accepts a 26-character id and nothing after
  // the last segment.
  const movimientos = page.waitForResponse((r) =>
    /\/api\/cliente\/vinculos\/[0-9A-Za-z]{26}\/movimientos$/.test(r.url()),
  );
  await entrarConClave(page, cuentaDeDemo.email, cuentaDeDemo.password);

  await expect(page.getByText('Agua del Valle').first()).toBeVisible();
  await expect(page.getByText('Tu saldo')).toBeVisible();
  await expect(page.getByText('Tus productos')).toBeVisible();
  await expect(page.getByText('Tenés en tu casa')).toBeVisible();
  await expect(page.getByText('Últimos movimientos')).toBeVisible();
  for (const atajo of ['Pedir', 'Mis pedidos', 'Pagar', 'Reclamos', 'Me mudé', 'No voy a estar']) {
    await expect(page.getByRole('button', { name: atajo, exact: true })).toBeVisible();
  }

  const lista = ((await (await movimientos).json()) as RespuestaDeMovimientos).movimientos;
  // The collapsed list shows 6 rows, so there must be more than 6 for expanding it to reveal
  // anything.
  expect(lista.length).toBeGreaterThan(6);
  // Rows without products read a fixed line, so their count tells how many rows show.
  const lineas = {
    no_estaba: 'Pasamos y no estabas',
    tiene: 'Pasamos: tenías agua',
    pago: 'Pago a cuenta',
  } as const;
  const filasFijas = () =>
    page
      .getByText(lineas.no_estaba, { exact: true })
      .or(page.getByText(lineas.tiene, { exact: true }))
      .or(page.getByText(lineas.pago, { exact: true }));
  // The `in` operator looks at the keys of `lineas`, so a movement counts here exactly when its
  // type has a fixed line.
  const sinProductos = (m: { tipo: string }) => m.tipo in lineas;

  const verTodos = page.getByRole('button', { name: `Ver los últimos ${String(lista.length)}` });
  await expect(verTodos).toBeVisible();
  // The expected count is taken from the response. With 10 movements, 2 fixed lines among the
  // first 6 and 3 overall, the counts would be 2 collapsed, 3 expanded and 2 again after 'Ver
  // menos'.
  await expect(filasFijas()).toHaveCount(lista.slice(0, 6).filter(sinProductos).length);
  await verTodos.click();
  const verMenos = page.getByRole('button', { name: 'Ver menos' });
  await expect(verMenos).toBeVisible();
  await expect(filasFijas()).toHaveCount(lista.filter(sinProductos).length);
  await verMenos.click();
  await expect(verTodos).toBeVisible();
  await expect(filasFijas()).toHaveCount(lista.slice(0, 6).filter(sinProductos).length);
});

test('una contraseña equivocada muestra el mensaje del servidor y conserva el email', async ({ page }) => {
  await page.goto('/#/login');
  await page.getByLabel('Email', { exact: true }).fill(cuentaDeDemo.email);
  await page.getByLabel('Contraseña', { exact: true }).fill('no-es-esta-123');
  const respuesta = page.waitForResponse((r) => r.url().endsWith('/api/cliente/login'));
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  const r = await respuesta;
  expect(r.status()).toBeGreaterThanOrEqual(400);
  // The text looked for is taken from this very response, so the test doesn't repeat the server's
  // wording.
  await expect(page.getByText(await mensajeDeFallo(r))).toBeVisible();
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(cuentaDeDemo.email);
  await expect(page).toHaveURL(/#\/login$/);
});

test('entrar con un email sin verificar lleva a verificar con un código nuevo y sin error', async ({
  page,
  request,
}) => {
  const email = emailNuevo('sinverificar');
  await cuentaPorApi(request, { nombre: 'Ana Ruiz', email, password: 'clave-de-ana', verificar: false });
  // The registration's code is awaited first, so its mail is already there when the login asks for
  // another. The two mails counted below are this one and the one the login caused.
  await esperarCodigo(request, email);

  await entrarConClave(page, email, 'clave-de-ana');
  await expect(page).toHaveURL(/#\/verificar$/);
  await expect(page.getByLabel('Código')).toBeVisible();
  await expect(page.getByLabel('Email', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);

  // A fresh code was asked for; it is the one that signs in.
  const codigo = await esperarCodigo(request, email, 1);
  expect(await correosDe(request, email)).toHaveLength(2);
  await page.getByLabel('Código').fill(codigo);
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Todavía no tenés distribuidoras')).toBeVisible();
});
