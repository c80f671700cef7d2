// Paying another amount through the demo checkout, in WebKit: the app opens the checkout in a
// window of its own, the customer approves there and comes back to the thanks and the lower balance.

import { cuentaPorApi, emailNuevo } from '../ayudas.ts';
import { entrarConClave } from './pasos.ts';
import { expect, test } from './prueba.ts';

test('pagar "Otro monto" en el checkout de demostración, aprobarlo y ver el saldo más bajo', async ({
  pagina,
  request,
}) => {
  const email = emailNuevo('webkit-pagos');
  const password = 'clave de pagos 1';
  await cuentaPorApi(request, { nombre: 'Rosa Paga', email, password, verificar: true });
  const cliente = await request.post('/demo/distribuidora/cliente-vinculado', {
    data: { email, saldo: 8000 },
  });
  expect(cliente.ok()).toBe(true);

  await entrarConClave(pagina, email, password);
  await pagina.ver({ texto: '$8.000,00' });
  await pagina.tocar({ rol: 'button', nombre: 'Pagar' });
  await pagina.ver({ rol: 'button', nombre: 'Pagar $8.000,00 con Mercado Pago' });
  await pagina.tocar({ rol: 'button', nombre: 'Otro monto' });
  await pagina.escribir({ etiqueta: 'Monto a pagar' }, '2500,50');
  expect(await pagina.valorDe({ etiqueta: 'Monto a pagar' })).toBe('2500,50');

  await pagina.enVentanaNueva(
    async () => {
      await pagina.tocar({ rol: 'button', nombre: 'Pagar $2.500,50 con Mercado Pago' });
      await pagina.ver({
        texto: 'Cuando termines en Mercado Pago, volvé a la app: el pago se acredita solo.',
      });
    },
    async () => {
      await pagina.ver({ texto: 'Checkout de demostración' });
      // Opened without a way back to the app, nor the app's address.
      const origen = await pagina.ejecutar(() => ({
        opener: window.opener as unknown,
        referrer: document.referrer,
      }));
      expect(origen).toEqual({ opener: null, referrer: '' });
      await pagina.tocar({ rol: 'button', nombre: 'Aprobar pago' });
      await pagina.ver({ texto: 'Pago aprobado: $2.500,50. Ya podés volver a la app.' });
    },
  );

  // The app asks every 8 s.
  await pagina.ver({ texto: '¡Gracias! Tu pago se acreditó.' }, 12_000);
  await pagina.tocar({ rol: 'button', nombre: 'Volver' });
  await pagina.ver({ texto: '$5.499,50' });
});
