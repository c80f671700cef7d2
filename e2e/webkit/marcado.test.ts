// Markup a customer typed comes back from the server and shows as text, in WebKit: nothing
// of it is parsed or run.

import { cuentaPorApi, emailNuevo } from '../ayudas.ts';
import { entrarConClave } from './pasos.ts';
import { expect, test } from './prueba.ts';

test('un reclamo con marcado se lee como texto en la lista, y nada de él corre', async ({
  pagina,
  request,
}) => {
  const email = emailNuevo('webkit-marcado');
  const password = 'clave de marcado 1';
  const token = await cuentaPorApi(request, { nombre: 'Ema Marcado', email, password, verificar: true });
  const cliente = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email } });
  expect(cliente.ok()).toBe(true);
  const { vinculo } = (await cliente.json()) as { vinculo: { id: string } };
  // Carries two probes: an image whose failed load would set a window property, and a bold
  // element. Parsed as HTML, either would leave a trace that the last check looks for.
  const texto = 'Vino roto <img src=x onerror="window.__inyectado=1"><b>negrita</b>';
  // Posted straight to the API with the customer's token, so the page's own form plays no part in
  // what is stored.
  const reclamo = await request.post(`/api/cliente/vinculos/${vinculo.id}/reclamos`, {
    headers: { authorization: `Bearer ${token ?? ''}` },
    data: { tipo: 'otro', texto, foto: null },
  });
  expect(reclamo.status()).toBe(201);

  await entrarConClave(pagina, email, password);
  await pagina.ver({ texto: 'Tu saldo' });
  await pagina.tocar({ rol: 'button', nombre: 'Reclamos' });
  // Matches only an element whose whole text is the string, tags included, so it proves the markup
  // is shown literally. It also waits for the claim to be on screen; without that, the absences
  // checked next would hold on a list still loading.
  await pagina.verAlguno({ texto });
  const estado = await pagina.ejecutar(() => ({
    inyectado: (window as { __inyectado?: unknown }).__inyectado ?? null,
    imagenes: document.querySelectorAll('img[src="x"]').length,
    negritas: Array.from(document.querySelectorAll('b')).filter((b) => b.textContent === 'negrita').length,
  }));
  expect(estado).toEqual({ inyectado: null, imagenes: 0, negritas: 0 });
});
