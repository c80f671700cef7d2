import { cuentaPorApi, emailNuevo } from '../ayudas.ts';
import { entrarConClave } from './pasos.ts';
import { expect, test } from './prueba.ts';

test('la tarjeta del pedido de hoy abre el seguimiento con sus pasos y el mapa', async ({
  pagina,
  request,
}) => {
  const email = emailNuevo('webkit-seguimiento');
  const clave = 'clave de seguimiento';
  await cuentaPorApi(request, { nombre: 'Lucía Pérez', email, password: clave, verificar: true });
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email } });
  expect(r.ok()).toBe(true);
  const { vinculo } = (await r.json()) as { vinculo: { id: string } };
  for (const accion of ['empezar', 'pausar', 'avanzar', 'avanzar']) {
    await request.post('/demo/distribuidora/recorrido', { data: { vinculo: vinculo.id, accion } });
  }

  await entrarConClave(pagina, email, clave);
  await pagina.ver({ texto: 'Tu pedido está en camino' });
  // The whole card is the button; its "Seguir" end is a tap on it.
  await pagina.tocar({ texto: 'Seguir' });
  await pagina.esperarUrl(/#\/d\/[0-9A-Za-z]{26}\/seguimiento$/);
  await pagina.ver({ rol: 'heading', nombre: 'Seguimiento' });
  await pagina.ver({ texto: 'Está cerca' });
  await pagina.ver({ texto: 'Por dónde viene' });

  // WebKit draws the map too: the renderer has its canvas at the card's size and has placed
  // the home marker, and the card shows no failure. (Tiles are fetched by the map's worker,
  // out of the page's sight; a screenshot of this flow showed streets and names drawn.)
  const mapa = await pagina.hastaQue('the map drawn with its markers', async () => {
    const estado = await pagina.ejecutar(() => {
      const lienzo = document.querySelector('[data-mapa] canvas');
      const casa = document.querySelector('[role="img"][aria-label="Tu domicilio"]');
      return { ancho: lienzo?.getBoundingClientRect().width ?? 0, casa: casa !== null };
    });
    return estado.ancho > 0 && estado.casa ? estado : undefined;
  });
  expect(mapa.ancho).toBeGreaterThan(100);
  await pagina.contar({ texto: 'No pudimos mostrar el mapa. Probá de nuevo en un rato.' }, 0);
});
