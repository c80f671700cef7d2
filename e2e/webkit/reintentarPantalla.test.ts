// In WebKit too, a screen whose chunk could not come loads for real with "Reintentar": the
// proxy drops the chunk's requests while the customer opens it, then lets them through.

import { entrarConDemo } from './pasos.ts';
import { expect, test } from './prueba.ts';

test('el trozo de "Pagar" no llega: "Reintentar" lo trae de verdad y la pantalla aparece', async ({
  pagina,
  intermediario,
}) => {
  await entrarConDemo(pagina);
  const averia = intermediario.averiar(/^\/assets\/Pagar-[\w-]+\.js(\?.*)?$/, 'sin-conexion');
  await pagina.tocar({ rol: 'button', nombre: 'Pagar' });
  await pagina.ver({ texto: 'No pudimos hacerlo. Probá de nuevo.' });
  const fallidos = averia.veces();
  expect(fallidos).toBeGreaterThan(0);

  averia.reparar();
  await pagina.tocar({ rol: 'button', nombre: 'Reintentar' });
  await pagina.ver({ texto: 'Tu saldo' });
  await pagina.ver({ rol: 'button', nombre: 'Otro monto' });
});
