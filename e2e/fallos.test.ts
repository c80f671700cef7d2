/*
 * Intercepts requests in the browser to check what the screens show when the network is down, the
 * server fails or an answer is slow. Each test sets its route before signing in, so the first
 * matching request is already caught, then lifts the obstacle and expects the normal dashboard.
 */
import { expect, test } from './prueba.ts';
import { cuentaDeDemo, entrarConClave } from './ayudas.ts';

/**
 * Matches the account request of any link id of 26 characters. Two tests share it to hold back or
 * break the dashboard's load while the login goes through.
 */
const cuentaDeVinculo = /\/api\/cliente\/vinculos\/[0-9A-Za-z]{26}\/cuenta$/;

test('sin conexión al entrar avisa y deja lo escrito', async ({ page }) => {
  await page.route('**/api/cliente/login', (ruta) => ruta.abort('internetdisconnected'));
  await page.goto('/#/login');
  await page.getByLabel('Email', { exact: true }).fill(cuentaDeDemo.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(cuentaDeDemo.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();

  await expect(page.getByText('No hay conexión. Revisá tu internet y probá de nuevo.')).toBeVisible();
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(cuentaDeDemo.email);
  await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue(cuentaDeDemo.password);
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeEnabled();

  // With the connection back, the same typed values sign in.
  await page.unroute('**/api/cliente/login');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByText('Tu saldo')).toBeVisible();
});

test('un 500 al cargar el tablero muestra el texto fijo y Reintentar lo recupera', async ({ page }) => {
  // The handler reads this flag on every request, so setting it to false lets the retry reach the
  // server without removing the route.
  let fallar = true;
  await page.route(cuentaDeVinculo, (ruta) =>
    fallar
      ? ruta.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"message":"SQLSTATE[HY000] interno"}',
        })
      : ruta.continue(),
  );
  await entrarConClave(page, cuentaDeDemo.email, cuentaDeDemo.password);

  await expect(page.getByText('No pudimos hacerlo. Probá de nuevo.')).toBeVisible();
  // The faked body carries a database error text. The screen must show its own fixed sentence and
  // none of that text.
  await expect(page.getByText('SQLSTATE', { exact: false })).toHaveCount(0);
  await expect(page.getByText('Tu saldo')).toHaveCount(0);

  fallar = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByText('Tu saldo')).toBeVisible();
  await expect(page.getByText('No pudimos hacerlo. Probá de nuevo.')).toHaveCount(0);
});

test('una respuesta lenta muestra primero que está cargando', async ({ page }) => {
  let soltar: () => void = () => undefined;
  // A promise's executor runs at once, so `soltar` already holds the resolver before the route is
  // set. The no-op start value only satisfies the compiler.
  const suelta = new Promise<void>((r) => (soltar = r));
  await page.route(cuentaDeVinculo, async (ruta) => {
    await suelta;
    await ruta.continue();
  });
  await entrarConClave(page, cuentaDeDemo.email, cuentaDeDemo.password);

  await expect(page.getByText('Cargando tu cuenta…')).toBeVisible();
  await expect(page.getByText('Tu saldo')).toHaveCount(0);
  // The request is released only after the loading text has been seen. Otherwise a quick answer
  // could replace it before the check.
  soltar();
  await expect(page.getByText('Tu saldo')).toBeVisible();
  await expect(page.getByText('Cargando tu cuenta…')).toHaveCount(0);
});
