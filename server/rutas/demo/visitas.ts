// The distributor's side of today's visit, in demo mode: the console's form that puts a
// customer on today's round or takes them off it.

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Contexto } from '../../contexto.ts';
import { noEncontrado } from '../../errores.ts';
import { hoyEnArgentina } from '../../fechas.ts';
import { patronDeIdDeVinculo } from '../../seguridad.ts';
import { texto } from '../../validacion.ts';
import { cambiarVisitaDeHoy } from '../../visitas.ts';
import { leerFormularios, volverALaConsola } from './formularios.ts';

export const rutasDeDemoDeVisitas: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (
  app,
  { ctx },
  listo,
) => {
  const { db } = ctx;
  // The console's forms post as HTML forms do; only this plugin's routes read that type.
  leerFormularios(app);

  app.post(
    '/pasamos-hoy',
    {
      schema: {
        body: Type.Object({
          vinculo: texto('Falta el vínculo.', { pattern: patronDeIdDeVinculo.source }),
          pasa: Type.Union([Type.Literal('si'), Type.Literal('no')], { mensaje: 'Decí si pasa: si o no.' }),
        }),
      },
    },
    (pedido, respuesta) => {
      const fila = db
        .prepare<[string], { cliente_id: number }>('SELECT cliente_id FROM vinculos WHERE id = ?')
        .get(pedido.body.vinculo);
      if (!fila) throw noEncontrado();
      cambiarVisitaDeHoy(db, fila.cliente_id, hoyEnArgentina(), pedido.body.pasa === 'si');
      volverALaConsola(respuesta, 'visitas');
    },
  );

  listo();
};
