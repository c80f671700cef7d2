// The distributor's side of complaints, in demo mode: the console's form that moves one
// along and answers it, and the complaint's photo for the console's page.

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { EstadoDeReclamo } from '../../../src/core/contrato.ts';
import type { Contexto } from '../../contexto.ts';
import { noEncontrado } from '../../errores.ts';
import { responderReclamo } from '../../reclamos.ts';
import { idDePath } from '../../seguridad.ts';
import { leerFormularios, respuestaDe, respuestaOpcional, volverALaConsola } from './formularios.ts';

export const rutasDeDemoDeReclamos: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (
  app,
  { ctx },
  listo,
) => {
  const { db } = ctx;
  // The console's forms post as HTML forms do; only this plugin's routes read that type.
  leerFormularios(app);

  app.post(
    '/reclamos/:reclamo',
    {
      schema: {
        params: Type.Object({ reclamo: Type.String() }),
        body: Type.Object({
          estado: Type.Union([Type.Literal('abierto'), Type.Literal('en_curso'), Type.Literal('resuelto')], {
            mensaje: 'El estado tiene que ser abierto, en_curso o resuelto.',
          }),
          respuesta: respuestaOpcional,
        }),
      },
    },
    (pedido, respuesta) => {
      const estado: EstadoDeReclamo = pedido.body.estado;
      const hecho = responderReclamo(
        db,
        idDePath(pedido.params.reclamo),
        estado,
        respuestaDe(pedido.body.respuesta),
      );
      if (!hecho) throw noEncontrado();
      volverALaConsola(respuesta, 'reclamos');
    },
  );

  // The complaint's photo, for the console's own page only: another site can neither
  // embed it nor have it read as anything but a JPEG.
  app.get(
    '/reclamos/:reclamo/foto',
    { schema: { params: Type.Object({ reclamo: Type.String() }) } },
    (pedido, respuesta) => {
      const fila = db
        .prepare<[number], { jpeg: Buffer }>('SELECT jpeg FROM fotos_de_reclamo WHERE reclamo_id = ?')
        .get(idDePath(pedido.params.reclamo));
      if (!fila || !esJpeg(fila.jpeg)) throw noEncontrado();
      void respuesta
        .type('image/jpeg')
        .header('cross-origin-resource-policy', 'same-origin')
        .header('content-disposition', 'inline')
        .send(fila.jpeg);
    },
  );

  listo();
};

/** A JPEG starts with its start-of-image marker; nothing else goes out as one. */
function esJpeg(datos: Buffer): boolean {
  return datos.length > 3 && datos[0] === 0xff && datos[1] === 0xd8 && datos[2] === 0xff;
}
