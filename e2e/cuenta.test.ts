/*
 * Walks the account screen through a password change, a phone edit, the closing of sessions,
 * signing out and deleting the account. Extra browser contexts stand in for other devices, since
 * each keeps its own storage and so its own session. The first test is one long chain: the session
 * counts and the valid password at each step depend on the steps before it. The second test
 * deletes an account of its own, then checks over the API what became of its email.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { cuentaPorApi, emailNuevo, entrarConClave, faltasGraves } from './ayudas.ts';

// My account against the real demo server.

async function cuentaConDosSesiones(browser: Browser, page: Page, quien: string) {
  // Leaves one account signed in on two contexts, with `page` already on the account screen. The
  // second context is handed back open, and the caller closes it once its checks are done.
  const email = emailNuevo(quien);
  const password = 'clave de prueba 1';
  const request = page.request;
  await cuentaPorApi(request, { nombre: 'Pablo Cuenta', email, password, verificar: true });
  // A second device: another browser context signed in through the screens.
  const otro = await browser.newContext();
  const otraPagina = await otro.newPage();
  await entrarConClave(otraPagina, email, password);
  // Waiting for the signed-in screen ensures this session exists before `page` opens the account
  // screen, where the sessions are counted.
  await expect(otraPagina.getByText('Todavía no tenés distribuidoras')).toBeVisible();
  await entrarConClave(page, email, password);
  await expect(page.getByText('Todavía no tenés distribuidoras')).toBeVisible();
  await page.getByRole('button', { name: 'Mi cuenta' }).click();
  await expect(page).toHaveURL(/#\/cuenta$/);
  return { email, password, otro, otraPagina };
}

test('cambia la contraseña (la otra sesión se cierra), edita el teléfono, cierra otra sesión y sale', async ({
  browser,
  page,
}) => {
  const { email, otro, otraPagina } = await cuentaConDosSesiones(browser, page, 'cuenta');
  await expect(page.getByText('Pablo Cuenta')).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  await expect(page.getByText('Este')).toBeVisible();
  // The account's confirmation opened one more, besides the other device's.
  await expect(page.getByRole('button', { name: /^Cerrar la sesión de / })).toHaveCount(2);
  expect(await faltasGraves(page)).toEqual([]);

  // A wrong current password shows the server's text and keeps what was typed.
  await page.getByRole('button', { name: /Cambiar contraseña/ }).click();
  await page.getByLabel('Contraseña actual').fill('no es esta');
  await page.getByLabel('Contraseña nueva (mínimo 8)').fill('otra clave 22');
  // The phone card has a 'Guardar' button too, so the search is limited to the password region. An
  // unscoped lookup would match both, and Playwright refuses to click an ambiguous locator.
  const clave = page.getByRole('region', { name: 'Contraseña' });
  await clave.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('La contraseña actual no es correcta.')).toBeVisible();
  await expect(page.getByLabel('Contraseña nueva (mínimo 8)')).toHaveValue('otra clave 22');

  // Only the current password is typed again. The new one is still in its field after the refusal,
  // so 'otra clave 22' is what gets saved and what the third device signs in with.
  await page.getByLabel('Contraseña actual').fill('clave de prueba 1');
  await clave.getByRole('button', { name: 'Guardar' }).click();
  await expect(
    page.getByText('Listo, cambiamos tu contraseña. Cerramos la sesión en tus otros dispositivos.'),
  ).toBeVisible();
  await expect(page.getByText('No hay otras sesiones.')).toHaveCount(0);
  // The two sessions counted earlier are both gone, while this page stays signed in and carries on
  // with the phone.
  await expect(page.getByRole('button', { name: /^Cerrar la sesión de / })).toHaveCount(0);
  // The other device finds itself signed out on its next call.
  await otraPagina.getByRole('button', { name: 'Mi cuenta' }).click();
  // Either the welcome button or the email field ends this wait. The heading checked next settles
  // that the page landed on the sign-in screen.
  await expect(
    otraPagina.getByRole('button', { name: 'Ya tengo cuenta' }).or(otraPagina.getByLabel('Email')),
  ).toBeVisible();
  await expect(otraPagina.getByRole('heading', { name: 'Entrar' })).toBeVisible();
  await expect(
    otraPagina.getByText('Se cerró tu sesión en este dispositivo. Entrá de nuevo para seguir.'),
  ).toBeVisible();
  expect(await faltasGraves(otraPagina)).toEqual([]);
  await otro.close();

  // The phone: a refusal, then a save.
  const tarjeta = page.getByRole('region', { name: 'Tu teléfono' });
  // Letters are refused here, while the digits and spaces typed afterwards are accepted.
  await page.getByLabel('Celular con código de área').fill('11 abcd');
  await tarjeta.getByRole('button', { name: 'Guardar' }).click();
  await expect(
    page.getByText('Escribí solo números, espacios, guiones, paréntesis o un + al principio.'),
  ).toBeVisible();
  await page.getByLabel('Celular con código de área').fill('11  4444 5555');
  await tarjeta.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Listo, guardamos tu teléfono.')).toBeVisible();
  await expect(page.getByText('11 4444 5555', { exact: true })).toBeVisible();

  // Another session, closed from here.
  const tercero = await browser.newContext();
  const terceraPagina = await tercero.newPage();
  // Signing in with the new password also proves that the change took effect for new sessions.
  await entrarConClave(terceraPagina, email, 'otra clave 22');
  await expect(terceraPagina.getByText('Todavía no tenés distribuidoras')).toBeVisible();
  // The third session began while this screen was already showing. Leaving and coming back makes
  // it show the sessions as they are now, before they are counted.
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Mi cuenta' }).click();
  const cerrar = page.getByRole('button', { name: /^Cerrar la sesión de / });
  // Of the sessions that can be closed from here, only the third device's exists now: the password
  // change ended the earlier ones. The same locator is resolved again after the click and must
  // find none.
  await expect(cerrar).toHaveCount(1);
  await cerrar.click();
  await expect(cerrar).toHaveCount(0);
  await expect(page.getByText('Este')).toBeVisible();
  await tercero.close();

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('heading', { name: 'Tu agua, a la vista' })).toBeVisible();
  // Changing the hash moves within the running app, with no page load. Once signed out, asking for
  // the account route must still show the welcome screen.
  await page.evaluate(() => {
    window.location.hash = '#/cuenta';
  });
  await expect(page.getByRole('heading', { name: 'Tu agua, a la vista' })).toBeVisible();
});

test('elimina la cuenta (con la contraseña mala no) y el email se puede registrar de nuevo', async ({
  page,
}) => {
  const email = emailNuevo('baja');
  const password = 'clave de prueba 1';
  await cuentaPorApi(page.request, { nombre: 'Berta Baja', email, password, verificar: true });
  await entrarConClave(page, email, password);
  await page.getByRole('button', { name: 'Mi cuenta' }).click();
  await page.getByRole('button', { name: /Eliminar mi cuenta/ }).click();
  // Names match by substring, and 'Eliminar mi cuenta' does not contain 'Eliminar cuenta', so this
  // finds the confirming button and not the one that opened the form. It stays disabled while the
  // password field is empty.
  const eliminar = page.getByRole('button', { name: 'Eliminar cuenta' });
  await expect(eliminar).toBeDisabled();
  await page.getByLabel('Tu contraseña, para confirmar').fill('mala');
  await eliminar.click();
  await expect(page.getByText('La contraseña no es correcta.')).toBeVisible();
  await expect(page.getByLabel('Tu contraseña, para confirmar')).toHaveValue('mala');
  expect(await faltasGraves(page)).toEqual([]);

  await page.getByLabel('Tu contraseña, para confirmar').fill(password);
  await eliminar.click();
  await expect(page.getByRole('heading', { name: 'Tu agua, a la vista' })).toBeVisible();
  await expect(
    page.getByText('Eliminamos tu cuenta. Si querés volver, podés crear una nueva cuando quieras.'),
  ).toBeVisible();
  expect(await faltasGraves(page)).toEqual([]);
  // Said once: the next visit of the welcome screen is the plain one.
  await page.getByRole('button', { name: 'Ya tengo cuenta' }).click();
  // Deleting the account ends the session as well, but the notice for a session closed elsewhere
  // must not appear on the sign-in screen.
  await expect(page.getByText('Se cerró tu sesión en este dispositivo.', { exact: false })).toHaveCount(0);
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('heading', { name: 'Tu agua, a la vista' })).toBeVisible();
  await expect(page.getByText('Eliminamos tu cuenta.', { exact: false })).toHaveCount(0);

  // The login is tried before the new registration, because registering reuses the same email and
  // password and would make the account exist again. The old credentials must get a 422, and then
  // the email must be free to register.
  const login = await page.request.post('/api/cliente/login', {
    data: { email, password, dispositivo: 'Pruebas', plataforma: 'web' },
  });
  expect(login.status()).toBe(422);
  const registro = await page.request.post('/api/cliente/registro', {
    data: { nombre: 'Berta Otra Vez', email, password },
  });
  expect(registro.ok()).toBe(true);
});
