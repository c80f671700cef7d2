/*
 * Checks how a session ends other than by the sign-out button: closed on the server behind the
 * app's back, or lost when the page reloads. The tests pick the bearer token out of the page's own
 * requests and use it from outside the page, to close the session or to ask whether it still
 * lives. The last one makes sure that a second customer in the same browser gets nothing of the
 * first.
 */
import { expect, test } from './prueba.ts';
import type { RespuestaDeVinculos } from '../src/core/contrato.ts';
import { clienteConReparto, entrarConClave, entrarConDemo } from './ayudas.ts';

test('una sesión cerrada en el servidor deja la app en entrar en cuanto vuelve a llamar', async ({
  page,
  request,
}) => {
  // Both waits start before signing in, because the requests they look for go out during it.
  const conToken = page.waitForRequest(
    (r) => Boolean(r.headers().authorization) && r.url().includes('/api/cliente/'),
  );
  const vinculos = page.waitForResponse((r) => r.url().endsWith('/api/cliente/vinculos'));
  await entrarConDemo(page);
  const autorizacion = (await conToken).headers().authorization ?? '';
  expect(autorizacion).toMatch(/^Bearer \S+$/);
  // With no link the id becomes an empty string, which the 26-character check below turns into a
  // clear failure.
  const id = ((await (await vinculos).json()) as RespuestaDeVinculos).vinculos[0]?.id ?? '';
  expect(id).toMatch(/^[0-9A-Za-z]{26}$/);

  // Sent from the test and not from the page, so the app still believes it is signed in until its
  // next call is refused.
  const salida = await request.post('/api/cliente/logout', { headers: { authorization: autorizacion } });
  expect(salida.ok()).toBe(true);

  // Only the hash changes, so the page is not reloaded and keeps the closed session's token.
  await page.evaluate((ruta) => {
    window.location.hash = ruta;
  }, `#/d/${id}`);
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
  await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
  await expect(page.getByText('Tu saldo')).toHaveCount(0);
});

test.describe('en un navegador la sesión muere con la página', () => {
  const clave = 'clave-segura-1';

  test('una recarga cierra también la sesión del servidor y no deja nada de la clienta', async ({
    page,
    request,
  }) => {
    const { email } = await clienteConReparto(request, 'recarga', clave);
    const conToken = page.waitForRequest(
      (r) => Boolean(r.headers().authorization) && r.url().includes('/api/cliente/'),
    );
    await entrarConClave(page, email, clave);
    await expect(page.getByText('Tu saldo')).toBeVisible();
    const autorizacion = (await conToken).headers().authorization ?? '';
    expect(autorizacion).toMatch(/^Bearer \S+$/);
    // Shows that the cache was really filled; without this, finding it null after the reload would
    // prove nothing.
    expect(await page.evaluate(() => localStorage.getItem('od-cache-datos'))).toContain('vinculos');

    await page.reload();
    await expect(page.getByRole('button', { name: 'Ya tengo cuenta' })).toBeVisible();
    // Polled because the new page may show before the server has closed the old session; the old
    // token must end up answered with 401.
    await expect
      .poll(async () =>
        (await request.get('/api/cliente/yo', { headers: { authorization: autorizacion } })).status(),
      )
      .toBe(401);
    expect(await page.evaluate(() => localStorage.getItem('od-cache-datos'))).toBeNull();
  });

  test('la siguiente clienta en el mismo navegador no abre la distribuidora de la anterior', async ({
    page,
    request,
  }) => {
    const primera = await clienteConReparto(request, 'primera', clave);
    const segunda = await clienteConReparto(request, 'segunda', clave);
    await entrarConClave(page, primera.email, clave);
    await expect(page.getByText('Tu saldo')).toBeVisible();

    // The tab closes its session as it goes; a copy that outlived it (a crash) must not serve either.
    const dejada = await page.evaluate(() => localStorage.getItem('od-cache-datos'));
    await page.reload();
    await expect(page.getByRole('button', { name: 'Ya tengo cuenta' })).toBeVisible();
    // Put back after the reload, since the reload itself removes the copy. The check for null
    // matters because `setItem` would store it as the text "null".
    await page.evaluate((copia) => {
      if (copia) localStorage.setItem('od-cache-datos', copia);
    }, dejada);

    const pedidos: string[] = [];
    // Listening starts only now, so the first customer's own requests are not in the list.
    page.on('request', (r) => pedidos.push(r.url()));
    await page.getByRole('button', { name: 'Ya tengo cuenta' }).click();
    await page.getByLabel('Email').fill(segunda.email);
    await page.getByLabel('Contraseña', { exact: true }).fill(clave);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page.getByText('Tu saldo')).toBeVisible();
    await expect(page.getByText('No encontramos lo que buscabas')).toHaveCount(0);
    expect(pedidos.filter((u) => u.includes(primera.vinculo))).toEqual([]);
    // Proves that link ids do appear in the recorded addresses, so the empty list above means
    // something.
    expect(pedidos.some((u) => u.includes(segunda.vinculo))).toBe(true);
  });
});
