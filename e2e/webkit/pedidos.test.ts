/*
 * Follows an order from the customer's screen to the distributor's answer, with the two sides
 * played through different channels. The customer acts in the WebKit page, while accounts, links
 * and the distributor's steps go straight to the server through Playwright's request. Each test
 * creates its own account and links it before signing in, so its orders list starts empty and the
 * first order found there is the one just placed. Steps on the distributor's side need that
 * order's id, which is read from the API with the customer's token.
 */
import { cuentaPorApi, emailNuevo } from '../ayudas.ts';
import { entrarConClave } from './pasos.ts';
import { expect, test } from './prueba.ts';

test('pedir un producto y verlo "Recibido" en "Mis pedidos"', async ({ pagina, request }) => {
  const email = emailNuevo('webkit-pedidos');
  const clave = 'clave de pedidos';
  await cuentaPorApi(request, { nombre: 'Rosa Díaz', email, password: clave, verificar: true });
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email } });
  expect(r.ok()).toBe(true);

  await entrarConClave(pagina, email, clave);
  await pagina.ver({ texto: 'Tu saldo' });
  await pagina.tocar({ rol: 'button', nombre: 'Pedir' });
  await pagina.esperarUrl(/#\/d\/[0-9A-Za-z]{26}\/pedir$/);
  await pagina.tocar({ rol: 'button', nombre: 'Más Bidón 20 L' });
  await pagina.tocar({ rol: 'button', nombre: 'Más Bidón 20 L' });
  await pagina.ver({ texto: '2 unidades' });
  // Two taps at $3.200,00 each: 2 × 3.200 = 6.400.
  await pagina.ver({ texto: '$6.400,00' });
  await pagina.tocar({ rol: 'button', nombre: 'Enviar pedido' });
  await pagina.ver({ texto: '¡Listo! Recibimos tu pedido.' });
  await pagina.tocar({ rol: 'button', nombre: 'Ver mis pedidos' });
  await pagina.esperarUrl(/#\/d\/[0-9A-Za-z]{26}\/pedidos$/);
  await pagina.ver({ texto: 'Recibido' });
  await pagina.ver({ texto: '2 × Bidón 20 L' });
  await pagina.ver({ rol: 'button', nombre: 'Cancelar pedido' });
});

test('entregado el pedido, el tablero muestra los bidones en casa', async ({ pagina, request }) => {
  const email = emailNuevo('webkit-envases');
  const clave = 'clave de envases';
  const token = await cuentaPorApi(request, {
    nombre: 'Elsa Envases',
    email,
    password: clave,
    verificar: true,
  });
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email } });
  expect(r.ok()).toBe(true);
  // This id serves twice: in the API path that lists the orders, and in the dashboard route opened
  // at the end.
  const { vinculo } = (await r.json()) as { vinculo: { id: string } };

  await entrarConClave(pagina, email, clave);
  // The account starts with no containers noted, so the 2 seen at the end can only come from this
  // delivery.
  await pagina.ver({ texto: 'No tenés productos anotados.' });
  await pagina.tocar({ rol: 'button', nombre: 'Pedir' });
  await pagina.tocar({ rol: 'button', nombre: 'Más Bidón 20 L' });
  await pagina.tocar({ rol: 'button', nombre: 'Más Bidón 20 L' });
  await pagina.tocar({ rol: 'button', nombre: 'Enviar pedido' });
  await pagina.ver({ texto: '¡Listo! Recibimos tu pedido.' });

  // The distributor delivers it from the console.
  const pedidos = await request.get(`/api/cliente/vinculos/${vinculo.id}/pedidos`, {
    headers: { authorization: `Bearer ${token ?? ''}` },
  });
  const [pedido] = ((await pedidos.json()) as { pedidos: { id: number }[] }).pedidos;
  // The console route answers with a redirect. With maxRedirects at 0 the 303 itself is checked;
  // otherwise the request would follow it and report the status of the page it leads to.
  const entrega = await request.post(`/demo/pedidos/${String(pedido?.id)}/entregar`, { maxRedirects: 0 });
  expect(entrega.status()).toBe(303);

  await pagina.tocar({ rol: 'button', nombre: 'Ver mis pedidos' });
  await pagina.ver({ texto: 'Entregado' });
  await pagina.ir(`/#/d/${vinculo.id}`);
  await pagina.ver({ texto: 'Tenés en tu casa' });
  await pagina.ver({ texto: '2 en tu casa' });
});

test('atrás después de un pedido muestra su confirmación, y "Mis pedidos" abierto sigue a la distribuidora', async ({
  pagina,
  request,
}) => {
  const email = emailNuevo('webkit-atras');
  const clave = 'clave de pedidos';
  const token = await cuentaPorApi(request, { nombre: 'Rosa Díaz', email, password: clave, verificar: true });
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email } });
  expect(r.ok()).toBe(true);
  const vinculo = ((await r.json()) as { vinculo: { id: string } }).vinculo.id;
  // A second link for the same account, which makes the dashboard show "Tus otras distribuidoras".
  // The id kept above is the first link's, and the order is later looked up under it, so "Pedir"
  // has to act on that first link.
  await request.post('/demo/distribuidora/cliente-vinculado', { data: { email } });

  await entrarConClave(pagina, email, clave);
  await pagina.ver({ texto: 'Tus otras distribuidoras' });
  await pagina.tocar({ rol: 'button', nombre: 'Pedir' });
  await pagina.tocar({ rol: 'button', nombre: 'Más Bidón 20 L' });
  await pagina.tocar({ rol: 'button', nombre: 'Enviar pedido' });
  await pagina.ver({ texto: '¡Listo! Recibimos tu pedido.' });
  await pagina.ver({ texto: 'Pediste 1 unidad por $3.200,00.' });
  await pagina.tocar({ rol: 'button', nombre: 'Ver mis pedidos' });
  await pagina.esperarUrl(/#\/d\/[0-9A-Za-z]{26}\/pedidos$/);
  await pagina.ver({ texto: 'Recibido' });
  // Going back returns to the order route, which must still show the confirmation. A form there
  // with "Enviar pedido" would let the customer send the same order twice, hence the count of 0
  // below.
  await pagina.atras();
  await pagina.esperarUrl(/#\/d\/[0-9A-Za-z]{26}\/pedir$/);
  await pagina.ver({ texto: '¡Listo! Recibimos tu pedido.' });
  await pagina.contar({ rol: 'button', nombre: 'Enviar pedido' }, 0);

  // The distributor confirms while "Mis pedidos" stays open; news brings it at once.
  await pagina.tocar({ rol: 'button', nombre: 'Ver mis pedidos' });
  await pagina.ver({ texto: 'Recibido' });
  const lista = await request.get(`/api/cliente/vinculos/${vinculo}/pedidos`, {
    headers: { authorization: `Bearer ${token ?? ''}` },
  });
  // The list holds just the order placed above, so its first entry is the one to confirm. If it
  // were empty, the path would carry "undefined" instead of an id.
  const pedidoId = ((await lista.json()) as { pedidos: { id: number }[] }).pedidos[0]?.id;
  expect(
    (await request.post(`/demo/pedidos/${String(pedidoId)}/confirmar`, { maxRedirects: 0 })).status(),
  ).toBe(303);
  // The event is fired by hand in the page, after the confirmation has been answered, so the open
  // list has a new state to fetch. Nothing is reloaded or tapped before "Confirmado" is expected.
  await pagina.ejecutar(() => window.dispatchEvent(new Event('od-novedad')));
  await pagina.ver({ texto: 'Confirmado' });
  await pagina.ver({ rol: 'button', nombre: 'Seguir mi pedido' });
});
