// In WebKit too: the answer of a saved order is lost on the way back, and "Enviar pedido"
// again gets that order, not a second one.

import { cuentaPorApi, emailNuevo } from '../ayudas.ts';
import { entrarConClave } from './pasos.ts';
import { expect, test } from './prueba.ts';

test('se pierde la respuesta de un pedido ya guardado: reenviarlo no hace otro', async ({
  pagina,
  request,
  intermediario,
}) => {
  const email = emailNuevo('webkit-repetido');
  const clave = 'clave de repetidos';
  await cuentaPorApi(request, { nombre: 'Rita Repite', email, password: clave, verificar: true });
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email } });
  expect(r.ok()).toBe(true);

  await entrarConClave(pagina, email, clave);
  await pagina.ver({ texto: 'Tu saldo' });
  await pagina.tocar({ rol: 'button', nombre: 'Pedir' });
  await pagina.tocar({ rol: 'button', nombre: 'Más Bidón 20 L' });
  await pagina.ver({ texto: '1 unidad' });

  // Set only once the order screen is ready, and only for POST, so signing in, loading products
  // and reading the orders list still work. The order reaches the server and is saved; just its
  // answer is lost.
  const averia = intermediario.averiar(
    /^\/api\/cliente\/vinculos\/[0-9A-Za-z]{26}\/pedidos$/,
    'respuesta-perdida',
    'POST',
  );
  await pagina.tocar({ rol: 'button', nombre: 'Enviar pedido' });
  await pagina.ver({ texto: 'No hay conexión. Revisá tu internet y probá de nuevo.' });
  // One hit ties the connection message to this fault and shows the app did not resend by itself.
  expect(averia.veces()).toBe(1);
  averia.reparar();
  await pagina.tocar({ rol: 'button', nombre: 'Enviar pedido' });
  await pagina.ver({ texto: '¡Listo! Recibimos tu pedido.' });

  // Two POSTs prove the second tap really sent the order again. Without this, a single order in
  // the list could just mean that nothing was resent.
  const envios = intermediario.envios().filter((e) => e.metodo === 'POST' && e.ruta.endsWith('/pedidos'));
  expect(envios).toHaveLength(2);
  await pagina.tocar({ rol: 'button', nombre: 'Ver mis pedidos' });
  await pagina.ver({ texto: '1 × Bidón 20 L' });
  // The one order can still be cancelled, so a duplicate would show a second button.
  await pagina.contar({ rol: 'button', nombre: 'Cancelar pedido' }, 1);
});
