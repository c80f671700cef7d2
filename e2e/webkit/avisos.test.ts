// Today's visit answered and an absence for today, from the dashboard, in WebKit.

import { cuentaPorApi, emailNuevo } from '../ayudas.ts';
import { entrarConClave } from './pasos.ts';
import { expect, test } from './prueba.ts';

test('contesta la visita de hoy y avisa que hoy no va a estar: el tablero lo muestra', async ({
  pagina,
  request,
}) => {
  const email = emailNuevo('webkit-avisos');
  const password = 'clave de avisos 1';
  await cuentaPorApi(request, { nombre: 'Lucía Avisos', email, password, verificar: true });
  const cliente = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email } });
  expect(cliente.ok()).toBe(true);
  const { vinculo } = (await cliente.json()) as { vinculo: { id: string } };
  const visita = await request.post('/demo/pasamos-hoy', {
    form: { vinculo: vinculo.id, pasa: 'si' },
    maxRedirects: 0,
  });
  expect(visita.status()).toBe(303);

  await entrarConClave(pagina, email, password);
  await pagina.ver({ texto: 'Tu saldo' });
  await pagina.ver({ texto: '¿Necesitás que pasemos?' });
  await pagina.tocar({ rol: 'button', nombre: 'Tengo' });
  await pagina.ver({ texto: 'Avisaste que tenés: hoy no hace falta pasar' });
  await pagina.tocar({ rol: 'button', nombre: 'Mejor sí, necesito que pasen' });
  await pagina.ver({ texto: 'Listo, te esperamos con el agua' });

  await pagina.tocar({ rol: 'button', nombre: 'No voy a estar' });
  await pagina.tocar({ rol: 'button', nombre: 'Hoy no voy a estar' });
  await pagina.ver({ texto: 'Listo, le avisamos a tu distribuidora. Si cambiás de planes, cancelalo acá.' });
  await pagina.ver({ rol: 'button', nombre: 'Ya avisaste por hoy' });
  await pagina.tocar({ rol: 'button', nombre: 'Volver' });
  await pagina.ver({ texto: 'Avisaste que no vas a estar' });
  await pagina.ver({ texto: 'Hoy no vas a estar' });
});
