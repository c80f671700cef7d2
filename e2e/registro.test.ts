/*
 * Covers sign-up through the pages: the form, the code from the mail and the first screen of an
 * account with no distributor. One test follows the straight path with untidy input, the other
 * enters a wrong code first and then the right one.
 */
import { expect, test } from './prueba.ts';
import { correosDe, emailNuevo, esperarCodigo, mensajeDeFallo } from './ayudas.ts';

test('registrarse, confirmar con el código del correo y quedar adentro sin distribuidoras', async ({
  page,
  request,
}) => {
  const email = emailNuevo('registro');
  await page.goto('/#/registro');
  await page.getByLabel('Tu nombre').fill('Lucía Pérez');
  // Blanks around the e-mail are dropped before checking and sending.
  await page.getByLabel('Email', { exact: true }).fill(`  ${email}  `);
  await page.getByLabel('Contraseña (mínimo 8 caracteres)').fill('clave-segura-1');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();

  await expect(page).toHaveURL(/#\/verificar$/);
  // The pending e-mail is used, so its field is hidden.
  await expect(page.getByLabel('Email', { exact: true })).toHaveCount(0);
  const codigo = await esperarCodigo(request, email);

  const campo = page.getByLabel('Código');
  // The field keeps the first six digits and drops the rest: for a code 123456 this types "123-456
  // 9", and the field must show 123456.
  await campo.fill(`${codigo.slice(0, 3)}-${codigo.slice(3)} 9`);
  await expect(campo).toHaveValue(codigo);
  await page.getByRole('button', { name: 'Confirmar' }).click();

  await expect(page.getByText('Todavía no tenés distribuidoras')).toBeVisible();
  await expect(page.getByText('Hola, Lucía')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Vincular con mi distribuidora' })).toBeVisible();
  // Exactly one mail: neither opening the verification screen nor confirming may send another.
  expect(await correosDe(request, email)).toHaveLength(1);
});

test('un código equivocado muestra el mensaje del servidor y deja corregirlo', async ({ page, request }) => {
  const email = emailNuevo('codigo');
  await page.goto('/#/registro');
  await page.getByLabel('Tu nombre').fill('Tomás');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Contraseña (mínimo 8 caracteres)').fill('otra-clave-22');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect(page).toHaveURL(/#\/verificar$/);
  const codigo = await esperarCodigo(request, email);
  // Sure to differ from the real code: 000000 is used unless that is the code itself, and then
  // 111111.
  const malo = codigo === '000000' ? '111111' : '000000';

  await page.getByLabel('Código').fill(malo);
  const respuesta = page.waitForResponse((r) => r.url().endsWith('/api/cliente/verificar-email'));
  await page.getByRole('button', { name: 'Confirmar' }).click();
  // The expected text is taken from the server's own answer, so rewording the message there does
  // not break the test.
  await expect(page.getByText(await mensajeDeFallo(await respuesta))).toBeVisible();

  // The same code must still work after one failed try; `fill` replaces the wrong digits instead
  // of adding to them.
  await page.getByLabel('Código').fill(codigo);
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Todavía no tenés distribuidoras')).toBeVisible();
});
