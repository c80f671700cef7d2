// Complaints, moving notices, absence notices and today's visit of one link. Every path
// answers only for the caller's own links, and a notice id of another record is not found.

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import {
  limitesDeTexto,
  type EstadoDeVisita,
  type Mudanza,
  type RespuestaDeAusencias,
  type RespuestaDeMudanzas,
  type RespuestaDeReclamos,
} from '../../src/core/contrato.ts';
import { ausenciasPendientes, cancelarAusencia, crearAusencia } from '../ausencias.ts';
import { hoyEnArgentina } from '../fechas.ts';
import { cancelarMudanza, crearMudanza, listarMudanzas, textosDeMudanzas } from '../mudanzas.ts';
import {
  bytesMaximosDeFoto,
  crearReclamo,
  fotoDeDataUrl,
  listarReclamos,
  textosDeReclamos,
} from '../reclamos.ts';
import { estadoDeVisita, responderVisita } from '../visitas.ts';
import type { Contexto } from '../contexto.ts';
import { errorDeCampo, noEncontrado } from '../errores.ts';
import { responderUnaVez } from '../idempotencia.ts';
import { idDePath } from '../seguridad.ts';
import { sesionDe } from '../sesiones.ts';
import { texto } from '../validacion.ts';
import { clienteDelVinculo } from './vinculos.ts';

const conId = Type.Object({ id: Type.String() });
/**
 * Fixes the digits and dashes, not the calendar: 2026-02-31 passes the pattern too.
 */
const patronDeDia = String.raw`^\d{4}-\d{2}-\d{2}$`;

/**
 * minLength counts blanks, so the route repeats the check on the trimmed text. `foto` has to be
 * present, with null for none, and its content is left to fotoDeDataUrl.
 */
const esquemaDeReclamo = Type.Object({
  tipo: Type.Union(
    [Type.Literal('no_pasaron'), Type.Literal('mal_estado'), Type.Literal('cobro'), Type.Literal('otro')],
    { mensaje: 'Elegí qué pasó.' },
  ),
  texto: texto(textosDeReclamos.textoCorto, { minLength: 5, maxLength: limitesDeTexto.reclamo }),
  foto: Type.Union([Type.String(), Type.Null()], { mensaje: textosDeReclamos.fotoNoJpeg }),
});

/**
 * Accepts a field that is missing, null or a text up to maxLength. The message is given to the
 * union as well as to the text, since a wrong value can fail at either level.
 */
const opcional = (mensaje: string, maxLength: number) =>
  Type.Optional(Type.Union([texto(mensaje, { maxLength }), Type.Null()], { mensaje }));

const esquemaDeMudanza = Type.Object({
  direccion: texto(textosDeMudanzas.direccionCorta, { minLength: 5, maxLength: limitesDeTexto.direccion }),
  entre_calles: opcional('Revisá las entre calles.', limitesDeTexto.entre_calles),
  referencia: opcional('Revisá la referencia.', limitesDeTexto.referencia),
});

const esquemaDeAusencia = Type.Object({
  desde: texto('Elegí el primer día.', { pattern: patronDeDia }),
  hasta: Type.Optional(texto('Elegí el último día.', { pattern: patronDeDia })),
});

const esquemaDeVisita = Type.Object({
  respuesta: Type.Union([Type.Literal('tengo'), Type.Literal('necesito')], {
    mensaje: 'La respuesta tiene que ser tengo o necesito.',
  }),
});

// A 2 MB photo grows to 2.7 MB in base64; the rest of the body is small.
const limiteDelReclamo = Math.ceil((bytesMaximosDeFoto * 4) / 3) + 16 * 1024;

/**
 * Every route here depends on the preValidation hook below, which turns the link in the path into
 * a customer id; the handlers then pass that id to each query. The session has to be set before
 * the hook runs, so this plugin belongs under one that checks it.
 */
export const rutasDeAvisos: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  const { db } = ctx;

  // Whose link it is comes first, before the body is judged: another customer's link is
  // not found whatever was sent.
  const clientes = new WeakMap<object, number>();
  // At this stage the body has been parsed but not validated. A body over the route's limit is
  // therefore refused before ownership is looked at, while one that breaks the schema is refused
  // after.
  app.addHook('preValidation', (pedido, _respuesta, listo) => {
    // The params schema has not run yet either, so the type of `id` is checked by hand.
    const { id } = pedido.params as { id?: unknown };
    clientes.set(pedido, clienteDelVinculo(db, sesionDe(pedido).cuentaId, typeof id === 'string' ? id : ''));
    listo();
  });

  // Reads what the hook stored for this same request object. A request the hook did not see has no
  // entry and gets a 404, so a route that misses it fails closed instead of running without a
  // customer.
  function clienteDe(pedido: object): number {
    const clienteId = clientes.get(pedido);
    if (clienteId === undefined) throw noEncontrado();
    return clienteId;
  }

  app.get('/vinculos/:id/reclamos', { schema: { params: conId } }, (pedido): RespuestaDeReclamos => {
    return { reclamos: listarReclamos(db, clienteDe(pedido)) };
  });

  app.post(
    '/vinculos/:id/reclamos',
    { bodyLimit: limiteDelReclamo, schema: { params: conId, body: esquemaDeReclamo } },
    (pedido, respuesta) => {
      const clienteId = clienteDe(pedido);
      const { tipo, texto: descripcion, foto } = pedido.body;
      // Catches texts padded with blanks: `  abcd  ` has 8 characters for the schema but 4 here.
      // Only the check trims; the text is stored as it came.
      if (descripcion.trim().length < 5) throw errorDeCampo('texto', textosDeReclamos.textoCorto);
      // Decoded before responderUnaVez, so a bad photo is refused without starting the work or
      // touching the day's count.
      const jpeg = foto === null ? null : fotoDeDataUrl(foto);
      responderUnaVez(db, pedido, respuesta, () => {
        // The link id goes along with the customer because photos are counted per link and day,
        // while the complaint belongs to the customer.
        const id = crearReclamo(db, clienteId, {
          tipo,
          texto: descripcion,
          foto: jpeg,
          vinculo: pedido.params.id,
        });
        // Read back from the table so the reply has the same form as a list entry, with its state,
        // Argentine time and `con_foto` instead of the photo.
        return { estado: 201, cuerpo: listarReclamos(db, clienteId).find((r) => r.id === id) };
      });
    },
  );

  app.get('/vinculos/:id/mudanzas', { schema: { params: conId } }, (pedido): RespuestaDeMudanzas => {
    return { mudanzas: listarMudanzas(db, clienteDe(pedido)) };
  });

  app.post(
    '/vinculos/:id/mudanzas',
    { schema: { params: conId, body: esquemaDeMudanza } },
    (pedido, respuesta) => {
      const clienteId = clienteDe(pedido);
      const { direccion, entre_calles, referencia } = pedido.body;
      responderUnaVez(db, pedido, respuesta, () => {
        // A missing field and an explicit null both become null, so crearMudanza has a single way
        // to see "not given".
        const nueva: Mudanza = crearMudanza(db, clienteId, {
          direccion,
          entre_calles: entre_calles ?? null,
          referencia: referencia ?? null,
        });
        return { estado: 201, cuerpo: nueva };
      });
    },
  );

  app.post(
    '/vinculos/:id/mudanzas/:mudanza/cancelar',
    { schema: { params: Type.Object({ id: Type.String(), mudanza: Type.String() }) } },
    (pedido): RespuestaDeMudanzas => {
      const clienteId = clienteDe(pedido);
      // The customer id goes with the notice id, so an id taken from another customer's list is
      // not enough to cancel it.
      cancelarMudanza(db, clienteId, idDePath(pedido.params.mudanza));
      return { mudanzas: listarMudanzas(db, clienteId) };
    },
  );

  app.get('/vinculos/:id/ausencias', { schema: { params: conId } }, (pedido): RespuestaDeAusencias => {
    return ausenciasPendientes(db, clienteDe(pedido), hoyEnArgentina());
  });

  app.post(
    '/vinculos/:id/ausencias',
    { schema: { params: conId, body: esquemaDeAusencia } },
    (pedido, respuesta) => {
      const clienteId = clienteDe(pedido);
      responderUnaVez(db, pedido, respuesta, () => {
        // One reading of the day serves the creation and the list, even if midnight passes between
        // them.
        const hoy = hoyEnArgentina();
        const { desde, hasta } = pedido.body;
        // With no last day the notice covers `desde` alone.
        crearAusencia(db, clienteId, desde, hasta ?? desde, hoy);
        const cuerpo: RespuestaDeAusencias = ausenciasPendientes(db, clienteId, hoy);
        return { estado: 200, cuerpo };
      });
    },
  );

  app.post(
    '/vinculos/:id/ausencias/:ausencia/cancelar',
    { schema: { params: Type.Object({ id: Type.String(), ausencia: Type.String() }) } },
    (pedido): RespuestaDeAusencias => {
      const clienteId = clienteDe(pedido);
      const hoy = hoyEnArgentina();
      cancelarAusencia(db, clienteId, idDePath(pedido.params.ausencia), hoy);
      // Uses the same `hoy` as the cancellation, so both steps agree on what is still pending.
      return ausenciasPendientes(db, clienteId, hoy);
    },
  );

  app.get('/vinculos/:id/pasamos-hoy', { schema: { params: conId } }, (pedido): EstadoDeVisita => {
    return estadoDeVisita(db, clienteDe(pedido), hoyEnArgentina());
  });

  app.post(
    '/vinculos/:id/pasamos-hoy',
    { schema: { params: conId, body: esquemaDeVisita } },
    (pedido): EstadoDeVisita => {
      const clienteId = clienteDe(pedido);
      // Not wrapped in responderUnaVez, unlike the posts that create something: a repeated request
      // simply runs responderVisita again for today.
      return responderVisita(db, clienteId, hoyEnArgentina(), pedido.body.respuesta);
    },
  );
  // Tells Fastify the routes are registered; loading does not continue until it is called.
  listo();
};
