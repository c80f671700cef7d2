// The console's part for orders and transfer notices: the latest of each, with the
// distributor's buttons for what may still be answered.

import type { Base } from '../../db.ts';
import { celda, dia, escapar, instante } from './html.ts';
import { nombreDeEstadoDeAviso, nombreDeEstadoDePedido } from './nombresDeConsola.ts';

/**
 * Shape of a row from the orders query, whose aliases supply `empresa`, `cliente`, `emails` and
 * `lineas`. The compiler takes this on trust, so the SELECT and the interface must change
 * together.
 */
interface FilaDePedido {
  id: number;
  creado_at: string;
  estado: string;
  empresa: string;
  cliente: string;
  emails: string | null;
  lineas: string | null;
  total_centavos: number;
  nota: string | null;
}

/**
 * `fecha` is shown through `dia`, whereas orders carry `creado_at` and use `instante`; the two are
 * not interchangeable.
 */
interface FilaDeAviso {
  id: number;
  fecha: string;
  estado: string;
  empresa: string;
  cliente: string;
  emails: string | null;
  monto_centavos: number;
  nota: string | null;
}

/**
 * Dividing happens only for display: 900 centavos becomes "$9,00", since two decimals are forced
 * even for whole pesos.
 */
function pesos(centavos: number): string {
  return `$${(centavos / 100).toLocaleString('es-AR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/**
 * Nothing is escaped here, so `accion` and `texto` must be literals or built from numeric ids, as
 * in the calls below.
 */
function boton(accion: string, texto: string): string {
  return `<form method="post" action="${accion}"><button type="submit">${texto}</button></form>`;
}

/**
 * Runs once per row of the outer query and needs that query to name `clientes` as `cl`. A customer
 * linked to two accounts gives both emails in one text separated by a comma; one with no account
 * gives NULL.
 */
const emailsDe = `(SELECT group_concat(cu.email, ', ') FROM vinculos v JOIN cuentas cu ON cu.id = v.cuenta_id
  WHERE v.cliente_id = cl.id)`;

/**
 * Returns finished markup with both values already escaped, so its result goes into a cell as it
 * is; escaping it again would show the tags as text.
 */
function quien(f: { cliente: string; emails: string | null }): string {
  return `${escapar(f.cliente)}${f.emails ? `<br><small>${escapar(f.emails)}</small>` : ''}`;
}

/**
 * Lists the 40 newest orders across all distributors, which is why each row also names its
 * `empresa`. The subqueries collapse lines and emails into single values, so an order with three
 * lines still takes one row.
 */
function seccionDePedidos(db: Base): string {
  const filas = db
    .prepare<[], FilaDePedido>(
      `SELECT p.id, p.creado_at, p.estado, e.nombre AS empresa, cl.nombre AS cliente, ${emailsDe} AS emails,
         p.total_centavos, p.nota,
         (SELECT group_concat(l.cantidad || ' × ' || l.descripcion, ', ') FROM lineas_de_pedido l
            WHERE l.pedido_id = p.id) AS lineas
       FROM pedidos p JOIN clientes cl ON cl.id = p.cliente_id JOIN empresas e ON e.id = cl.empresa_id
       ORDER BY p.id DESC LIMIT 40`,
    )
    .all();
  if (filas.length === 0) return '<p>Todavía no hay pedidos.</p>';
  const cuerpo = filas
    .map((f) => {
      const n = String(f.id);
      // Only open orders offer actions. 'recibido' can be confirmed, rejected or delivered
      // directly, 'confirmado' can just be delivered, and the remaining states produce an empty
      // string. The paths must match the actions accepted by the order route.
      const acciones = [
        f.estado === 'recibido' ? boton(`/demo/pedidos/${n}/confirmar`, 'Confirmar') : '',
        f.estado === 'recibido' ? boton(`/demo/pedidos/${n}/rechazar`, 'Rechazar') : '',
        f.estado === 'recibido' || f.estado === 'confirmado'
          ? boton(`/demo/pedidos/${n}/entregar`, 'Entregar')
          : '',
      ].join('');
      // `celda` receives markup as its content, so free text is escaped before it is handed over.
      // The order of the cells has to follow the header row below. An empty set of actions shows a
      // dash.
      return `<tr>
        ${celda('N.º', n)}${celda('Hecho', instante(f.creado_at))}
        ${celda('Distribuidora', escapar(f.empresa))}${celda('Cliente', quien(f))}
        ${celda('Pedido', `${escapar(f.lineas ?? '')}${f.nota ? `<br>“${escapar(f.nota)}”` : ''}`)}
        ${celda('Total', pesos(f.total_centavos))}${celda('Estado', escapar(nombreDeEstadoDePedido(f.estado)))}
        ${celda('Acciones', acciones || '—')}
      </tr>`;
    })
    .join('');
  return `<table>
    <caption>Últimos pedidos por la app</caption>
    <thead><tr><th scope="col">N.º</th><th scope="col">Hecho</th><th scope="col">Distribuidora</th>
      <th scope="col">Cliente</th><th scope="col">Pedido</th><th scope="col">Total</th><th scope="col">Estado</th>
      <th scope="col">Acciones</th></tr></thead>
    <tbody>${cuerpo}</tbody>
  </table>`;
}

/**
 * Follows the orders section step by step, with the transfer amount in place of order lines. The
 * joins are inner ones, so a notice appears only if its customer and distributor rows exist.
 */
function seccionDeAvisos(db: Base): string {
  const filas = db
    .prepare<[], FilaDeAviso>(
      `SELECT a.id, a.fecha, a.estado, e.nombre AS empresa, cl.nombre AS cliente, ${emailsDe} AS emails,
         a.monto_centavos, a.nota
       FROM avisos_de_transferencia a JOIN clientes cl ON cl.id = a.cliente_id
       JOIN empresas e ON e.id = cl.empresa_id ORDER BY a.id DESC LIMIT 40`,
    )
    .all();
  if (filas.length === 0) return '<p>Todavía no hay avisos de transferencia.</p>';
  const cuerpo = filas
    .map((f) => {
      // Buttons are offered while the notice is 'pendiente'. Once answered, the row stays in the
      // list with its new state and a dash.
      const acciones =
        f.estado === 'pendiente'
          ? boton(`/demo/avisos/${String(f.id)}/confirmar`, 'Confirmar transferencia') +
            boton(`/demo/avisos/${String(f.id)}/rechazar`, 'No la encontré')
          : '—';
      return `<tr>
        ${celda('Día', dia(f.fecha))}${celda('Distribuidora', escapar(f.empresa))}${celda('Cliente', quien(f))}
        ${celda('Monto', `${pesos(f.monto_centavos)}${f.nota ? `<br>“${escapar(f.nota)}”` : ''}`)}
        ${celda('Estado', escapar(nombreDeEstadoDeAviso(f.estado)))}${celda('Acciones', acciones)}
      </tr>`;
    })
    .join('');
  return `<table>
    <caption>Avisos de transferencia</caption>
    <thead><tr><th scope="col">Día</th><th scope="col">Distribuidora</th><th scope="col">Cliente</th>
      <th scope="col">Monto</th><th scope="col">Estado</th><th scope="col">Acciones</th></tr></thead>
    <tbody>${cuerpo}</tbody>
  </table>`;
}

/**
 * Holds the functions themselves, not their output, so whoever builds the page calls each with the
 * database and gets the current rows.
 */
export const seccionesDeCompras = {
  pedidos: seccionDePedidos,
  avisos: seccionDeAvisos,
};
