// An order whose answer is lost after the server saved it: the app says there is no
// connection and keeps the cart; "Enviar pedido" again is the same send, and the server
// answers it with the first order instead of taking a second one.

import type { APIRequestContext } from '@playwright/test';
import type { RespuestaDeEntrada, RespuestaDePedidos } from '../src/core/contrato.ts';
import { averiar } from './averias.ts';
import { cuentaPorApi, emailNuevo, entrarConClave } from './ayudas.ts';
import { expect, test } from './prueba.ts';

const clave = 'clave de repetidos';

async function pedidosDe(request: APIRequestContext, email: string, vinculo: string) {
  const r = await request.post('/api/cliente/login', {
    data: { email, password: clave, dispositivo: 'Pruebas', plataforma: 'web' },
  });
  const { token } = (await r.json()) as RespuestaDeEntrada;
  const lista = await request.get(`/api/cliente/vinculos/${vinculo}/pedidos`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await lista.json()) as RespuestaDePedidos).pedidos;
}

test('se pierde la respuesta de un pedido ya guardado: "Enviar pedido" de nuevo no hace otro', async ({
  page,
  request,
}) => {
  const email = emailNuevo('repetido');
  await cuentaPorApi(request, { nombre: 'Rita Repite', email, password: clave, verificar: true });
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email } });
  const vinculo = ((await r.json()) as { vinculo: { id: string } }).vinculo.id;
  await entrarConClave(page, email, clave);
  await page.getByRole('button', { name: 'Pedir', exact: true }).click();
  await page.getByRole('button', { name: 'Más Bidón 20 L' }).click();
  await page.getByRole('button', { name: 'Más Bidón 20 L' }).click();

  const claves: (string | null)[] = [];
  page.on('request', (pedido) => {
    if (pedido.method() === 'POST' && pedido.url().endsWith(`/vinculos/${vinculo}/pedidos`)) {
      claves.push(pedido.headers()['idempotency-key'] ?? null);
    }
  });
  const averia = await averiar(
    page,
    /\/api\/cliente\/vinculos\/[0-9A-Za-z]{26}\/pedidos$/,
    { tipo: 'respuesta-perdida' },
    'POST',
  );
  await page.getByRole('button', { name: 'Enviar pedido' }).click();
  await expect(page.getByText('No hay conexión. Revisá tu internet y probá de nuevo.')).toBeVisible();
  // The server did take it, and the cart is still there.
  expect(await pedidosDe(request, email, vinculo)).toHaveLength(1);
  await expect(page.getByText('2 unidades')).toBeVisible();

  await averia.reparar();
  await page.getByRole('button', { name: 'Enviar pedido' }).click();
  await expect(page.getByText('¡Listo! Recibimos tu pedido.')).toBeVisible();

  const pedidos = await pedidosDe(request, email, vinculo);
  expect(pedidos).toHaveLength(1);
  expect(pedidos[0]?.items).toEqual([expect.objectContaining({ cantidad: 2, descripcion: 'Bidón 20 L' })]);
  expect(claves).toHaveLength(2);
  expect(claves[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(claves[1]).toBe(claves[0]);

  // A new order after that answer is a new send, with a key of its own.
  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Pedir', exact: true }).click();
  await page.getByRole('button', { name: 'Más Bidón 20 L' }).click();
  await page.getByRole('button', { name: 'Más Bidón 20 L' }).click();
  await page.getByRole('button', { name: 'Enviar pedido' }).click();
  await expect(page.getByText('¡Listo! Recibimos tu pedido.')).toBeVisible();
  expect(await pedidosDe(request, email, vinculo)).toHaveLength(2);
  expect(claves).toHaveLength(3);
  expect(claves[2]).not.toBe(claves[0]);
});
