// Signing out from the app's own screens joins when My account lands; until then the
// session ends on the server and the app must notice it on its next call.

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
