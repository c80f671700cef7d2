// The demo console: one page where a person plays the distributor, a section per kind of
// work with a menu to reach each. Everything shown is escaped; no script runs, and its one
// stylesheet is allowed by its digest.

import { createHash } from 'node:crypto';
import type { CorreoDeDemo } from '../../../src/core/contrato.ts';
import type { Base } from '../../db.ts';
import { seccionesDeCompras } from './consolaDeCompras.ts';
import { seccionesDeEnvases } from './consolaDeEnvases.ts';
import { seccionesDeMudanzas } from './consolaDeMudanzas.ts';
import { seccionesDePush } from './consolaDePush.ts';
import { seccionesDeReclamos } from './consolaDeReclamos.ts';
import { seccionesDeSeguimiento } from './consolaDeSeguimiento.ts';
import { seccionesDeVisitas } from './consolaDeVisitas.ts';
import { celda, escapar, instante } from './html.ts';

/** An outcome shown at the top of the section whose form sent it. */
export interface AvisoDeConsola {
  /**
   * paginaDeConsola hands the outcome to the section named here and null to the other one that can
   * show it.
   */
  seccion: 'vincular' | 'envases';
  /**
   * Picks both the colour class and the ARIA role in resultado.
   */
  ok: boolean;
  /**
   * Plain text, not HTML: resultado escapes it.
   */
  texto: string;
}

interface FilaDeCuenta {
  email: string;
  nombre: string | null;
  /**
   * Used as a truth value: 0 shows as «No», anything else as «Sí».
   */
  verificada: number;
  sesiones: number;
  /**
   * Names and link ids joined by '; ', or null when the account has no links, because group_concat
   * over no rows gives null.
   */
  vinculos: string | null;
}

interface FilaDeCliente {
  empresa: string;
  nombre: string;
  direccion: string | null;
  telefono: string | null;
  /**
   * Emails of the linked accounts joined by commas, or null when nobody is linked.
   */
  vinculado_a: string | null;
}

function seccionDeCuentas(db: Base): string {
  // Sessions and links are gathered in subqueries rather than joins, so each account stays on one
  // row. Joined directly, 2 sessions and 3 links would give 6 rows and a wrong count, and accounts
  // with neither would need outer joins to appear.
  const filas = db
    .prepare<[], FilaDeCuenta>(
      `SELECT c.email, c.nombre, c.verificada,
         (SELECT count(*) FROM sesiones s WHERE s.cuenta_id = c.id) AS sesiones,
         (SELECT group_concat(e.nombre || ' (' || v.id || ')', '; ') FROM vinculos v
            JOIN clientes cl ON cl.id = v.cliente_id JOIN empresas e ON e.id = cl.empresa_id
            WHERE v.cuenta_id = c.id) AS vinculos
       FROM cuentas c ORDER BY c.id`,
    )
    .all();
  if (filas.length === 0) return '<p>Todavía no hay cuentas.</p>';
  // The email in the link is encoded twice, for two layers: encodeURIComponent for the query
  // string, where a bare + would be read as a space, then escapar for the attribute, since
  // encodeURIComponent leaves an apostrophe as it is. The hidden span gives each link a distinct
  // name for screen readers.
  const cuerpo = filas
    .map(
      (f) => `<tr>
        ${celda('Email', escapar(f.email))}${celda('Nombre', escapar(f.nombre ?? ''))}
        ${celda('Confirmada', f.verificada ? 'Sí' : 'No')}${celda('Sesiones abiertas', String(f.sesiones))}
        ${celda('Distribuidoras vinculadas', f.vinculos ? escapar(f.vinculos) : 'Ninguna')}
        ${celda('Correo', `<a href="/demo?email=${escapar(encodeURIComponent(f.email))}#correos">Ver correos<span class="oculto"> de ${escapar(f.email)}</span></a>`)}
      </tr>`,
    )
    .join('');
  return `<table>
    <caption>Cuentas de la app</caption>
    <thead><tr><th scope="col">Email</th><th scope="col">Nombre</th><th scope="col">Confirmada</th>
      <th scope="col">Sesiones abiertas</th><th scope="col">Distribuidoras vinculadas</th><th scope="col">Correo</th></tr></thead>
    <tbody>${cuerpo}</tbody>
  </table>`;
}

function seccionDeClientes(db: Base): string {
  // The subquery keeps records nobody has linked, and puts several linked accounts into one cell
  // instead of repeating the record.
  const filas = db
    .prepare<[], FilaDeCliente>(
      `SELECT e.nombre AS empresa, cl.nombre, cl.direccion, cl.telefono,
         (SELECT group_concat(cu.email, ', ') FROM vinculos v JOIN cuentas cu ON cu.id = v.cuenta_id
            WHERE v.cliente_id = cl.id) AS vinculado_a
       FROM clientes cl JOIN empresas e ON e.id = cl.empresa_id ORDER BY e.id, cl.id`,
    )
    .all();
  if (filas.length === 0) return '<p>Todavía no hay fichas de clientes.</p>';
  // The dash uses || after escaping, so an empty address or phone gets it as well as a null one;
  // ?? alone would leave the cell blank for an empty string.
  const cuerpo = filas
    .map(
      (f) => `<tr>
        ${celda('Distribuidora', escapar(f.empresa))}${celda('Cliente', escapar(f.nombre))}
        ${celda('Dirección', escapar(f.direccion ?? '') || '—')}${celda('Teléfono', escapar(f.telefono ?? '') || '—')}
        ${celda('Vinculada a', f.vinculado_a ? escapar(f.vinculado_a) : 'Sin vincular')}
      </tr>`,
    )
    .join('');
  return `<table>
    <caption>Fichas de clientes en cada distribuidora</caption>
    <thead><tr><th scope="col">Distribuidora</th><th scope="col">Cliente</th><th scope="col">Dirección</th>
      <th scope="col">Teléfono</th><th scope="col">Vinculada a</th></tr></thead>
    <tbody>${cuerpo}</tbody>
  </table>`;
}

/**
 * A null mailbox means no email was asked for and yields just the form. A mailbox with an empty
 * list is different: it says there are no mails for that address.
 */
function seccionDeCorreos(buzon: { email: string; correos: CorreoDeDemo[] } | null): string {
  // Sent with GET, so the email ends up in the page's address and the result can be reloaded or
  // linked, as the accounts table does. The field is filled again with the email just looked up.
  const formulario = `<form method="get" action="/demo#correos">
    <label for="email">Email</label>
    <input id="email" name="email" type="email" autocomplete="email" value="${escapar(buzon?.email ?? '')}" required>
    <button type="submit">Ver correos</button>
  </form>`;
  if (!buzon) return formulario;
  // reversed numbers the list downwards, so of three mails the first shown is number 3. It does
  // not reorder anything: the mails appear in the order they arrive.
  const lista =
    buzon.correos.length === 0
      ? `<p>No hay correos para ${escapar(buzon.email)}.</p>`
      : `<ol reversed>${buzon.correos
          .map(
            (c) => `<li>
              <h3>${escapar(c.asunto)}</h3>
              <p>${instante(c.enviado_at)}${
                c.codigo ? ` · Código: <strong>${escapar(c.codigo)}</strong>` : ''
              }</p>
              <pre>${escapar(c.texto)}</pre>
            </li>`,
          )
          .join('')}</ol>`;
  // The heading promises newest first, and nothing here sorts, so the caller must pass the mails
  // already in that order.
  return `${formulario}<h3>Correos de ${escapar(buzon.email)}, el más nuevo primero</h3>${lista}`;
}

/**
 * Builds the form that turns a customer's code into a link, either to an existing record or to a
 * new one. The outcome of the previous attempt, if there is one, goes above it.
 */
function seccionDeVincular(db: Base, aviso: AvisoDeConsola | null): string {
  const fichas = db
    .prepare<[], { id: number; empresa: string; nombre: string; direccion: string | null }>(
      `SELECT cl.id, e.nombre AS empresa, cl.nombre, cl.direccion FROM clientes cl
       JOIN empresas e ON e.id = cl.empresa_id ORDER BY e.id, cl.id`,
    )
    .all();
  // The order by id matters: the last row becomes the preselected distributor below.
  const empresas = db
    .prepare<[], { id: number; nombre: string }>('SELECT id, nombre FROM empresas ORDER BY id')
    .all();
  // The label is put together first and escaped once as a whole, reading «Empresa · Nombre
  // (dirección)». A null or empty address drops the parentheses too.
  const opciones = fichas
    .map(
      (f) =>
        `<option value="${String(f.id)}">${escapar(`${f.empresa} · ${f.nombre}${f.direccion ? ` (${f.direccion})` : ''}`)}</option>`,
    )
    .join('');
  // A new record goes, as before, to the last distributor unless another is chosen.
  const ultima = empresas.at(-1)?.id;
  // With ids 1, 2 and 5, the option for 5 is selected. With no distributors ultima is undefined
  // and the list is simply empty.
  const opcionesDeEmpresa = empresas
    .map(
      (e) =>
        `<option value="${String(e.id)}"${e.id === ultima ? ' selected' : ''}>${escapar(e.nombre)}</option>`,
    )
    .join('');
  // «Ficha nueva» posts an empty cliente, which is how the form asks for a new record. The
  // distributor is posted in either case, as the select is not disabled when an existing record is
  // chosen; the help text tells the person when it counts.
  return `${resultado(aviso)}<form method="post" action="/demo/distribuidora/vincular" class="apilado">
    <p><label for="codigo">Código que te pasó el cliente</label>
    <input id="codigo" name="codigo" autocomplete="off" autocapitalize="characters" required></p>
    <p><label for="cliente">Ficha donde cargarlo</label>
    <select id="cliente" name="cliente"><option value="">Ficha nueva</option>${opciones}</select></p>
    <p><label for="empresa">Distribuidora de la ficha nueva</label>
    <select id="empresa" name="empresa" aria-describedby="empresa-ayuda">${opcionesDeEmpresa}</select>
    <small id="empresa-ayuda">Sólo cuenta si elegiste «Ficha nueva».</small></p>
    <button type="submit">Vincular</button>
  </form>`;
}

/**
 * Gives an empty string for null, so callers can put the result in front of their content without
 * a check. A failure gets role alert, which screen readers announce at once, and a success the
 * milder status.
 */
function resultado(aviso: AvisoDeConsola | null): string {
  if (!aviso) return '';
  return `<p role="${aviso.ok ? 'status' : 'alert'}" class="${aviso.ok ? 'bien' : 'mal'}">${escapar(aviso.texto)}</p>`;
}

/**
 * politicaDeConsola hashes this exact string, spaces and line breaks included, and the page
 * inserts the same constant, so an edit here updates both. The data-columna selectors match the
 * column names passed to celda: renaming a column such as «Total» loses its no-wrap rule. On
 * narrow screens the header row is hidden from view and td::before prints that same attribute as
 * the cell's label.
 */
const estilo = `
*, *::before, *::after { box-sizing: border-box; }
body { font: 16px/1.5 system-ui, sans-serif; margin: 0; color: #1a2530; background: #f6f8fa; }
a { color: #0b5cad; }
header.pagina { background: #0e3a54; color: #fff; padding: .75rem 1rem; }
header.pagina h1 { margin: 0; font-size: 1.35rem; }
header.pagina p { margin: .25rem 0 0; }
header.pagina a { color: #fff; }
nav.menu { position: sticky; top: 0; z-index: 1; background: #fff; border-bottom: 1px solid #c9d3dc; }
nav.menu ul { list-style: none; margin: 0 auto; padding: .5rem 1rem; max-width: 80rem; display: flex; flex-wrap: wrap; gap: .375rem; }
nav.menu a { display: inline-block; padding: .35rem .7rem; border-radius: 999px; background: #e6eef5; color: #0e3a54; text-decoration: none; font-size: .9375rem; }
nav.menu a:hover, nav.menu a:focus-visible { background: #cfe0ee; }
main { max-width: 80rem; margin: 0 auto; padding: 0 1rem 3rem; }
section { background: #fff; border: 1px solid #d5dde5; border-radius: .75rem; padding: .75rem 1rem 1rem; margin-top: 1rem; scroll-margin-top: 4.5rem; overflow-wrap: break-word; }
.cabeza { display: flex; flex-wrap: wrap; align-items: baseline; justify-content: space-between; gap: .5rem; }
.cabeza h2 { margin: 0; font-size: 1.2rem; }
.actualizar { font-size: .9375rem; }
table { border-collapse: collapse; width: 100%; margin: .5rem 0 0; font-size: .9375rem; }
caption { text-align: left; font-weight: 600; padding-bottom: .25rem; }
th, td { border-bottom: 1px solid #d5dde5; padding: .45rem .5rem; text-align: left; vertical-align: top; }
thead th { background: #eef3f7; }
small { color: #4a5a68; }
td[data-columna="Total"], td[data-columna="Monto"], td[data-columna="Hecho"], td[data-columna="Día"] { white-space: nowrap; }
input, select, textarea, button { font: inherit; min-height: 2.75rem; padding: .45rem .6rem; max-width: 100%; }
input, select, textarea { border: 1px solid #8a9aa8; border-radius: .375rem; background: #fff; color: inherit; }
textarea { width: 100%; min-height: 4.5rem; }
button { border: 1px solid #0e3a54; border-radius: .375rem; background: #0e3a54; color: #fff; cursor: pointer; }
button:hover { background: #0b5cad; }
td form, .en-linea { display: inline-flex; flex-wrap: wrap; align-items: center; gap: .375rem; margin: 0 .25rem .25rem 0; }
.en-linea input[type=number] { width: 5rem; }
.apilado label, article form label { display: block; font-weight: 600; margin-top: .5rem; }
.apilado select, .apilado input:not([type=hidden]) { width: 100%; max-width: 32rem; }
article { border-top: 1px solid #d5dde5; padding: .5rem 0; }
article h3 { margin: .25rem 0; font-size: 1.05rem; }
article select { width: 100%; max-width: 20rem; }
article button { margin-top: .5rem; }
pre { white-space: pre-wrap; background: #f2f5f8; padding: .5rem; margin: .25rem 0; font: inherit; }
.foto { display: block; max-width: min(100%, 20rem); height: auto; border-radius: .5rem; border: 1px solid #d5dde5; }
.bien { color: #1b6b34; font-weight: 600; }
.mal { color: #a3262a; font-weight: 600; }
.oculto { position: absolute; width: 1px; height: 1px; margin: -1px; padding: 0; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; border: 0; }
@media (max-width: 48rem) {
  nav.menu ul { flex-wrap: nowrap; overflow-x: auto; }
  nav.menu a { white-space: nowrap; }
  table, caption, tbody, tr, td { display: block; }
  thead { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
  tr { border: 1px solid #d5dde5; border-radius: .5rem; padding: .25rem .5rem; margin-bottom: .5rem; }
  td { border: 0; padding: .25rem 0; }
  td::before { content: attr(data-columna); display: block; font-size: .8125rem; font-weight: 600; color: #4a5a68; }
}
`;

/** The console's policy: its own stylesheet by digest, its own images, its own forms. */
export const politicaDeConsola = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(estilo).digest('base64')}'`,
  "img-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * titulo is plain text that the page escapes, while contenido is finished HTML inserted as it is,
 * so each section must escape its own data. The id serves as section id, link target and, with a
 * t- prefix, heading id, so it must be unique and fit for an attribute without escaping.
 */
interface Seccion {
  id: string;
  titulo: string;
  contenido: string;
}

/**
 * Builds the whole page as one string, running the sections' queries again on each call. buzon
 * fills the mail section and may be null. aviso is left out on a plain visit; the containers route
 * passes it when a form is refused, so the reason appears beside that form.
 */
export function paginaDeConsola(
  db: Base,
  buzon: { email: string; correos: CorreoDeDemo[] } | null,
  aviso: AvisoDeConsola | null = null,
): string {
  // The array's order is the order of both the menu and the page. The ids are also the fragments
  // that the form routes redirect to, such as #envases, #mudanzas and #push, so renaming one here
  // means changing its route as well.
  const secciones: Seccion[] = [
    { id: 'pedidos', titulo: 'Pedidos', contenido: seccionesDeCompras.pedidos(db) },
    { id: 'avisos', titulo: 'Transferencias avisadas', contenido: seccionesDeCompras.avisos(db) },
    { id: 'recorridos', titulo: 'Reparto de hoy', contenido: seccionesDeSeguimiento.recorridos(db) },
    { id: 'visitas', titulo: '¿Pasamos hoy?', contenido: seccionesDeVisitas.visitas(db) },
    {
      id: 'envases',
      titulo: 'Envases',
      contenido: resultado(aviso?.seccion === 'envases' ? aviso : null) + seccionesDeEnvases.envases(db),
    },
    { id: 'reclamos', titulo: 'Reclamos', contenido: seccionesDeReclamos.reclamos(db) },
    { id: 'mudanzas', titulo: 'Avisos de mudanza', contenido: seccionesDeMudanzas.mudanzas(db) },
    {
      id: 'vincular',
      titulo: 'Cargar un código de vinculación',
      contenido: seccionDeVincular(db, aviso?.seccion === 'vincular' ? aviso : null),
    },
    { id: 'clientes', titulo: 'Distribuidoras y clientes', contenido: seccionDeClientes(db) },
    { id: 'cuentas', titulo: 'Cuentas', contenido: seccionDeCuentas(db) },
    { id: 'push', titulo: 'Avisos push', contenido: seccionesDePush.push() },
    { id: 'correos', titulo: 'Correos enviados', contenido: seccionDeCorreos(buzon) },
  ];
  // A link to the page as it is now, which the browser loads afresh (a link to the address
  // already shown would only scroll) and then brings to the same section.
  const consulta = new URLSearchParams();
  // Keeps the chosen mailbox open across a refresh; without it the mail section would fall back to
  // the bare form.
  if (buzon) consulta.set('email', buzon.email);
  // The current time in milliseconds makes this address differ from the one being shown. The page
  // builder does not read it back.
  consulta.set('al', String(Date.now()));
  // The query string joins its parts with &, which escapar turns into &amp; for the attribute; the
  // browser undoes that before following the link. The hidden title tells screen readers which of
  // the many «Actualizar» links this is.
  const actualizar = (id: string, titulo: string) =>
    `<a class="actualizar" href="/demo?${escapar(consulta.toString())}#${id}">Actualizar<span class="oculto"> ${escapar(titulo)}</span></a>`;
  // Bare fragments, so the menu scrolls within the loaded page and makes no request, unlike the
  // refresh links.
  const menu = secciones.map((x) => `<li><a href="#${x.id}">${escapar(x.titulo)}</a></li>`).join('');
  // aria-labelledby points at the section's own h2, which gives the region its name. The ids must
  // stay in step with the menu's links.
  const cuerpo = secciones
    .map(
      (x) => `<section id="${x.id}" aria-labelledby="t-${x.id}">
      <div class="cabeza"><h2 id="t-${x.id}">${escapar(x.titulo)}</h2>${actualizar(x.id, x.titulo)}</div>
      ${x.contenido}
    </section>`,
    )
    .join('\n');
  // The style element must hold estilo and nothing else: even a space added between the tags would
  // change the digest, and the browser would refuse the stylesheet under politicaDeConsola. The
  // same policy blocks scripts, so whatever the page does has to work through links and forms.
  return `<!doctype html>
<html lang="es-AR">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Consola de demostración · Ondrela Clientes</title>
  <style>${estilo}</style>
</head>
<body>
  <header class="pagina"><h1>Consola de demostración</h1>
    <p>Desde acá hacés de distribuidora. <a href="/">Abrir la app</a></p></header>
  <nav class="menu" aria-label="Secciones de la consola"><ul>${menu}</ul></nav>
  <main>
    ${cuerpo}
  </main>
</body>
</html>`;
}
