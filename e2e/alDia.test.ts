// Screens that wait for the distributor stay current while they stay open: the distributor
// acts in the demo console and the open screen follows, by news or by its gentle period.

import type { Page } from '@playwright/test';
import { textoSinDisco } from '../server/errores.ts';
import { cuentaPorApi, emailNuevo, entrarConClave, faltasGraves } from './ayudas.ts';
import { expect, test } from './prueba.ts';

const clave = 'clave al dia';

test('"Mis pedidos" abierto pasa de "Recibido" a "Confirmado" sin salir, con su período y con una novedad', async ({
  page,
  request,
  context,
}) => {
  // Installed before the app loads, so the page's timers run on a clock the test can push forward.
  // The server keeps real time.
  await page.clock.install();
  const email = emailNuevo('aldia');
  await cuentaPorApi(request, { nombre: 'Rosa Díaz', email, password: clave, verificar: true });
  expect((await request.post('/demo/distribuidora/cliente-vinculado', { data: { email } })).ok()).toBe(true);
  await entrarConClave(page, email, clave);
  await expect(page.getByText('Tu saldo')).toBeVisible();

  // Two orders, one for each way of refreshing tested below. After the first the page goes back to
  // the start; after the second it stays on the order list, which then remains open to the end.
  for (const producto of ['Bidón 20 L', 'Sifón de soda 1,5 L']) {
    await page.getByRole('button', { name: 'Pedir', exact: true }).click();
    await page.getByRole('button', { name: `Más ${producto}` }).click();
    await page.getByRole('button', { name: 'Enviar pedido' }).click();
    await expect(page.getByText('¡Listo! Recibimos tu pedido.')).toBeVisible();
    await page.getByRole('button', { name: 'Ver mis pedidos' }).click();
    await expect(page.getByRole('article').first().getByText('Recibido')).toBeVisible();
    if (producto === 'Bidón 20 L') await page.goto('/#/');
  }
  // Locators are looked up again at each assertion, so these two follow their orders through the
  // change of state.
  const bidon = page.getByRole('article').filter({ hasText: 'Bidón 20 L' });
  const sifon = page.getByRole('article').filter({ hasText: 'Sifón de soda' });
  await expect(bidon.getByText('Recibido')).toBeVisible();
  await expect(sifon.getByText('Recibido')).toBeVisible();

  const consola = await context.newPage();
  const confirmar = async (producto: string) => {
    await consola.goto('/demo#pedidos');
    // Email and product together single out one row: this customer's two orders share the email,
    // and other customers may have ordered the same product.
    const fila = consola.getByRole('row').filter({ hasText: email }).filter({ hasText: producto });
    await fila.getByRole('button', { name: 'Confirmar' }).click();
    await expect(
      consola.getByRole('row').filter({ hasText: email }).filter({ hasText: producto }),
    ).toHaveCount(1);
  };

  // The period: nothing happens on screen until it comes round.
  await confirmar('Bidón');
  // Half a second of real time gives an early refresh the chance to show. The order still reading
  // `Recibido` proves that the later change comes from the clock jump.
  await page.waitForTimeout(500);
  await expect(bidon.getByText('Recibido')).toBeVisible();
  // Jumps 46 seconds at once, enough for the refresh period of this screen to come due without a
  // real wait.
  await page.clock.fastForward(46_000);
  await expect(bidon.getByText('Confirmado')).toBeVisible();
  await expect(bidon.getByRole('button', { name: 'Seguir mi pedido' })).toBeVisible();

  // News (a push while the app is open) asks at once.
  await confirmar('Sifón');
  // No clock jump goes with this one, so the update has to come from the event.
  await page.evaluate(() => window.dispatchEvent(new Event('od-novedad')));
  await expect(sifon.getByText('Confirmado')).toBeVisible();
  await consola.close();
  expect(await faltasGraves(page)).toEqual([]);
});

test('"Pagar" abierto deja de decir que el aviso espera cuando la distribuidora lo confirma', async ({
  page,
  request,
}) => {
  await page.clock.install();
  const email = emailNuevo('aldia-aviso');
  // The token is kept because the test later calls the customer's API directly, outside the page's
  // own session.
  const token = await cuentaPorApi(request, { nombre: 'Rosa Díaz', email, password: clave, verificar: true });
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email, saldo: 3000 } });
  const vinculo = ((await r.json()) as { vinculo: { id: string } }).vinculo.id;
  await entrarConClave(page, email, clave);
  await page.getByRole('button', { name: 'Pagar', exact: true }).click();
  await page.getByRole('tab', { name: 'Transferencia' }).click();
  // This sends the transfer notice that the rest of the test looks up and confirms.
  await page.getByRole('button', { name: /^Ya transferí/ }).click();
  const esperando = page.getByText(/está esperando que tu distribuidora lo/);
  await expect(esperando).toBeVisible();

  // The page does not give the test the notice's id, so it is read from the API: the one still
  // `pendiente` is the notice just sent.
  const pago = await request.get(`/api/cliente/vinculos/${vinculo}/pago`, {
    headers: { authorization: `Bearer ${token ?? ''}` },
  });
  const aviso = ((await pago.json()) as { avisos: { id: number; estado: string }[] }).avisos.find(
    (a) => a.estado === 'pendiente',
  );
  // Without this check a missing notice would go on to request `/demo/avisos/undefined/confirmar`
  // and fail with a less clear message.
  expect(aviso).toBeDefined();
  // With redirects off, the 303 itself can be checked; following it would report the status of the
  // page it leads to.
  const confirmado = await request.post(`/demo/avisos/${String(aviso?.id)}/confirmar`, { maxRedirects: 0 });
  expect(confirmado.status()).toBe(303);
  await page.waitForTimeout(500);
  // The text is still there although the server has confirmed: the open screen has not asked again
  // yet.
  await expect(esperando).toBeVisible();
  await page.clock.fastForward(46_000);
  await expect(esperando).toHaveCount(0);
  expect(await faltasGraves(page)).toEqual([]);
});

test('el tablero abierto muestra "Tu pedido de hoy" cuando sale el reparto, sin salir y volver', async ({
  page,
  request,
}) => {
  await page.clock.install();
  const email = emailNuevo('aldia-reparto');
  await cuentaPorApi(request, { nombre: 'Lucía Pérez', email, password: clave, verificar: true });
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email } });
  const vinculo = ((await r.json()) as { vinculo: { id: string } }).vinculo.id;
  await entrarConClave(page, email, clave);
  await expect(page.getByText('Tu saldo')).toBeVisible();
  const tarjeta = page.getByRole('button', { name: /Tu pedido de hoy/ });
  // The card must be absent at the start, or its appearance at the end would prove nothing about
  // the refresh.
  await expect(tarjeta).toHaveCount(0);

  // The steps run one after another, each awaited and checked, because they move the same round
  // forward on the server.
  for (const accion of ['empezar', 'pausar', 'avanzar'])
    expect((await request.post('/demo/distribuidora/recorrido', { data: { vinculo, accion } })).ok()).toBe(
      true,
    );
  await page.waitForTimeout(500);
  await expect(tarjeta).toHaveCount(0);
  await page.clock.fastForward(46_000);
  await expect(tarjeta).toBeVisible();
});

/** What a phone does to the page when the app goes to the background and comes back. */
async function ponerVisibilidad(page: Page, estado: 'hidden' | 'visible') {
  // Own properties on `document` hide the browser's getters, and `configurable` lets a later call
  // redefine them. Both values are set before the event goes out, so a listener on `document`
  // reads the new state.
  await page.evaluate((e) => {
    Object.defineProperty(document, 'visibilityState', { value: e, configurable: true });
    Object.defineProperty(document, 'hidden', { value: e === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, estado);
}

test('la visita de hoy del tablero abierto sigue a la distribuidora: con una novedad, con su período y al volver a la vista', async ({
  page,
  request,
}) => {
  await page.clock.install();
  const email = emailNuevo('aldia-visita');
  await cuentaPorApi(request, { nombre: 'Rosa Díaz', email, password: clave, verificar: true });
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email } });
  const vinculo = ((await r.json()) as { vinculo: { id: string } }).vinculo.id;
  // Puts the visit on today's round or takes it off, as the distributor would. The open page is
  // not told; each step below decides how it finds out.
  const pasa = async (si: boolean) => {
    const cambio = await request.post('/demo/pasamos-hoy', {
      form: { vinculo, pasa: si ? 'si' : 'no' },
      maxRedirects: 0,
    });
    expect(cambio.status()).toBe(303);
  };
  await entrarConClave(page, email, clave);
  await expect(page.getByText('Tu saldo')).toBeVisible();
  const pregunta = page.getByText('¿Necesitás que pasemos?');
  await expect(pregunta).toHaveCount(0);

  // News (a push while the app is open): the distributor put the visit on today's round.
  await pasa(true);
  await page.evaluate(() => window.dispatchEvent(new Event('od-novedad')));
  await expect(pregunta).toBeVisible();

  // Unanswered, it is looked at again after its period: the distributor took it off.
  await pasa(false);
  await page.waitForTimeout(500);
  await expect(pregunta).toBeVisible();
  // This card needs a longer jump than the 46 seconds used for the other screens.
  await page.clock.fastForward(61_000);
  await expect(pregunta).toHaveCount(0);

  // Put back while the app was in the background: it shows on coming back.
  await ponerVisibilidad(page, 'hidden');
  await pasa(true);
  // The same jump that refreshed the visible card a moment ago must change nothing while the page
  // is hidden.
  await page.clock.fastForward(61_000);
  await expect(pregunta).toHaveCount(0);
  // Becoming visible is enough: the clock is not moved again before the question is expected.
  await ponerVisibilidad(page, 'visible');
  await expect(pregunta).toBeVisible();
  expect(await faltasGraves(page)).toEqual([]);
});

test('una respuesta fallida a la visita de hoy se borra al recargar la tarjeta, después de que la distribuidora la saca y la vuelve a poner', async ({
  page,
  request,
}) => {
  const email = emailNuevo('aldia-visita-error');
  await cuentaPorApi(request, { nombre: 'Rosa Díaz', email, password: clave, verificar: true });
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email } });
  const vinculo = ((await r.json()) as { vinculo: { id: string } }).vinculo.id;
  const pasa = async (si: boolean) => {
    const cambio = await request.post('/demo/pasamos-hoy', {
      form: { vinculo, pasa: si ? 'si' : 'no' },
      maxRedirects: 0,
    });
    expect(cambio.status()).toBe(303);
  };
  // Set before signing in, so the question is there on the first load and needs no refresh.
  await pasa(true);
  await entrarConClave(page, email, clave);
  await expect(page.getByText('¿Necesitás que pasemos?')).toBeVisible();

  // The answer meets the server with its disk full, and gets the 503 the server gives then.
  const camino = /\/api\/cliente\/vinculos\/[^/]+\/pasamos-hoy$/;
  // Taking the text from the server's own function keeps the faked 503 in step with what the
  // server would say.
  const fallo = textoSinDisco('POST', `/api/cliente/vinculos/${vinculo}/pasamos-hoy`);
  expect(fallo).toMatch(/Probá de nuevo en un rato\.$/);
  // Only the answer fails; a GET of the card falls through and still reaches the server.
  await page.route(camino, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 503, json: { message: fallo } })
      : route.fallback(),
  );
  await page.getByRole('button', { name: 'Sí, pasen' }).click();
  await expect(page.getByText(fallo)).toBeVisible();
  // From here on a POST would reach the server again, so a lasting error can only be one the card
  // kept.
  await page.unroute(camino);

  // The distributor takes the visit off and puts it back before the card looks again.
  await pasa(false);
  await pasa(true);
  // The wait starts before the event is sent; started afterwards, it could miss a quick response
  // and hang until the timeout.
  const recarga = page.waitForResponse((res) => camino.test(res.url()) && res.request().method() === 'GET');
  await page.evaluate(() => window.dispatchEvent(new Event('od-novedad')));
  expect((await recarga).ok()).toBe(true);
  await expect(page.getByText('¿Necesitás que pasemos?')).toBeVisible();
  // The question is back but the old error is not, and the enabled button lets the customer answer
  // again.
  await expect(page.getByText(fallo)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sí, pasen' })).toBeEnabled();
  expect(await faltasGraves(page)).toEqual([]);
});
