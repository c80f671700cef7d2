/*
 * Runs the customer app in a phone shell and checks which push plugin calls it makes, which token
 * requests reach the server and how it reacts to a notice. A test that needs the phone gets it
 * from the `telefono` fixture, signs in at `shell.inicio` and later reads the recorded calls with
 * `shell.estado()`. A notice takes two steps in a fixed order: `enviarAviso` has the server send
 * it, then `shell.entregarAvisos` hands it to the app. The last test uses no shell, to show that a
 * plain browser sends nothing to the push path.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { clienteConReparto, entrarConClave } from './ayudas.ts';
import { expect, test } from './shell/prueba.ts';

// Push on the phone: the permission, the token on the server, and what the demo sends
// reaching the running app, in the foreground or tapped.

const clave = 'clave de avisos push';
test.use({ viewport: { width: 393, height: 851 } });

const seguimiento = (page: Page) => page.getByRole('heading', { name: 'Seguimiento' });

/**
 * Returns how many sends the server reports. The tests expect 1, for the single phone their fresh
 * account signed in on. A null `url` sends a notice that carries no route.
 */
async function enviarAviso(request: APIRequestContext, email: string, url: string | null) {
  const r = await request.post('/demo/push', {
    data: { email, titulo: 'Agua del Valle', cuerpo: 'Tu pedido está cerca', url },
  });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { enviados: number }).enviados;
}

test('android: permiso sin decidir, el diálogo lo concede y el token llega al servidor; un aviso tocado abre su ruta con un paso atrás', async ({
  page,
  request,
  telefono,
}) => {
  const shell = await telefono({ plataforma: 'android' });
  const { email, vinculo } = await clienteConReparto(request, 'push-tocado', clave);
  // The wait starts before signing in because `waitForRequest` sees only requests made after it is
  // called. The method is checked too, since sign-out sends a DELETE to the same path.
  const token = page.waitForRequest((r) => r.url().endsWith('/api/cliente/push') && r.method() === 'POST');
  await entrarConClave(page, email, clave, shell.inicio);
  await expect(page.getByText('Tu saldo')).toBeVisible();
  const cuerpo = (await token).postDataJSON() as { token: string; plataforma: string };
  expect(cuerpo).toEqual({ token: await shell.tokenDePush(), plataforma: 'android' });

  const { llamadas, anotaciones } = await shell.estado();
  expect(anotaciones).toContain('PushNotifications: diálogo de permiso');
  // The list is exact and in order: the permission comes first, and the channel and four listeners
  // exist before `register`, so an event that registering sets off already has its listener.
  expect(llamadas.filter((l) => l.plugin === 'PushNotifications').map((l) => l.metodo)).toEqual([
    'checkPermissions',
    'requestPermissions',
    'createChannel',
    'addListener',
    'addListener',
    'addListener',
    'addListener',
    'register',
  ]);
  expect(llamadas.find((l) => l.metodo === 'createChannel')?.opciones).toMatchObject({
    id: 'avisos',
    name: 'Avisos de tu distribuidora',
    importance: 4,
  });

  // A route with a query is not followed; the tracking route is, with a back step.
  expect(await enviarAviso(request, email, `/d/${vinculo}/seguimiento?x=1`)).toBe(1);
  // The count of 1 shows that the notice did reach the app, so staying on the dashboard is a
  // refusal of its route and not a lost notice.
  expect(await shell.entregarAvisos({ tocados: true })).toBe(1);
  expect(await enviarAviso(request, email, `/d/${vinculo}/seguimiento`)).toBe(1);
  // Again 1 and not 2: the first notice must not be handed over a second time.
  expect(await shell.entregarAvisos({ tocados: true })).toBe(1);
  await expect(seguimiento(page)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#/d/${vinculo}/seguimiento$`));
  // Going back must land on the dashboard, which holds only if the tracking route was added on top
  // of it and the refused notice left no history entry in between.
  await page.goBack();
  await expect(page.getByText('Tu saldo')).toBeVisible();
});

test('ios: un aviso en primer plano hace que el seguimiento abierto consulte enseguida', async ({
  page,
  request,
  telefono,
}) => {
  // With the permission granted beforehand the app must register without showing the dialog, which
  // the missing annotation confirms below.
  const shell = await telefono({ plataforma: 'ios', push: { permiso: 'granted' } });
  const { email } = await clienteConReparto(request, 'push-frente', clave);
  const token = page.waitForRequest((r) => r.url().endsWith('/api/cliente/push') && r.method() === 'POST');
  await entrarConClave(page, email, clave, shell.inicio);
  expect((await token).postDataJSON()).toMatchObject({ plataforma: 'ios' });
  expect((await shell.estado()).anotaciones).not.toContain('PushNotifications: diálogo de permiso');
  const primera = page.waitForResponse((r) => /\/api\/cliente\/vinculos\/\w+\/seguimiento$/.test(r.url()));
  await page.getByRole('button', { name: /Tu pedido de hoy/ }).click();
  await expect(seguimiento(page)).toBeVisible();
  // After the screen's first reading the next poll is 15 s or more away: only the news asks sooner.
  await primera;

  // Set up after the first reading has arrived, so that one cannot satisfy it, and before the
  // notice is sent. The 5 s limit is well under the 15 s of the ordinary poll, so a pass can only
  // come from the notice.
  const consulta = page.waitForRequest((r) => /\/api\/cliente\/vinculos\/\w+\/seguimiento$/.test(r.url()), {
    timeout: 5000,
  });
  expect(await enviarAviso(request, email, null)).toBe(1);
  expect(await shell.entregarAvisos()).toBe(1);
  await consulta;
});

test('permiso denegado: ni diálogo ni token; la salida manda DELETE push antes de logout', async ({
  page,
  request,
  telefono,
}) => {
  const shell = await telefono({ plataforma: 'android', push: { respuesta: 'denied' } });
  const { email } = await clienteConReparto(request, 'push-salida', clave);
  const orden: string[] = [];
  page.on('request', (r) => {
    const ruta = new URL(r.url()).pathname;
    if (ruta === '/api/cliente/push' || ruta === '/api/cliente/logout') orden.push(`${r.method()} ${ruta}`);
  });
  await entrarConClave(page, email, clave, shell.inicio);
  await expect(page.getByText('Tu saldo')).toBeVisible();
  await page.evaluate(() => {
    window.location.hash = '#/cuenta';
  });
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('heading', { name: 'Tu agua, a la vista' })).toBeVisible();
  // A POST to the push path would be recorded here too, so the exact list also proves that no
  // token was sent.
  expect(orden).toEqual(['DELETE /api/cliente/push', 'POST /api/cliente/logout']);
  const { llamadas } = await shell.estado();
  // After the refusal there is no channel, listener or `register`; the one call left is the
  // clean-up on sign-out.
  expect(llamadas.filter((l) => l.plugin === 'PushNotifications').map((l) => l.metodo)).toEqual([
    'checkPermissions',
    'requestPermissions',
    'removeAllListeners',
  ]);
});

test('en el navegador no hay push: la salida no manda DELETE push', async ({ page, request }) => {
  const { email } = await clienteConReparto(request, 'push-web', clave);
  const push: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/cliente/push') push.push(r.method());
  });
  await entrarConClave(page, email, clave);
  await expect(page.getByText('Tu saldo')).toBeVisible();
  await page.evaluate(() => {
    window.location.hash = '#/cuenta';
  });
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('heading', { name: 'Tu agua, a la vista' })).toBeVisible();
  // The list takes any method, so empty means that neither a token nor a DELETE went out during
  // the whole session.
  expect(push).toEqual([]);
});
