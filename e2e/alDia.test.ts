// Screens that wait for the distributor stay current while they stay open: the distributor
// acts in the demo console and the open screen follows, by news or by its gentle period.

import { cuentaPorApi, emailNuevo, entrarConClave, faltasGraves } from './ayudas.ts';
import { expect, test } from './prueba.ts';

const clave = 'clave al dia';

test('"Mis pedidos" abierto pasa de "Recibido" a "Confirmado" sin salir, con su período y con una novedad', async ({
  page,
  request,
  context,
}) => {
  await page.clock.install();
  const email = emailNuevo('aldia');
  await cuentaPorApi(request, { nombre: 'Rosa Díaz', email, password: clave, verificar: true });
  expect((await request.post('/demo/distribuidora/cliente-vinculado', { data: { email } })).ok()).toBe(true);
  await entrarConClave(page, email, clave);
  await expect(page.getByText('Tu saldo')).toBeVisible();

  for (const producto of ['Bidón 20 L', 'Sifón de soda 1,5 L']) {
    await page.getByRole('button', { name: 'Pedir', exact: true }).click();
    await page.getByRole('button', { name: `Más ${producto}` }).click();
    await page.getByRole('button', { name: 'Enviar pedido' }).click();
    await expect(page.getByText('¡Listo! Recibimos tu pedido.')).toBeVisible();
    await page.getByRole('button', { name: 'Ver mis pedidos' }).click();
    await expect(page.getByRole('article').first().getByText('Recibido')).toBeVisible();
    if (producto === 'Bidón 20 L') await page.goto('/#/');
  }
  const bidon = page.getByRole('article').filter({ hasText: 'Bidón 20 L' });
  const sifon = page.getByRole('article').filter({ hasText: 'Sifón de soda' });
  await expect(bidon.getByText('Recibido')).toBeVisible();
  await expect(sifon.getByText('Recibido')).toBeVisible();

  const consola = await context.newPage();
  const confirmar = async (producto: string) => {
    await consola.goto('/demo#pedidos');
    const fila = consola.getByRole('row').filter({ hasText: email }).filter({ hasText: producto });
    await fila.getByRole('button', { name: 'Confirmar' }).click();
    await expect(
      consola.getByRole('row').filter({ hasText: email }).filter({ hasText: producto }),
    ).toHaveCount(1);
  };

  // The period: nothing happens on screen until it comes round.
  await confirmar('Bidón');
  await page.waitForTimeout(500);
  await expect(bidon.getByText('Recibido')).toBeVisible();
  await page.clock.fastForward(46_000);
  await expect(bidon.getByText('Confirmado')).toBeVisible();
  await expect(bidon.getByRole('button', { name: 'Seguir mi pedido' })).toBeVisible();

  // News (a push while the app is open) asks at once.
  await confirmar('Sifón');
  await page.evaluate(() => window.dispatchEvent(new Event('od-novedad')));
  await expect(sifon.getByText('Confirmado')).toBeVisible();
  await consola.close();
  expect(await faltasGraves(page)).toEqual([]);
});
