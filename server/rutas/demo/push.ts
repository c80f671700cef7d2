// Demo tools of push: "send" a notification to a customer's registered devices, and read
// what was sent to a device, which is how the simulated phone of the browser tests gets it.

import { Type, type FastifyPluginCallbackTypebox, type Static } from '@fastify/type-provider-typebox';
import type { Contexto } from '../../contexto.ts';
import { buscarCuentaPorEmail } from '../../cuentas.ts';
import { noEncontrado } from '../../errores.ts';
import { avisosEnviados, enviarAviso } from '../../push.ts';
import { texto } from '../../validacion.ts';
import { leerFormularios } from './formularios.ts';

const cuerpoDeAviso = Type.Object({
  email: texto('Falta el e-mail.', { minLength: 1, maxLength: 191 }),
  titulo: texto('Falta el título.', { minLength: 1, maxLength: 120 }),
  cuerpo: texto('Falta el texto.', { minLength: 1, maxLength: 500 }),
  url: Type.Optional(Type.Union([texto('La ruta es demasiado larga.', { maxLength: 200 }), Type.Null()])),
});

export const rutasDeDemoDePush: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  const { db } = ctx;

  app.post('/push', { schema: { body: cuerpoDeAviso } }, (pedido) => {
    const cuenta = buscarCuentaPorEmail(db, pedido.body.email.trim());
    if (!cuenta) throw noEncontrado();
    const { titulo, cuerpo, url } = pedido.body;
    return { enviados: enviarAviso(db, cuenta.id, { titulo, cuerpo, url: url ?? null }) };
  });

  // The console's form: a plain form post, then back to the console.
  app.register((consola, _o, hecho) => {
    leerFormularios(consola);
    consola.post('/consola/push', { schema: { body: cuerpoDeAviso } }, (pedido, respuesta) => {
      const b = pedido.body as Static<typeof cuerpoDeAviso>;
      const cuenta = buscarCuentaPorEmail(db, b.email.trim());
      if (!cuenta) throw noEncontrado();
      const { titulo, cuerpo, url } = b;
      const ruta = url?.trim();
      enviarAviso(db, cuenta.id, { titulo, cuerpo, url: ruta ? ruta : null });
      void respuesta.redirect('/demo#push', 303);
    });
    hecho();
  });

  app.get(
    '/push/enviados',
    {
      schema: {
        querystring: Type.Object({
          token: texto('Falta el token.', { minLength: 1, maxLength: 4096 }),
          desde: Type.Optional(Type.Integer({ minimum: 0 })),
        }),
      },
    },
    (pedido) => ({ avisos: avisosEnviados(db, pedido.query.token, pedido.query.desde ?? 0) }),
  );
  listo();
};
