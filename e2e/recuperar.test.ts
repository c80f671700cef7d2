/*
 * Walks the password reset from the login screen to a new sign-in, with an account made and
 * verified through the API so that only the reset goes through the pages. The code comes from the
 * mail the server sent.
 */
import { expect, test } from './prueba.ts';
import { correosDe, cuentaPorApi, emailNuevo, entrarConClave, esperarCodigo } from './ayudas.ts';

test('recuperar la contraseña con el código y entrar con la nueva', async ({ page, request }) => {
  const email = emailNuevo('recuperar');
  await cuentaPorApi(request, { nombre: 'Carla Díaz', email, password: 'clave-vieja-1', verificar: true });
  // Counted before asking for the reset, so that `esperarCodigo` can tell the new mail from those
  // the account already had.
  const yaHabia = (await correosDe(request, email)).length;

  await page.goto('/#/login');
  await page.getByRole('button', { name: 'Me olvidé la contraseña' }).click();
  await expect(page).toHaveURL(/#\/recuperar$/);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Mandarme el código' }).click();

  const codigo = await esperarCodigo(request, email, yaHabia);
  await page.getByLabel('Código de 6 números').fill(codigo);
  await page.getByLabel('Contraseña nueva').fill('clave-nueva-2');
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  await expect(page.getByText('Listo, ya podés entrar con la contraseña nueva.')).toBeVisible();
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue('');

  // The old password no longer works; the new one does.
  const vieja = await request.post('/api/cliente/login', {
    data: { email, password: 'clave-vieja-1', dispositivo: 'Pruebas', plataforma: 'web' },
  });
  // This login goes straight to the API, so the page stays on its empty login form for the sign-in
  // that follows.
  expect(vieja.ok()).toBe(false);
  await entrarConClave(page, email, 'clave-nueva-2');
  await expect(page.getByText('Todavía no tenés distribuidoras')).toBeVisible();
});
