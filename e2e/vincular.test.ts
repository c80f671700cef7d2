import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { RespuestaDeVinculoDeDemo } from '../src/core/contrato.ts';
import { cuentaPorApi, emailNuevo, entrarConClave, faltasGraves } from './ayudas.ts';

// The link code against the real demo server: the customer generates it, the distributor
// (the demo tool) enters it, and the app notices by itself.

async function cuentaNueva(page: Page, request: APIRequestContext) {
  const email = emailNuevo('vincular');
  const password = 'clave de prueba 1';
  await cuentaPorApi(request, { nombre: 'Lucía Vincula', email, password, verificar: true });
  await entrarConClave(page, email, password);
  await expect(page.getByText('Todavía no tenés distribuidoras')).toBeVisible();
}

test('una cuenta nueva genera su código, la distribuidora lo carga y la app pasa sola al tablero', async ({
  page,
  request,
}) => {
  await cuentaNueva(page, request);
  await page.getByRole('button', { name: 'Vincular con mi distribuidora' }).click();
  await expect(page).toHaveURL(/#\/vincular$/);
  await expect(page.getByRole('heading', { name: 'Vincular con mi distribuidora' })).toBeVisible();

  // The phone goes with the code; once saved the card steps aside.
  await page.getByLabel('Celular con código de área').fill('351 555 1234');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByLabel('Celular con código de área')).toHaveCount(0);

  await page.getByRole('button', { name: 'Generar mi código' }).click();
  const codigo = page.locator('.vincular-codigo');
  await expect(codigo).toHaveText(/^[0-9A-Z]{4}-[0-9A-Z]{4}$/);
  await expect(page.getByText(/^Vence mañana a las \d\d:\d\d$/)).toBeVisible();
  expect(await faltasGraves(page)).toEqual([]);

  const texto = (await codigo.textContent()) ?? '';
  const r = await request.post('/demo/distribuidora/vincular', { data: { codigo: texto } });
  expect(r.ok(), await r.text()).toBe(true);
  const { vinculo } = (await r.json()) as RespuestaDeVinculoDeDemo;

  // The poll runs every 8 s; the app goes home and shows the new distributor.
  await expect(page).toHaveURL(/#\/$/, { timeout: 15_000 });
  await expect(page.getByText('Tu saldo')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Sodería La Cascada' })).toBeVisible();

  // The distributor's record got the phone the customer left.
  const consola = await request.get('/demo');
  expect(await consola.text()).toContain('351 555 1234');

  // The code served once.
  const otraVez = await request.post('/demo/distribuidora/vincular', { data: { codigo: texto } });
  expect(otraVez.status()).toBe(422);
  expect(((await otraVez.json()) as { message: string }).message).toBe(
    'Ese código ya se usó. Pedile a tu cliente que genere uno nuevo.',
  );
  expect(vinculo.id).toMatch(/^[0-9A-Za-z]{26}$/);
});

test('sin facilidad de compartir, "Compartir" abre WhatsApp con el texto y el link del código', async ({
  page,
  request,
  context,
}) => {
  await page.addInitScript(() => {
    // Chromium's desktop build may or may not offer one; this browser has none.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await cuentaNueva(page, request);
  await page.getByRole('button', { name: 'Vincular con mi distribuidora' }).click();
  await page.getByRole('button', { name: 'Generar mi código' }).click();
  const formateado = (await page.locator('.vincular-codigo').textContent()) ?? '';
  const crudo = formateado.replace('-', '');

  await context.route('https://wa.me/**', (ruta) => ruta.fulfill({ status: 200, body: 'chat' }));
  const [ventana] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Compartir' }).click(),
  ]);
  const url = new URL(ventana.url());
  expect(url.host).toBe('wa.me');
  expect(url.pathname).toBe('/');
  const origen = new URL(page.url()).origin;
  expect(url.searchParams.get('text')).toBe(
    `Te paso mi código para vincularme en Ondrela Clientes: ${formateado} — o tocá este link: ${origen}/vincular?c=${crudo}`,
  );

  // The link is a page that tells the distributor what the code is for.
  const paginaDelCodigo = await request.get(`/vincular?c=${crudo}`);
  expect(await paginaDelCodigo.text()).toContain(formateado);
});
