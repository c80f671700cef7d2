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

test('"Pagar" abierto deja de decir que el aviso espera cuando la distribuidora lo confirma', async ({
  page,
  request,
}) => {
  await page.clock.install();
  const email = emailNuevo('aldia-aviso');
  const token = await cuentaPorApi(request, { nombre: 'Rosa Díaz', email, password: clave, verificar: true });
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email, saldo: 3000 } });
  const vinculo = ((await r.json()) as { vinculo: { id: string } }).vinculo.id;
  await entrarConClave(page, email, clave);
  await page.getByRole('button', { name: 'Pagar', exact: true }).click();
  await page.getByRole('tab', { name: 'Transferencia' }).click();
  await page.getByRole('button', { name: /^Ya transferí/ }).click();
  const esperando = page.getByText(/está esperando que tu distribuidora lo/);
  await expect(esperando).toBeVisible();

  const pago = await request.get(`/api/cliente/vinculos/${vinculo}/pago`, {
    headers: { authorization: `Bearer ${token ?? ''}` },
  });
  const aviso = ((await pago.json()) as { avisos: { id: number; estado: string }[] }).avisos.find(
    (a) => a.estado === 'pendiente',
  );
  expect(aviso).toBeDefined();
  const confirmado = await request.post(`/demo/avisos/${String(aviso?.id)}/confirmar`, { maxRedirects: 0 });
  expect(confirmado.status()).toBe(303);
  await page.waitForTimeout(500);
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
  await expect(tarjeta).toHaveCount(0);

  for (const accion of ['empezar', 'pausar', 'avanzar'])
    expect((await request.post('/demo/distribuidora/recorrido', { data: { vinculo, accion } })).ok()).toBe(
      true,
    );
  await page.waitForTimeout(500);
  await expect(tarjeta).toHaveCount(0);
  await page.clock.fastForward(46_000);
  await expect(tarjeta).toBeVisible();
});
