/*
 * Drives the social sign-in buttons through the app's own screens and follows each attempt to one
 * of its ends: signed in, cancelled, failed in the sheet, or refused by the server. A test
 * describes the sheet in the `social` option (the server, the accounts it can use, a forced
 * failure) before starting the shell, then presses a button. It checks what the page shows and,
 * where it matters, which SocialLogin calls the shell recorded.
 */
import type { Page } from '@playwright/test';
import { emailNuevo, faltasGraves } from './ayudas.ts';
import { expect, test } from './shell/prueba.ts';

// Google and Apple on the phone: the simulated shell's social sign-in asks the demo
// server's own issuer for a signed id token, and the server checks it as it would the
// providers' (signature, audience, expiry, nonce).

test.use({ viewport: { width: 393, height: 851 } });

/**
 * A function, so the variable is read when a test runs and not when the module loads.
 */
const servidor = () => process.env.ODC_E2E_URL ?? '';
/**
 * Text used as the sign of being signed in; the cancellation test relies on its absence.
 */
const adentro = (page: Page) => page.getByText('Tus distribuidoras de agua');

test('android: "Continuar con Google" (sin Apple) crea la cuenta y entra', async ({ page, telefono }) => {
  const email = emailNuevo('google');
  const shell = await telefono({
    social: { servidor: servidor(), cuentas: { google: { email, nombre: 'Lía Sosa' } } },
  });
  await shell.arrancar();
  const google = page.getByRole('button', { name: 'Continuar con Google' });
  await expect(google).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continuar con Apple' })).toHaveCount(0);
  expect(await faltasGraves(page)).toEqual([]);

  // The wait is set up before the click, because a request sent earlier than the wait would be
  // missed.
  const pedido = page.waitForRequest((r) => r.url().endsWith('/api/cliente/oauth/google'));
  await google.click();
  const cuerpo = (await pedido).postDataJSON() as Record<string, unknown>;
  expect(cuerpo).toMatchObject({
    nonce: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    plataforma: 'android',
    dispositivo: 'SM-A155M Build/UP1A.231005.007',
  });
  await expect(adentro(page)).toBeVisible();
  // The greeting uses only the first name: "Lía Sosa" gives "Hola, Lía".
  await expect(page.getByRole('heading', { name: 'Hola, Lía' })).toBeVisible();
  const { llamadas } = await shell.estado();
  const social = llamadas.filter((l) => l.plugin === 'SocialLogin');
  // The full list of methods is compared: one `initialize`, then one `login`, and nothing else.
  expect(social.map((l) => l.metodo)).toEqual(['initialize', 'login']);
  // Ties both halves together: the nonce given to the sheet has to be the one posted to the
  // server, otherwise the token would not match the nonce the server checks it against.
  expect(social[1]?.opciones).toEqual({
    provider: 'google',
    options: { nonce: cuerpo.nonce, forcePrompt: true },
  });
});

test('ios: Apple antes que Google; "Continuar con Apple" entra', async ({ page, telefono }) => {
  const email = emailNuevo('apple');
  const shell = await telefono({
    plataforma: 'ios',
    social: { servidor: servidor(), cuentas: { apple: { email, nombre: 'Tomás Gil' } } },
  });
  await shell.arrancar();
  await page.getByRole('button', { name: 'Ya tengo cuenta' }).click();
  const botones = page.getByRole('button', { name: /^Continuar con / });
  // An array here checks the number of buttons and their order as well as their texts.
  await expect(botones).toHaveText(['Continuar con Apple', 'Continuar con Google']);
  await page.getByRole('button', { name: 'Continuar con Apple' }).click();
  await expect(adentro(page)).toBeVisible();
  const login = (await shell.estado()).llamadas.find(
    (l) => l.plugin === 'SocialLogin' && l.metodo === 'login',
  );
  // A partial match, so further options may be present; only the provider and the scopes are
  // fixed.
  expect(login?.opciones).toMatchObject({ provider: 'apple', options: { scopes: ['email', 'name'] } });
});

test('una cancelación que la hoja de Google informa como error no muestra nada y deja los botones', async ({
  page,
  telefono,
}) => {
  // The sheet has no account to sign in with, which here plays the part of the person cancelling.
  const shell = await telefono({ social: { servidor: servidor(), cuentas: {} } });
  await shell.arrancar();
  const google = page.getByRole('button', { name: 'Continuar con Google' });
  await google.click();
  await expect(google).toBeEnabled();
  // Shows that the sheet was really asked. Without this, the absence checks below would also pass
  // if the click had done nothing.
  expect(
    (await shell.estado()).llamadas.some((l) => l.plugin === 'SocialLogin' && l.metodo === 'login'),
  ).toBe(true);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByText('The user canceled the sign-in flow.')).toHaveCount(0);
  await expect(adentro(page)).toHaveCount(0);
});

test('otra falla de la hoja muestra el texto de la app, no el del complemento', async ({
  page,
  telefono,
}) => {
  const shell = await telefono({
    social: { servidor: servidor(), cuentas: {}, falla: 'Google Play Services error: 7 NETWORK_ERROR' },
  });
  await shell.arrancar();
  const google = page.getByRole('button', { name: 'Continuar con Google' });
  await google.click();
  // The exact text is compared, so the plugin's wording cannot slip in beside the app's.
  await expect(page.getByRole('alert')).toHaveText('No pudimos entrar con Google. Probá de nuevo.');
  await expect(google).toBeEnabled();
});

test('un token que el servidor rechaza muestra su texto debajo de los botones', async ({
  page,
  telefono,
}) => {
  const shell = await telefono({
    social: { servidor: servidor(), cuentas: { google: { email: emailNuevo('rechazo') } } },
  });
  await page.route('**/api/cliente/oauth/google', (ruta) =>
    ruta.fulfill({
      status: 401,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': 'https://localhost' },
      body: JSON.stringify({ message: 'No pudimos confirmar tu cuenta de Google. Probá de nuevo.' }),
    }),
  );
  await shell.arrancar();
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'No pudimos confirmar tu cuenta de Google. Probá de nuevo.',
  );
  await expect(page.getByRole('button', { name: 'Continuar con Google' })).toBeEnabled();
});
