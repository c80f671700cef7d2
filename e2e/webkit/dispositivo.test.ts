// In a browser push stays off: no token reaches the server, and sign-out works without it.

import { clienteConReparto } from '../ayudas.ts';
import { entrarConClave } from './pasos.ts';
import { expect, test } from './prueba.ts';

test('en el navegador no se registra push y la salida sigue andando', async ({ pagina, request }) => {
  const clave = 'clave webkit de push';
  const { email } = await clienteConReparto(request, 'webkit-push', clave);
  await entrarConClave(pagina, email, clave);
  await pagina.ver({ texto: 'Tu saldo' });
  // Give a registration time to happen, were there one.
  await new Promise((r) => setTimeout(r, 500));
  const aviso = await request.post('/demo/push', {
    data: { email, titulo: 'Aviso', cuerpo: 'Hola', url: null },
  });
  expect(await aviso.json()).toEqual({ enviados: 0 });

  await pagina.tocar({ rol: 'button', nombre: 'Mi cuenta' });
  await pagina.esperarUrl(/#\/cuenta$/);
  await pagina.tocar({ rol: 'button', nombre: 'Cerrar sesión' });
  await pagina.ver({ rol: 'heading', nombre: 'Tu agua, a la vista' });
});
