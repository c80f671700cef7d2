import { expect, test } from './prueba.ts';
import type { RespuestaDeVinculos } from '../src/core/contrato.ts';
import { entrarConDemo } from './ayudas.ts';

test('una sesión cerrada en el servidor deja la app en entrar en cuanto vuelve a llamar', async ({
  page,
  request,
}) => {
  const conToken = page.waitForRequest(
    (r) => Boolean(r.headers().authorization) && r.url().includes('/api/cliente/'),
  );
  const vinculos = page.waitForResponse((r) => r.url().endsWith('/api/cliente/vinculos'));
  await entrarConDemo(page);
  const autorizacion = (await conToken).headers().authorization ?? '';
  expect(autorizacion).toMatch(/^Bearer \S+$/);
  const id = ((await (await vinculos).json()) as RespuestaDeVinculos).vinculos[0]?.id ?? '';
  expect(id).toMatch(/^[0-9A-Za-z]{26}$/);

  const salida = await request.post('/api/cliente/logout', { headers: { authorization: autorizacion } });
  expect(salida.ok()).toBe(true);

  await page.evaluate((ruta) => {
    window.location.hash = ruta;
  }, `#/d/${id}`);
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
  await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
  await expect(page.getByText('Tu saldo')).toHaveCount(0);
});
