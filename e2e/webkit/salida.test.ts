// Signing out: from My account, and a session ended on the server, which the app must
// notice on its next call.

import type { RespuestaDeVinculos } from '../../src/core/contrato.ts';
import { autorizacionDeLaPagina, entrarConDemo } from './pasos.ts';
import { expect, test } from './prueba.ts';

test('una sesión cerrada en el servidor deja la app en entrar en cuanto vuelve a llamar', async ({
  pagina,
  intermediario,
  request,
}) => {
  await entrarConDemo(pagina);
  const headers = { authorization: autorizacionDeLaPagina(intermediario) };
  const vinculos = (await (
    await request.get('/api/cliente/vinculos', { headers })
  ).json()) as RespuestaDeVinculos;
  const id = vinculos.vinculos[0]?.id ?? '';
  expect(id).toMatch(/^[0-9A-Za-z]{26}$/);

  const salida = await request.post('/api/cliente/logout', { headers });
  expect(salida.ok()).toBe(true);

  await pagina.ejecutar((ruta: string) => {
    window.location.hash = ruta;
  }, `#/d/${id}`);
  await pagina.esperarUrl(/#\/login$/);
  await pagina.ver({ rol: 'button', nombre: 'Entrar' });
  await pagina.ver({ etiqueta: 'Email' });
  await pagina.contar({ texto: 'Tu saldo' }, 0);
});

test('cerrar sesión desde Mi cuenta vuelve a la bienvenida, y el token ya no sirve', async ({
  pagina,
  intermediario,
  request,
}) => {
  await entrarConDemo(pagina);
  const autorizacion = autorizacionDeLaPagina(intermediario);
  await pagina.tocar({ rol: 'button', nombre: 'Mi cuenta' });
  await pagina.esperarUrl(/#\/cuenta$/);
  await pagina.tocar({ rol: 'button', nombre: 'Cerrar sesión' });
  await pagina.ver({ rol: 'heading', nombre: 'Tu agua, a la vista' });
  await pagina.contar({ texto: 'Tu saldo' }, 0);
  const despues = await request.get('/api/cliente/yo', { headers: { authorization: autorizacion } });
  expect(despues.status()).toBe(401);
});
