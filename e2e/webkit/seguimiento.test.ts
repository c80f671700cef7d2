import { cuentaPorApi, emailNuevo } from '../ayudas.ts';
import { entrarConClave } from './pasos.ts';
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './prueba.ts';

const clave = 'clave de seguimiento';

/** A fresh account linked to a customer of the demo round, its truck on the way. */
async function conReparto(request: APIRequestContext, quien: string): Promise<string> {
  const email = emailNuevo(quien);
  await cuentaPorApi(request, { nombre: 'Lucía Pérez', email, password: clave, verificar: true });
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email } });
  expect(r.ok()).toBe(true);
  const { vinculo } = (await r.json()) as { vinculo: { id: string } };
  for (const accion of ['empezar', 'pausar', 'avanzar', 'avanzar']) {
    await request.post('/demo/distribuidora/recorrido', { data: { vinculo: vinculo.id, accion } });
  }
  return email;
}

test('la tarjeta del pedido de hoy abre el seguimiento con sus pasos y el mapa', async ({
  pagina,
  request,
}) => {
  const email = await conReparto(request, 'webkit-seguimiento');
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

test('el mapa que el tablero dejó listo es el que abre el seguimiento', async ({ pagina, request }) => {
  const email = await conReparto(request, 'webkit-tibio');
  await entrarConClave(pagina, email, clave);
  await pagina.ver({ texto: 'Tu pedido está en camino' });
  // WebKit has no idle callback: the warm map is made on timers instead.
  await pagina.hastaQue('the hidden map made on the dashboard', async () => {
    const hecho = await pagina.ejecutar(() => {
      const lienzo = document.querySelector('.mapa-tibio canvas');
      lienzo?.setAttribute('data-tibio', '');
      return lienzo !== null;
    });
    return hecho || undefined;
  });
  await pagina.tocar({ texto: 'Seguir' });
  await pagina.ver({ texto: 'Por dónde viene' });
  const mapa = await pagina.hastaQue('the warm map on the screen with its markers', async () => {
    const estado = await pagina.ejecutar(() => {
      const lienzo = document.querySelector('[data-mapa] canvas[data-tibio]');
      const casa = document.querySelector('[role="img"][aria-label="Tu domicilio"]');
      return { ancho: lienzo?.getBoundingClientRect().width ?? 0, casa: casa !== null };
    });
    return estado.ancho > 0 && estado.casa ? estado : undefined;
  });
  expect(mapa.ancho).toBeGreaterThan(100);
  await pagina.contar({ texto: 'No pudimos mostrar el mapa. Probá de nuevo en un rato.' }, 0);
});
