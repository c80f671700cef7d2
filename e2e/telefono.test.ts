import { expect, test, type Page } from './prueba.ts';
import { entrarConDemo } from './ayudas.ts';
import { abrirCon, agenteDeAndroid, estadoDelShell, instalarShellNativo, reiniciar } from './shellNativo.ts';

// The phone path: the built app inside a simulated Android shell, against the demo server.
// A "restart" keeps what the phone keeps (local storage and the credential store).

const servidorDeSesion = 'com.ondrela.clientes.sesion';
const metodosDelAlmacen = new Set([
  'isCredentialsSaved',
  'getCredentials',
  'setCredentials',
  'deleteCredentials',
]);

test.use({ userAgent: agenteDeAndroid, viewport: { width: 393, height: 851 } });

const bienvenida = (page: Page) => page.getByRole('heading', { name: 'Tu agua, a la vista' });
const saldo = (page: Page) => page.getByText('Tu saldo', { exact: true });

/** From now on, each load notes whether any signed-out screen was ever drawn. */
async function vigilarPantallasDeAfuera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const senales = ['Tu agua, a la vista', 'Me olvidé la contraseña'];
    const w = window as unknown as { seVioAfuera: boolean };
    w.seVioAfuera = false;
    new MutationObserver((cambios) => {
      for (const cambio of cambios)
        for (const nodo of cambio.addedNodes)
          if (senales.some((s) => nodo.textContent?.includes(s))) w.seVioAfuera = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

test('la sesión guardada en el teléfono abre el tablero al reiniciar, sin pasar por entrar', async ({
  page,
}) => {
  await instalarShellNativo(page);
  const entrada = page.waitForRequest((r) => r.url().endsWith('/api/cliente/login'));
  await entrarConDemo(page);
  expect((await entrada).postDataJSON()).toMatchObject({
    plataforma: 'android',
    dispositivo: 'SM-A155M Build/UP1A.231005.007',
  });
  const guardada = (await estadoDelShell(page)).credenciales[servidorDeSesion];
  expect(guardada).toEqual({ username: 'sesion', password: expect.stringMatching(/^odc_./) });

  await vigilarPantallasDeAfuera(page);
  const yo = page.waitForRequest((r) => r.url().endsWith('/api/cliente/yo'));
  await reiniciar(page);
  await expect(saldo(page)).toBeVisible();
  expect((await yo).headers().authorization).toBe(`Bearer ${guardada?.password ?? ''}`);
  expect(await page.evaluate(() => (window as unknown as { seVioAfuera: boolean }).seVioAfuera)).toBe(false);
  // Read once from the store, then kept in memory for the run.
  const { llamadas } = await estadoDelShell(page);
  expect(llamadas.filter((l) => metodosDelAlmacen.has(l.metodo)).map((l) => l.metodo)).toEqual([
    'isCredentialsSaved',
    'getCredentials',
  ]);

  // On the phone an outside address goes to the system; the app stays where it was.
  await page.getByRole('button', { name: 'Escribirle por WhatsApp' }).click();
  await expect
    .poll(async () => (await estadoDelShell(page)).externos)
    .toEqual([expect.stringMatching(/^https:\/\/wa\.me\/\d+\?text=/)]);
  await expect(saldo(page)).toBeVisible();
});

test('una entrada guardada sin el prefijo de sesión no es sesión: el arranque muestra la bienvenida', async ({
  page,
}) => {
  const ajena = { username: 'sesion', password: 'xyz_9f8e7d6c5b4a' };
  await instalarShellNativo(page, { credenciales: { [servidorDeSesion]: ajena } });
  const conToken: string[] = [];
  page.on('request', (r) => {
    if (r.headers().authorization) conToken.push(r.url());
  });
  await page.goto('/');

  await expect(bienvenida(page)).toBeVisible();
  expect(conToken).toEqual([]);
  const { llamadas, credenciales } = await estadoDelShell(page);
  expect(llamadas.map((l) => l.metodo)).toContain('getCredentials');
  // Not ours to delete: it stays until the next sign-in writes over it.
  expect(credenciales).toEqual({ [servidorDeSesion]: ajena });
});

test('con un almacén que falla en cada llamada se entra igual, y el reinicio empieza afuera', async ({
  page,
}) => {
  await instalarShellNativo(page, { credencialesFallan: true });
  await entrarConDemo(page);
  await expect(page.getByText('Últimos movimientos')).toBeVisible();
  const { llamadas } = await estadoDelShell(page);
  expect(llamadas.map((l) => l.metodo)).toEqual(
    expect.arrayContaining(['isCredentialsSaved', 'setCredentials']),
  );

  await reiniciar(page);
  await expect(bienvenida(page)).toBeVisible();
  await expect(saldo(page)).toHaveCount(0);
});

test('el arranque siguiente muestra el tablero con la lista guardada antes de que GET vinculos conteste', async ({
  page,
}) => {
  await instalarShellNativo(page);
  await entrarConDemo(page);

  let soltar: () => void = () => undefined;
  const suelta = new Promise<void>((r) => (soltar = r));
  await page.route('**/api/cliente/vinculos', async (ruta) => {
    await suelta;
    await ruta.continue();
  });
  let contestada = false;
  page.on('response', (r) => {
    if (r.url().endsWith('/api/cliente/vinculos')) contestada = true;
  });
  const pedida = page.waitForRequest((r) => r.url().endsWith('/api/cliente/vinculos'));
  await reiniciar(page);
  await pedida;

  await expect(saldo(page)).toBeVisible();
  await expect(page.getByText('Agua del Valle').first()).toBeVisible();
  expect(contestada).toBe(false);

  const respuesta = page.waitForResponse((r) => r.url().endsWith('/api/cliente/vinculos'));
  soltar();
  expect((await respuesta).ok()).toBe(true);
  await expect(saldo(page)).toBeVisible();
});

test('un enlace ondrelaclientes://seguimiento/{id} lleva a su seguimiento; otra dirección no cambia nada', async ({
  page,
}) => {
  await instalarShellNativo(page);
  await page.goto('/');
  await expect(bienvenida(page)).toBeVisible();
  const id = '01HZY5ABCDEFGHJKMNPQRSTVwx';
  const historiaAntes = await page.evaluate(() => window.history.length);

  for (const otra of [
    `ondrelaclientes://seguimiento/${id.slice(1)}`,
    `ondrelaclientes://seguimiento/${id}9`,
    `ondrelaclientes://seguimiento/${id}/`,
    `ondrelaclientes://pedir/${id}`,
    `https://ondrela.com.ar/seguimiento/${id}`,
  ]) {
    await abrirCon(page, otra);
  }
  await abrirCon(page, `ondrelaclientes://seguimiento/${id}`);

  // Events arrive in order, so once the good one has moved the app the others were all ignored.
  await expect(page).toHaveURL(new RegExp(`#/d/${id}/seguimiento$`));
  expect(
    await page.evaluate(() => [window.history.length, window.sessionStorage.getItem('od-nav-profundidad')]),
  ).toEqual([historiaAntes + 1, '1']);
  // Signed out, the route still shows the welcome screen.
  await expect(bienvenida(page)).toBeVisible();
});

test('una sesión cerrada en el servidor: el reinicio termina afuera y borra la entrada del almacén', async ({
  page,
  request,
}) => {
  await instalarShellNativo(page);
  await entrarConDemo(page);
  const token = (await estadoDelShell(page)).credenciales[servidorDeSesion]?.password ?? '';
  expect(token).toMatch(/^odc_/);
  const salida = await request.post('/api/cliente/logout', { headers: { authorization: `Bearer ${token}` } });
  expect(salida.ok()).toBe(true);

  const yo = page.waitForResponse((r) => r.url().endsWith('/api/cliente/yo'));
  await reiniciar(page);
  expect((await yo).status()).toBe(401);
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
  await expect.poll(async () => (await estadoDelShell(page)).credenciales).toEqual({});
  // The persisted list of links went with the session.
  expect(await page.evaluate(() => window.localStorage.getItem('od-cache-datos'))).toBeNull();
});
