// The demo console: a plain page where a person sees the accounts, the distributors'
// customer records and any mailbox. Everything shown is escaped.

import { seccionDePush } from './consolaDePush.ts';
import type { CorreoDeDemo } from '../../src/core/contrato.ts';
import type { Base } from '../db.ts';
import { seccionesDeCompras } from './consolaDeCompras.ts';

import { seccionDeRecorridos } from './consolaDeSeguimiento.ts';
import { escapar } from './html.ts';
import { seccionesDeAvisos } from './demoDeAvisos.ts';

/**
 * Builds the whole console as one HTML string. paginaDeConsola asks each section function for its
 * piece and sets the pieces into a fixed page; the functions here that take db query it on each
 * call, so a reload shows the current rows. The mailbox and the result of a linking attempt aren't
 * looked up here but come in as arguments, null when there is nothing to show. Text from rows
 * passes through escapar on its way into the markup, while numeric ids and counts go in directly.
 */
interface FilaDeCuenta {
  email: string;
  nombre: string | null;
  /**
   * Held as a number and tested for truth: 0 prints "No", anything else "Sí".
   */
  verificada: number;
  sesiones: number;
  /**
   * Distributor names with their link ids, joined as "Uno (7); Dos (9)". Null when the account has
   * no links, because group_concat over no rows gives NULL.
   */
  vinculos: string | null;
}

/**
 * One customer record with the name of its distributor. vinculado_a joins the emails of the linked
 * accounts with a comma and is null when nobody is linked, which the table shows as "Sin
 * vincular".
 */
interface FilaDeCliente {
  empresa: string;
  nombre: string;
  direccion: string | null;
  telefono: string | null;
  vinculado_a: string | null;
}

/**
 * Sessions and links are gathered in subqueries, so each account stays on one row. Joining both
 * tables directly would multiply them: an account with 2 sessions and 3 links would give 6 rows,
 * and a plain count would say 6 sessions.
 */
function seccionDeCuentas(db: Base): string {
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
  // In the link, the email is encoded for the URL first and for HTML second. A plus sign must
  // become %2B, or the query string would read it as a space; encodeURIComponent leaves
  // apostrophes alone, which escapar then handles. The order matters, since escaping first would
  // put the HTML entities inside the address.
  const cuerpo = filas
    .map(
      (f) => `<tr>
        <td>${escapar(f.email)}</td>
        <td>${escapar(f.nombre ?? '')}</td>
        <td>${f.verificada ? 'Sí' : 'No'}</td>
        <td>${f.sesiones}</td>
        <td>${f.vinculos ? escapar(f.vinculos) : 'Ninguna'}</td>
        <td><a href="/demo?email=${escapar(encodeURIComponent(f.email))}#correos">Ver correos</a></td>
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

/**
 * Ordering by distributor and then by customer keeps each distributor's records together, in the
 * same order as the options of the linking form. The inner join means a record appears only if its
 * distributor exists.
 */
function seccionDeClientes(db: Base): string {
  const filas = db
    .prepare<[], FilaDeCliente>(
      `SELECT e.nombre AS empresa, cl.nombre, cl.direccion, cl.telefono,
         (SELECT group_concat(cu.email, ', ') FROM vinculos v JOIN cuentas cu ON cu.id = v.cuenta_id
            WHERE v.cliente_id = cl.id) AS vinculado_a
       FROM clientes cl JOIN empresas e ON e.id = cl.empresa_id ORDER BY e.id, cl.id`,
    )
    .all();
  if (filas.length === 0) return '<p>Todavía no hay fichas de clientes.</p>';
  const cuerpo = filas
    .map(
      (f) => `<tr>
        <td>${escapar(f.empresa)}</td>
        <td>${escapar(f.nombre)}</td>
        <td>${escapar(f.direccion ?? '')}</td>
        <td>${escapar(f.telefono ?? '')}</td>
        <td>${f.vinculado_a ? escapar(f.vinculado_a) : 'Sin vincular'}</td>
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
 * Tells two empty cases apart: a null buzon means no mailbox was asked for, so only the form
 * appears, while a mailbox without messages gets a sentence naming its email.
 */
function seccionDeCorreos(buzon: { email: string; correos: CorreoDeDemo[] } | null): string {
  // A GET form, so the email ends up in the address, as with the links of the accounts table, and
  // the page can be reloaded or bookmarked. The fragment brings the browser back to this section.
  const formulario = `<form method="get" action="/demo#correos">
    <label for="email">Email</label>
    <input id="email" name="email" type="email" autocomplete="email" value="${escapar(buzon?.email ?? '')}" required>
    <button type="submit">Ver correos</button>
  </form>`;
  if (!buzon) return formulario;
  // The messages are printed in the order received, so the caller must pass them newest first for
  // the heading to hold. The reversed list counts down: with 3 messages the top one is number 3
  // and the oldest is number 1.
  const lista =
    buzon.correos.length === 0
      ? `<p>No hay correos para ${escapar(buzon.email)}.</p>`
      : `<ol reversed>${buzon.correos
          .map(
            (c) => `<li>
              <h3>${escapar(c.asunto)}</h3>
              <p><time datetime="${escapar(c.enviado_at)}">${escapar(c.enviado_at)}</time>${
                c.codigo ? ` · Código: <strong>${escapar(c.codigo)}</strong>` : ''
              }</p>
              <pre>${escapar(c.texto)}</pre>
            </li>`,
          )
          .join('')}</ol>`;
  return `${formulario}<h3>Correos de ${escapar(buzon.email)}, el más nuevo primero</h3>${lista}`;
}

/**
 * Shows the outcome of the last attempt, if there was one, above the form. The records are queried
 * again here because the options need their ids, which FilaDeCliente doesn't carry.
 */
function seccionDeVincular(db: Base, aviso: { ok: boolean; texto: string } | null): string {
  const fichas = db
    .prepare<[], { id: number; empresa: string; nombre: string; direccion: string | null }>(
      `SELECT cl.id, e.nombre AS empresa, cl.nombre, cl.direccion FROM clientes cl
       JOIN empresas e ON e.id = cl.empresa_id ORDER BY e.id, cl.id`,
    )
    .all();
  // The label is put together first and escaped once as a whole, giving "Distribuidora · Ana
  // (Calle 1)". Without an address the parentheses are dropped too.
  const opciones = fichas
    .map(
      (f) =>
        `<option value="${f.id}">${escapar(`${f.empresa} · ${f.nombre}${f.direccion ? ` (${f.direccion})` : ''}`)}</option>`,
    )
    .join('');
  // The role decides how a screen reader announces the outcome: status waits for a pause, alert
  // interrupts.
  const resultado = aviso
    ? `<p role="${aviso.ok ? 'status' : 'alert'}" class="${aviso.ok ? 'bien' : 'mal'}">${escapar(aviso.texto)}</p>`
    : '';
  // The browser sends this url-encoded, so the route that receives it must be in a scope where
  // leerFormularios has registered its parser.
  return `${resultado}<form method="post" action="/demo/distribuidora/vincular">
    <p><label for="codigo">Código que te pasó el cliente</label><br>
    <input id="codigo" name="codigo" autocomplete="off" autocapitalize="characters" required></p>
    <p><label for="cliente">Ficha donde cargarlo</label><br>
    <select id="cliente" name="cliente"><option value="">Ficha nueva (en la última distribuidora)</option>${opciones}</select></p>
    <button type="submit">Vincular</button>
  </form>`;
}

/**
 * vinculacion defaults to null, so a plain visit can leave it out and only the answer to a linking
 * attempt passes it. The sections run synchronously while the string is built: if one throws, no
 * page is returned at all.
 */
export function paginaDeConsola(
  db: Base,
  buzon: { email: string; correos: CorreoDeDemo[] } | null,
  vinculacion: { ok: boolean; texto: string } | null = null,
): string {
  return `<!doctype html>
<html lang="es-AR">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Consola de demostración · Ondrela Clientes</title>
  <style>
    body { font: 16px/1.5 system-ui, sans-serif; margin: 0 auto; max-width: 64rem; padding: 1rem; color: #1a2530; }
    table { border-collapse: collapse; width: 100%; margin-bottom: 1.5rem; }
    caption { text-align: left; font-weight: 600; padding-bottom: .25rem; }
    th, td { border: 1px solid #b8c4cf; padding: .4rem .5rem; text-align: left; vertical-align: top; }
    input, button { font: inherit; padding: .4rem .6rem; }
    pre { white-space: pre-wrap; background: #f2f5f8; padding: .5rem; }
    a { color: #0b5cad; }
    .bien { color: #1b6b34; font-weight: 600; }
    .mal { color: #a3262a; font-weight: 600; }
    td form { display: inline-block; margin: 0 .25rem .25rem 0; }
  </style>
</head>
<body>
  <header><h1>Consola de demostración</h1>
    <p>Desde acá hacés de distribuidora. <a href="/">Abrir la app</a></p></header>
  <main>
    <section aria-labelledby="t-cuentas"><h2 id="t-cuentas">Cuentas</h2>${seccionDeCuentas(db)}</section>
    <section id="vincular" aria-labelledby="t-vincular"><h2 id="t-vincular">Cargar un código de vinculación</h2>${seccionDeVincular(db, vinculacion)}</section>
    <section aria-labelledby="t-clientes"><h2 id="t-clientes">Distribuidoras y clientes</h2>${seccionDeClientes(db)}</section>
    ${seccionesDeCompras(db)}
    <section id="recorridos" aria-labelledby="t-recorridos"><h2 id="t-recorridos">Reparto de hoy</h2>${seccionDeRecorridos(db)}</section>
    ${seccionesDeAvisos(db)}
    <section id="push" aria-labelledby="t-push"><h2 id="t-push">Avisos push</h2>${seccionDePush()}</section>
    <section id="correos" aria-labelledby="t-correos"><h2 id="t-correos">Correos enviados</h2>${seccionDeCorreos(buzon)}</section>
  </main>
</body>
</html>`;
}
