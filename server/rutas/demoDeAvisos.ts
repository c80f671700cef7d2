// Demo tools of the distributor's side of complaints, moving notices and today's visit:
// plain HTML forms of the console, each answering with a redirect back to it.

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { limitesDeTexto, type EstadoDeReclamo } from '../../src/core/contrato.ts';
import { hoyEnArgentina } from '../fechas.ts';
import { resolverMudanza } from '../mudanzas.ts';
import { responderReclamo } from '../reclamos.ts';
import { cambiarVisitaDeHoy } from '../visitas.ts';
import type { Contexto } from '../contexto.ts';
import type { Base } from '../db.ts';
import { ErrorHttp, noEncontrado } from '../errores.ts';
import { idDePath, patronDeIdDeVinculo } from '../seguridad.ts';
import { texto } from '../validacion.ts';
import { leerFormularios } from './formularios.ts';
import { celda, escapar, instante } from './html.ts';
import { nombreDeEstadoDeMudanza, nombreDeTipoDeReclamo } from './nombresDeConsola.ts';

/**
 * Shared by the complaint and moving forms. The limit is the one their textareas carry as
 * maxlength, and it is checked on the text as sent, before respuestaDe trims it.
 */
const respuestaOpcional = Type.Optional(
  texto('La respuesta es demasiado larga.', { maxLength: limitesDeTexto.respuestaDeDistribuidora }),
);

/** A blank answer is no answer. */
function respuestaDe(v: string | undefined): string | null {
  // A missing field, "" and "   " all give null, while "  mañana " gives "mañana".
  return v === undefined || v.trim() === '' ? null : v.trim();
}

/**
 * The anchor is the section to land on: 'mudanzas' leads to /demo#mudanzas. The parameter asks
 * only for a redirect method, so the reply of any route fits whatever its schema.
 */
function volverALaConsola(respuesta: { redirect: (url: string, code: number) => unknown }, ancla: string) {
  // 303: the browser follows with a GET, so a reload does not send the form again.
  void respuesta.redirect(`/demo#${ancla}`, 303);
}

/**
 * The three form routes share one shape: the schema checks the body, the change is made, and the
 * redirect goes out last. A refusal is thrown, so it never ends in a redirect that would look like
 * success.
 */
export const rutasDeDemoDeAvisos: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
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
      // Assigned without a cast on purpose of type checking: if the schema gained a state that the
      // shared contract lacks, this line would stop compiling.
      const estado: EstadoDeReclamo = pedido.body.estado;
      // The path's id arrives as text and idDePath turns it into the number the query needs. A
      // blank answer goes in as null.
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

  // The decision is the value of the button that was pressed, so one form serves both outcomes.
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
      // The schema lets through only the two words, so false here can only mean 'rechazar'.
      const hecho = resolverMudanza(
        db,
        idDePath(pedido.params.mudanza),
        pedido.body.decision === 'aprobar',
        respuestaDe(pedido.body.respuesta),
      );
      // The console draws this form only for pending notices, but a page left open can still post
      // after the notice was answered elsewhere. That is a conflict with the current state, hence
      // 409.
      if (!hecho) throw new ErrorHttp(409, 'Ese aviso ya no está esperando respuesta.');
      volverALaConsola(respuesta, 'mudanzas');
    },
  );

  // The form says which state it wants, not "switch it", so sending it twice asks for the same
  // thing twice. The pattern goes in as text through source, because a JSON schema takes a string
  // and not a RegExp.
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
      // Visits are kept by customer, not by link: two accounts linked to one customer see and
      // change the same visit.
      const fila = db
        .prepare<[string], { cliente_id: number }>('SELECT cliente_id FROM vinculos WHERE id = ?')
        .get(pedido.body.vinculo);
      if (!fila) throw noEncontrado();
      // The day is worked out when the form arrives, not when the page was drawn.
      cambiarVisitaDeHoy(db, fila.cliente_id, hoyEnArgentina(), pedido.body.pasa === 'si');
      volverALaConsola(respuesta, 'visitas');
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
      // A complaint without a photo and stored bytes that are not a JPEG get the same answer. The
      // check has to come before the reply's type is set to image/jpeg.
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
  // The first two bytes are the marker and the third opens the next one. A PNG fails at its first
  // byte, 0x89, and a buffer of three bytes or fewer is refused whatever it holds.
  return datos.length > 3 && datos[0] === 0xff && datos[1] === 0xd8 && datos[2] === 0xff;
}

/**
 * One row of the complaints query. The names must match the columns and aliases in the SQL, since
 * the driver fills them by name and the compiler cannot check that.
 */
interface FilaDeReclamoEnConsola {
  id: number;
  empresa: string;
  cliente: string;
  tipo: string;
  texto: string;
  estado: string;
  respuesta: string | null;
  creado_at: string;
  /**
   * SQLite has no booleans: EXISTS gives 0 or 1.
   */
  con_foto: number;
}

/**
 * The key is what the form posts and the label is what the page shows, in the order of the menu.
 * The keys must also be among the literals that the complaint route's schema accepts.
 */
const estados: readonly [EstadoDeReclamo, string][] = [
  ['abierto', 'Recibido'],
  ['en_curso', 'En curso'],
  ['resuelto', 'Resuelto'],
];

/**
 * Newest first, with the id to settle equal times, and no more than 100. The query asks only
 * whether a photo exists, so the images are not read just to draw the list; each one is fetched by
 * its own route.
 */
function seccionDeReclamos(db: Base): string {
  const filas = db
    .prepare<[], FilaDeReclamoEnConsola>(
      `SELECT r.id, e.nombre AS empresa, c.nombre AS cliente, r.tipo, r.texto, r.estado, r.respuesta, r.creado_at,
         EXISTS (SELECT 1 FROM fotos_de_reclamo f WHERE f.reclamo_id = r.id) AS con_foto
       FROM reclamos r JOIN clientes c ON c.id = r.cliente_id JOIN empresas e ON e.id = c.empresa_id
       ORDER BY r.creado_at DESC, r.id DESC LIMIT 100`,
    )
    .all();
  if (filas.length === 0) return '<p>Todavía no hay reclamos.</p>';
  // Text from the database passes through escapar before it enters the HTML; ids are numbers and
  // the state labels are constants. Ids carry the complaint's number so that each label finds its
  // own field. The textarea starts with the saved answer, so changing only the state posts that
  // answer again, and emptying it posts a blank, which becomes null.
  return filas
    .map(
      (f) => `<article>
      <h3>Reclamo ${String(f.id)} · ${escapar(f.empresa)} · ${escapar(f.cliente)}</h3>
      <p>${escapar(nombreDeTipoDeReclamo(f.tipo))} · ${instante(f.creado_at)}${f.con_foto ? ' · con foto' : ''}</p>
      ${
        f.con_foto
          ? `<p><a href="/demo/reclamos/${String(f.id)}/foto"><img class="foto" src="/demo/reclamos/${String(f.id)}/foto" alt="Foto del reclamo ${String(f.id)}" loading="lazy"></a></p>`
          : ''
      }
      <pre>${escapar(f.texto)}</pre>
      <form method="post" action="/demo/reclamos/${String(f.id)}">
        <label for="estado-${String(f.id)}">Estado del reclamo ${String(f.id)}</label>
        <select id="estado-${String(f.id)}" name="estado">${estados
          .map(
            ([clave, nombre]) =>
              `<option value="${clave}"${clave === f.estado ? ' selected' : ''}>${nombre}</option>`,
          )
          .join('')}</select>
        <label for="respuesta-${String(f.id)}">Respuesta al reclamo ${String(f.id)}</label>
        <textarea id="respuesta-${String(f.id)}" name="respuesta" rows="2" maxlength="${String(limitesDeTexto.respuestaDeDistribuidora)}">${escapar(f.respuesta ?? '')}</textarea>
        <button type="submit">Guardar el reclamo ${String(f.id)}</button>
      </form>
    </article>`,
    )
    .join('');
}

interface FilaDeMudanzaEnConsola {
  id: number;
  empresa: string;
  cliente: string;
  direccion: string;
  entre_calles: string | null;
  referencia: string | null;
  estado: string;
  respuesta: string | null;
}

/**
 * The comparison in ORDER BY gives 1 or 0, so pending notices come before the answered ones,
 * however old: one from last week stands above one approved today. The limit of 100 therefore
 * drops answered notices first.
 */
function seccionDeMudanzas(db: Base): string {
  const filas = db
    .prepare<[], FilaDeMudanzaEnConsola>(
      `SELECT m.id, e.nombre AS empresa, c.nombre AS cliente, m.direccion, m.entre_calles, m.referencia,
         m.estado, m.respuesta
       FROM mudanzas m JOIN clientes c ON c.id = m.cliente_id JOIN empresas e ON e.id = c.empresa_id
       ORDER BY m.estado = 'pendiente' DESC, m.creada_at DESC, m.id DESC LIMIT 100`,
    )
    .all();
  if (filas.length === 0) return '<p>Todavía no hay avisos de mudanza.</p>';
  return filas
    .map((f) => {
      // Both shapes of the article use this line. An optional part that is null or empty goes away
      // together with its separator.
      const datos = `<p>${escapar(f.empresa)} · ${escapar(f.cliente)}: <strong>${escapar(f.direccion)}</strong>${
        f.entre_calles ? ` · entre ${escapar(f.entre_calles)}` : ''
      }${f.referencia ? ` · ${escapar(f.referencia)}` : ''}</p>`;
      // An answered notice is shown with its outcome and no form, in step with the route, which
      // answers 409 when a notice no longer waits.
      if (f.estado !== 'pendiente') {
        return `<article><h3>Mudanza ${String(f.id)} · ${escapar(nombreDeEstadoDeMudanza(f.estado))}</h3>${datos}${
          f.respuesta ? `<p>Respuesta: ${escapar(f.respuesta)}</p>` : ''
        }</article>`;
      }
      // Both buttons share the name decision, and a browser sends only the pressed one's value.
      return `<article><h3>Mudanza ${String(f.id)} · esperando respuesta</h3>${datos}
      <form method="post" action="/demo/mudanzas/${String(f.id)}">
        <label for="respuesta-mudanza-${String(f.id)}">Respuesta a la mudanza ${String(f.id)}</label>
        <textarea id="respuesta-mudanza-${String(f.id)}" name="respuesta" rows="2" maxlength="${String(limitesDeTexto.respuestaDeDistribuidora)}"></textarea>
        <button type="submit" name="decision" value="aprobar">Aprobar la mudanza ${String(f.id)}</button>
        <button type="submit" name="decision" value="rechazar">Rechazar la mudanza ${String(f.id)}</button>
      </form></article>`;
    })
    .join('');
}

interface FilaDeVisitaEnConsola {
  vinculo: string;
  empresa: string;
  cliente: string;
  email: string;
  /**
   * 1 when the customer has a visit for the day asked, 0 when not; respuesta is then null as well.
   */
  pasa: number;
  respuesta: string | null;
}

/**
 * The day is part of the LEFT JOIN's condition, not of a WHERE: there it would drop the customers
 * without a visit today, the very ones to be added. There is one row per link, so a customer with
 * two accounts appears twice, told apart by e-mail.
 */
function seccionDeVisitas(db: Base): string {
  const filas = db
    .prepare<[string], FilaDeVisitaEnConsola>(
      `SELECT v.id AS vinculo, e.nombre AS empresa, c.nombre AS cliente, cu.email,
         (h.cliente_id IS NOT NULL) AS pasa, h.respuesta
       FROM vinculos v JOIN clientes c ON c.id = v.cliente_id JOIN empresas e ON e.id = c.empresa_id
       JOIN cuentas cu ON cu.id = v.cuenta_id
       LEFT JOIN visitas_de_hoy h ON h.cliente_id = c.id AND h.dia = ?
       ORDER BY v.creado_at DESC, v.rowid DESC LIMIT 200`,
    )
    .all(hoyEnArgentina());
  if (filas.length === 0) return '<p>Todavía no hay vínculos.</p>';
  const cuerpo = filas
    .map((f) => {
      // The two known answers get their button wording; any other is shown as stored, and escaped
      // here because this text goes into the cell as HTML.
      let estado = 'No pasa hoy';
      if (f.pasa)
        estado = f.respuesta
          ? `Pasa hoy · respondió «${f.respuesta === 'necesito' ? 'Necesito que pasen' : f.respuesta === 'tengo' ? 'Tengo agua' : escapar(f.respuesta)}»`
          : 'Pasa hoy · sin respuesta';
      // The button offers the opposite of the current state: a customer on the round (pasa 1) gets
      // 'no', the others get 'si'.
      return `<tr>
        ${celda('Distribuidora', escapar(f.empresa))}${celda('Cliente', escapar(f.cliente))}
        ${celda('Cuenta', escapar(f.email))}${celda('Hoy', estado)}
        ${celda(
          'Cambiar',
          `<form method="post" action="/demo/pasamos-hoy">
          <input type="hidden" name="vinculo" value="${escapar(f.vinculo)}">
          <button type="submit" name="pasa" value="${f.pasa ? 'no' : 'si'}">${
            f.pasa ? 'Hoy no pasa' : 'Hoy pasa'
          } (${escapar(f.email)})</button>
        </form>`,
        )}
      </tr>`;
    })
    .join('');
  return `<table>
    <caption>Visitas de hoy (${escapar(hoyEnArgentina())})</caption>
    <thead><tr><th scope="col">Distribuidora</th><th scope="col">Cliente</th><th scope="col">Cuenta</th>
      <th scope="col">Hoy</th><th scope="col">Cambiar</th></tr></thead>
    <tbody>${cuerpo}</tbody>
  </table>`;
}

/** The console's sections of complaints, moving notices and today's visits. */
export const seccionesDeAvisos = {
  reclamos: seccionDeReclamos,
  mudanzas: seccionDeMudanzas,
  visitas: seccionDeVisitas,
};
