// The demo's own Google and Apple: an id token for any e-mail, signed by the demo issuer,
// as the provider's sign-in sheet would hand it to the phone. The simulated phone shell's
// social sign-in asks here; only registered in demo mode.

import { Type, type FastifyPluginCallbackTypebox, type Static } from '@fastify/type-provider-typebox';
import type { EmisorDeDemo } from '../../emisorDeDemo.ts';

const esquema = Type.Object({
  nonce: Type.String({ minLength: 1, maxLength: 200, mensaje: 'Falta el nonce.' }),
  email: Type.String({ minLength: 3, maxLength: 191, mensaje: 'Falta el email.' }),
  nombre: Type.Optional(Type.String({ maxLength: 120 })),
  aud: Type.Optional(Type.String({ maxLength: 200 })),
  vence_en_s: Type.Optional(Type.Integer({ minimum: -86_400, maximum: 86_400 })),
});

export const rutasDeDemoDeEntradaSocial: FastifyPluginCallbackTypebox<{ emisor: EmisorDeDemo }> = (
  app,
  { emisor },
  listo,
) => {
  app.post<{ Params: { proveedor: string }; Body: Static<typeof esquema> }>(
    '/oauth/:proveedor/token',
    { schema: { body: esquema } },
    async (pedido, respuesta) => {
      const { proveedor } = pedido.params;
      if (proveedor !== 'google' && proveedor !== 'apple') {
        return respuesta.code(404).send({ message: 'No encontramos lo que buscabas.' });
      }
      const b = pedido.body;
      return {
        id_token: await emisor.emitir(proveedor, {
          nonce: b.nonce,
          email: b.email,
          nombre: b.nombre,
          aud: b.aud,
          venceEnS: b.vence_en_s,
        }),
      };
    },
  );
  listo();
};
