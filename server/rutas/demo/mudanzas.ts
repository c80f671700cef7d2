// The distributor's side of moving notices, in demo mode: the console's form that approves
// or rejects a pending one.

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Contexto } from '../../contexto.ts';
import { ErrorHttp } from '../../errores.ts';
import { resolverMudanza } from '../../mudanzas.ts';
import { idDePath } from '../../seguridad.ts';
import { leerFormularios, respuestaDe, respuestaOpcional, volverALaConsola } from './formularios.ts';

export const rutasDeDemoDeMudanzas: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (
  app,
  { ctx },
  listo,
) => {
  const { db } = ctx;
  // The console's forms post as HTML forms do; only this plugin's routes read that type.
  leerFormularios(app);

  app.post(
    '/mudanzas/:mudanza',
    {
      schema: {
        params: Type.Object({ mudanza: Type.String() }),
        body: Type.Object({
          decision: Type.Union([Type.Literal('aprobar'), Type.Literal('rechazar')], {
            mensaje: 'La decisión tiene que ser aprobar o rechazar.',
          }),
          respuesta: respuestaOpcional,
        }),
      },
    },
    (pedido, respuesta) => {
      const hecho = resolverMudanza(
        db,
        idDePath(pedido.params.mudanza),
        pedido.body.decision === 'aprobar',
        respuestaDe(pedido.body.respuesta),
      );
      if (!hecho) throw new ErrorHttp(409, 'Ese aviso ya no está esperando respuesta.');
      volverALaConsola(respuesta, 'mudanzas');
    },
  );

  listo();
};
