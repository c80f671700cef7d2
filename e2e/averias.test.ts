/*
 * Drives the signed-in screens in a real browser while averiar() spoils chosen API answers, and
 * checks what the customer then reads. The fault tests gather page errors first, put the fault on
 * the page's routes, then walk the screens by changing the URL hash, so one document and its route
 * handlers last the whole walk. The tables of faults and shapes turn into one test per entry, each
 * pairing a fault with the exact text expected for it. The form test instead breaks only the
 * sending, and checks that the typed words outlive each failure.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { RespuestaDeEntrada, RespuestaDeVinculos } from '../src/core/contrato.ts';
import { averiar, fallas, formas, marcado } from './averias.ts';
import { cuentaDeDemo, cuentaPorApi, emailNuevo, entrarConClave, entrarConDemo } from './ayudas.ts';
import { expect, test } from './prueba.ts';

// Every signed-in screen under each fault of its data: the app's own texts, never a blank
// page, raw HTML or running markup, and back to normal once the fault ends.

const datos = /\/api\/cliente\/(vinculos\/[0-9A-Za-z]{26}\/.+|codigo-vinculo|sesiones)$/;
/**
 * Asserted absent throughout: a screen whose data fails must show its own error text, not give way
 * to this one.
 */
const caida = 'No pudimos mostrar esta pantalla.';

/**
 * Gets the id through the API alone, with no page involved. The routes set by averiar() belong to
 * the page, so these requests would not meet a fault anyway. With no link in the list it returns
 * an empty string, and the paths built from it would lead to no link.
 */
async function idDeDemo(request: APIRequestContext): Promise<string> {
  const r = await request.post('/api/cliente/login', {
    data: {
      email: cuentaDeDemo.email,
      password: cuentaDeDemo.password,
      dispositivo: 'Pruebas',
      plataforma: 'web',
    },
  });
  const { token } = (await r.json()) as RespuestaDeEntrada;
  const v = await request.get('/api/cliente/vinculos', { headers: { authorization: `Bearer ${token}` } });
  const id = ((await v.json()) as RespuestaDeVinculos).vinculos[0]?.id ?? '';
  // The token serves these two calls only; the page later signs in with a session of its own.
  await request.post('/api/cliente/logout', { headers: { authorization: `Bearer ${token}` } });
  return id;
}

// The dashboard's title is the distributor's name, which comes with its data: null checks none.
function pantallas(id: string): readonly { ruta: string; titulo: string | null; sinCarga?: true }[] {
  // The dashboard must stay first: the slow-answer test drops it with slice(1) and visits it
  // separately at the end.
  return [
    { ruta: `/d/${id}`, titulo: null },
    { ruta: `/d/${id}/seguimiento`, titulo: 'Seguimiento' },
    { ruta: `/d/${id}/no-voy`, titulo: 'No voy a estar' },
    { ruta: `/d/${id}/pedir`, titulo: 'Hacer un pedido' },
    { ruta: `/d/${id}/pedidos`, titulo: 'Mis pedidos' },
    { ruta: `/d/${id}/mudanza`, titulo: 'Me mudé' },
    { ruta: `/d/${id}/reclamos`, titulo: 'Reclamos' },
    { ruta: `/d/${id}/pagar`, titulo: 'Pagar' },
    // Already linked, the seeded account's link screen loads nothing: it says so.
    { ruta: '/vincular', titulo: 'Vincular con mi distribuidora', sinCarga: true },
    { ruta: '/cuenta', titulo: 'Mi cuenta' },
  ];
}

/** Uncaught errors and rejections of the page, gathered from the start. */
function erroresDe(page: Page): string[] {
  // The array is returned at once and keeps filling through the listener, so it must be asked for
  // before signing in and compared at the end of the test.
  const errores: string[] = [];
  page.on('pageerror', (e) => errores.push(e.message));
  return errores;
}

/**
 * Looks at the screen as it is now, without waiting, so callers first wait for the text or title
 * they expect.
 */
async function sinRastrosNiMarcado(page: Page) {
  const texto = await page.locator('body').innerText();
  expect(texto.trim().length, 'a blank page').toBeGreaterThan(0);
  // These are pieces of the bodies that the 500, 429 and HTML faults send. The closing quote in
  // the last one ties it to the raw JSON, as the app's own "Demasiados intentos" must not count as
  // a leak.
  for (const crudo of ['<!DOCTYPE', '502 Bad Gateway', 'at Object.<anonymous>', '/srv/app.js', 'demasiado"'])
    expect(texto).not.toContain(crudo);
  // Moving between screens changes only the hash, so a value set by markup that ran on an earlier
  // screen would still be here.
  expect(await page.evaluate(() => (window as { __inyectado?: unknown }).__inyectado)).toBeUndefined();
  // No element of the injected markup made it into the page (the page's own head script,
  // allowed by its digest, is not one of them).
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(await page.locator('script:not([src])', { hasText: '__inyectado' }).count()).toBe(0);
}

/**
 * Sets the hash instead of loading a URL, which keeps the signed-in app running and its error
 * listeners in place. The pattern is anchored at the end so that /d/ID is not taken as reached
 * while the page is still on /d/ID/pagar.
 */
async function ir(page: Page, ruta: string, titulo: string | null) {
  await page.evaluate((r) => {
    window.location.hash = `#${r}`;
  }, ruta);
  await expect(page).toHaveURL(new RegExp(`#${ruta}$`));
  // A title can appear more than once, and Playwright refuses to assert on several matches, hence
  // first().
  if (titulo !== null) await expect(page.getByText(titulo, { exact: true }).first()).toBeVisible();
}

/** Signs in with the seeded account and waits until the sign-in form is gone. */
async function entrar(page: Page) {
  await entrarConClave(page, cuentaDeDemo.email, cuentaDeDemo.password);
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.getByLabel('Contraseña', { exact: true })).toHaveCount(0);
}

// The fault goes in before signing in, so the first load of data already meets it. Its pattern
// matches neither the login nor the bare list of links, which is why signing in still works.
for (const { nombre, averia, texto } of fallas) {
  test(`con ${nombre} en sus datos, cada pantalla lo dice con el texto de la app y se recupera`, async ({
    page,
    request,
  }) => {
    const errores = erroresDe(page);
    const id = await idDeDemo(request);
    const falla = await averiar(page, datos, averia);
    await entrar(page);
    for (const { ruta, titulo, sinCarga } of pantallas(id)) {
      await ir(page, ruta, titulo);
      if (sinCarga)
        await expect(page.getByText('Ya tenés una distribuidora.', { exact: false })).toBeVisible();
      else await expect(page.getByText(texto).first(), `${ruta} did not say it`).toBeVisible();
      await expect(page.getByText(caida)).toHaveCount(0);
      await sinRastrosNiMarcado(page);
    }
    // Proves that the fault was really met. It is a total and not a count per screen: with ten
    // screens listed there must be at least ten spoiled requests, though one screen loads nothing.
    expect(falla.veces()).toBeGreaterThanOrEqual(pantallas(id).length);

    await falla.reparar();
    for (const { ruta, titulo } of pantallas(id)) {
      await ir(page, ruta, titulo);
      // A screen may have several failed loads, each with its own button, so it clicks the first
      // until none is left. The short pause lets a click take effect before counting again,
      // because count() does not wait.
      const reintentar = page.getByRole('button', { name: 'Reintentar' });
      while ((await reintentar.count()) > 0) {
        await reintentar.first().click();
        await page.waitForTimeout(100);
      }
      await expect(page.getByText(texto), `${ruta} did not recover`).toHaveCount(0);
    }
    // With the data back, the dashboard can be checked by the distributor's name, which the table
    // could not ask for during the fault.
    await ir(page, `/d/${id}`, 'Agua del Valle');
    await expect(page.getByText('Tu saldo')).toBeVisible();
    await expect(page.getByText(texto)).toHaveCount(0);
    expect(errores).toEqual([]);
  });
}

for (const { nombre, averia, texto } of fallas) {
  test(`con ${nombre} en la lista de distribuidoras, el inicio lo dice y Reintentar la trae`, async ({
    page,
  }) => {
    const errores = erroresDe(page);
    // The pattern ends right after "vinculos", so only the list fails and the data under each link
    // is left alone. entrar() still succeeds because it waits for the home address and the form's
    // absence, not for the list.
    const falla = await averiar(page, /\/api\/cliente\/vinculos$/, averia);
    await entrar(page);
    await expect(page.getByText(texto).first()).toBeVisible();
    await sinRastrosNiMarcado(page);
    await falla.reparar();
    await page.getByRole('button', { name: 'Reintentar' }).first().click();
    await expect(page.getByText('Tu saldo')).toBeVisible();
    await expect(page.getByText(texto)).toHaveCount(0);
    expect(errores).toEqual([]);
  });
}

for (const forma of formas) {
  test(`datos con ${forma}: cada pantalla muestra lo que puede, sin romperse ni correr marcado`, async ({
    page,
    request,
  }) => {
    const errores = erroresDe(page);
    // A renderer crash raises no pageerror, so it joins the same array by hand; huge lists and
    // very long texts could cause one.
    page.on('crash', () => errores.push('the page crashed'));
    const id = await idDeDemo(request);
    await averiar(page, datos, { tipo: 'forma', forma });
    await entrar(page);
    for (const { ruta, titulo } of pantallas(id)) {
      await ir(page, ruta, titulo);
      // Let the loads of the screen land before looking.
      await page.waitForLoadState('networkidle');
      await expect(page.getByText(caida), `${ruta} fell over`).toHaveCount(0);
      await sinRastrosNiMarcado(page);
    }
    // doblar() puts the markup before each text, so the name must read as the tags followed by
    // "Agua del Valle". The exact match finds it only if the browser treated the tags as
    // characters.
    if (forma === 'marcado-en-cada-texto') {
      // The markup is there, as text the customer can read.
      await ir(page, `/d/${id}`, `${marcado}Agua del Valle`);
    }
    expect(errores).toEqual([]);
  });
}

test('con respuestas de tres segundos, cada pantalla muestra que carga y después sus datos', async ({
  page,
  request,
}) => {
  const errores = erroresDe(page);
  const id = await idDeDemo(request);
  await averiar(page, datos, { tipo: 'lenta', ms: 3000 });
  await entrar(page);
  // These titles do not depend on the data, so the loop can move on without waiting three seconds
  // per screen. The dashboard is left for last because its title arrives with the delayed answer.
  for (const { ruta, titulo } of pantallas(id).slice(1)) {
    await ir(page, ruta, titulo);
    await sinRastrosNiMarcado(page);
  }
  await ir(page, `/d/${id}`, 'Agua del Valle');
  // The balance may come from an answer held for 3 seconds, so it gets up to 10.
  await expect(page.getByText('Tu saldo')).toBeVisible({ timeout: 10_000 });
  expect(errores).toEqual([]);
});

/**
 * Both forms go through these in turn. The "as const" keeps each tipo a literal, without which the
 * entries would not fit the Averia union that averiar() takes.
 */
const formularios = [
  {
    nombre: 'sin conexión',
    averia: { tipo: 'sin-conexion' as const },
    texto: 'No hay conexión. Revisá tu internet y probá de nuevo.',
  },
  { nombre: '500', averia: { tipo: '500' as const }, texto: 'No pudimos hacerlo. Probá de nuevo.' },
  {
    nombre: '429',
    averia: { tipo: '429' as const, retryAfter: '45' },
    texto: 'Demasiados intentos seguidos. Esperá 45 segundos y probá de nuevo.',
  },
  {
    nombre: 'una página HTML',
    averia: { tipo: 'no-json' as const },
    texto: 'No pudimos hacerlo. Probá de nuevo.',
  },
];

test('un reclamo y una mudanza que fallan al enviarse dejan lo escrito, y salen cuando la falla termina', async ({
  page,
  request,
}) => {
  const errores = erroresDe(page);
  const email = emailNuevo('averias');
  const clave = 'clave de averias 1';
  // The complaint and the move do get sent in the end, so they belong to an account of their own
  // and not to the seeded one.
  await cuentaPorApi(request, { nombre: 'Ana Averías', email, password: clave, verificar: true });
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email } });
  const id = ((await r.json()) as { vinculo: { id: string } }).vinculo.id;
  await entrarConClave(page, email, clave);
  await expect(page.getByText('Tu saldo')).toBeVisible();

  // A complaint.
  await ir(page, `/d/${id}/reclamos`, 'Reclamos');
  await page.getByRole('button', { name: 'Hacer un reclamo' }).click();
  await page.getByRole('button', { name: 'Otro' }).click();
  const reclamo = `No pasaron el martes ${marcado}`;
  await page.getByLabel('Contanos').fill(reclamo);
  for (const { averia, texto } of formularios) {
    // Only the POST fails; a GET to the same path goes through, so the list still loads. Each turn
    // repairs its fault before the next, so two faults are never active together.
    const falla = await averiar(page, /\/reclamos$/, averia, 'POST');
    await page.getByRole('button', { name: 'Enviar reclamo' }).click();
    await expect(page.getByText(texto)).toBeVisible();
    await expect(page.getByLabel('Contanos')).toHaveValue(reclamo);
    await sinRastrosNiMarcado(page);
    await falla.reparar();
  }
  // Nothing is typed again here: what gets sent is the text that survived the four failures,
  // markup included, and it must show as plain text.
  await page.getByRole('button', { name: 'Enviar reclamo' }).click();
  await expect(page.getByText(reclamo)).toBeVisible();

  // A move.
  await ir(page, `/d/${id}/mudanza`, 'Me mudé');
  const direccion = 'Belgrano 1234, 2° B';
  await page.getByLabel('Dirección (calle y número, piso, depto.)').fill(direccion);
  await page.getByLabel('Entre calles (opcional)').fill('Mitre y Sarmiento');
  for (const { averia, texto } of formularios) {
    // The same round for a form with two fields, both of which must keep their values after each
    // failure.
    const falla = await averiar(page, /\/mudanzas$/, averia, 'POST');
    await page.getByRole('button', { name: 'Avisar la mudanza' }).click();
    await expect(page.getByText(texto)).toBeVisible();
    await expect(page.getByLabel('Dirección (calle y número, piso, depto.)')).toHaveValue(direccion);
    await expect(page.getByLabel('Entre calles (opcional)')).toHaveValue('Mitre y Sarmiento');
    await falla.reparar();
  }
  await page.getByRole('button', { name: 'Avisar la mudanza' }).click();
  await expect(page.getByText(direccion).first()).toBeVisible();
  expect(errores).toEqual([]);
});

// Routes belong to the page they were set on, so this new page meets none of the earlier faults.
test('la app entra igual con la cuenta de demostración tras todo esto', async ({ page }) => {
  await entrarConDemo(page);
});
