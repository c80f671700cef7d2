// A link's complaints: the list, and a new one with an optional photo.

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { limitesDeTexto, type RespuestaDeReclamos } from '../../src/core/contrato.ts';
import type { Contexto } from '../contexto.ts';
import { errorDeCampo } from '../errores.ts';
import { responderUnaVez } from '../idempotencia.ts';
import {
  bytesMaximosDeFoto,
  crearReclamo,
  fotoDeDataUrl,
  leerReclamo,
  listarReclamos,
  textosDeReclamos,
} from '../reclamos.ts';
import { texto } from '../validacion.ts';
import { clienteDe } from '../vinculos.ts';
import * as esquemas from '../esquemas.ts';

const conId = Type.Object({ id: Type.String() });

/**
 * `foto` is a required key, so a complaint without a photo sends null instead of leaving it out.
 */
const esquemaDeReclamo = Type.Object({
  tipo: Type.Union(
    [Type.Literal('no_pasaron'), Type.Literal('mal_estado'), Type.Literal('cobro'), Type.Literal('otro')],
    { mensaje: 'Elegí qué pasó.' },
  ),
  texto: texto(textosDeReclamos.textoCorto, { minLength: 5, maxLength: limitesDeTexto.reclamo }),
  foto: Type.Union([Type.String(), Type.Null()], { mensaje: textosDeReclamos.fotoNoJpeg }),
});

// A 2 MB photo grows to 2.7 MB in base64; the rest of the body is small.
const limiteDelReclamo = Math.ceil((bytesMaximosDeFoto * 4) / 3) + 16 * 1024;

/** Registered under exigirVinculoPropioEnTodas. */
export const rutasDeReclamos: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  const { db } = ctx;

  app.get(
    '/vinculos/:id/reclamos',
    { schema: { params: conId, response: { 200: esquemas.reclamos } } },
    (pedido): RespuestaDeReclamos => {
      return { reclamos: listarReclamos(db, clienteDe(pedido)) };
    },
  );

  // Fastify refuses bodies over 1 MiB by default, which would stop a large photo before the
  // handler ran, so this route sets its own limit.
  app.post(
    '/vinculos/:id/reclamos',
    {
      bodyLimit: limiteDelReclamo,
      schema: { params: conId, body: esquemaDeReclamo, response: { 201: esquemas.reclamo } },
    },
    (pedido, respuesta) => {
      const clienteId = clienteDe(pedido);
      const { tipo, texto: descripcion, foto } = pedido.body;
      // The schema's minLength counts blanks as well. "  no  " has six characters and passes
      // there, but trims to two and is refused here. The text itself is handed on untrimmed.
      if (descripcion.trim().length < 5) throw errorDeCampo('texto', textosDeReclamos.textoCorto);
      // Decoded before responderUnaVez, so a photo that makes this call throw ends the request
      // before anything is created.
      const jpeg = foto === null ? null : fotoDeDataUrl(foto);
      // The insert and the read of the new row both sit inside the callback, which leaves it to
      // responderUnaVez whether they run for this request. Moving either one out would escape that
      // control.
      responderUnaVez(db, pedido, respuesta, () => {
        const id = crearReclamo(db, clienteId, {
          tipo,
          texto: descripcion,
          foto: jpeg,
          vinculo: pedido.params.id,
        });
        return { estado: 201, cuerpo: leerReclamo(db, clienteId, id) };
      });
    },
  );
  listo();
};
