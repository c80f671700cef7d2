// The console's part for orders and transfer notices: the latest of each, with the
// distributor's buttons for what may still be answered.

import type { Base } from '../db.ts';
import { escapar } from './html.ts';

/**
 * One row of the orders query, with names matching its column aliases. The type argument of
 * `prepare` is not checked against the SQL, so a renamed column has to be changed in both places.
 */
interface FilaDePedido {
  id: number;
  fecha: string;
  estado: string;
  cliente: string;
  /**
   * Null when no account is linked to the customer, because `group_concat` over no rows gives
   * NULL; `lineas` follows the same rule for an order without lines.
   */
  emails: string | null;
  lineas: string | null;
  total_centavos: number;
  nota: string | null;
}

interface FilaDeAviso {
  id: number;
  fecha: string;
  estado: string;
  cliente: string;
  emails: string | null;
  monto_centavos: number;
  nota: string | null;
}

/**
 * Amounts stay whole centavos until they are shown. 1234550 is divided to 12345.5 and printed as
 * "$12.345,50"; the two fraction settings keep the trailing zero.
 */
function pesos(centavos: number): string {
  return `$${(centavos / 100).toLocaleString('es-AR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/**
 * Both arguments go into the markup as they are, so callers pass fixed texts and paths built from
 * numeric ids. Each button is its own POST form and works without scripts.
 */
function boton(accion: string, texto: string): string {
  return `<form method="post" action="${accion}"><button type="submit">${texto}</button></form>`;
}

/**
 * A correlated subquery shared by both sections. It refers to `cl.id`, so any query that embeds it
 * must join `clientes` under the alias `cl`.
 */
const emailsDe = `(SELECT group_concat(cu.email, ', ') FROM vinculos v JOIN cuentas cu ON cu.id = v.cuenta_id
  WHERE v.cliente_id = cl.id)`;

/**
 * The lines of each order are folded into one text by the subquery, such as "2 × Soda, 1 × Agua",
 * which keeps one row per order. The descending id puts the newest order first and the limit stops
 * at 40.
 */
function seccionDePedidos(db: Base): string {
  const filas = db
    .prepare<[], FilaDePedido>(
      `SELECT p.id, p.fecha, p.estado, cl.nombre AS cliente, ${emailsDe} AS emails, p.total_centavos, p.nota,
         (SELECT group_concat(l.cantidad || ' × ' || l.descripcion, ', ') FROM lineas_de_pedido l
            WHERE l.pedido_id = p.id) AS lineas
       FROM pedidos p JOIN clientes cl ON cl.id = p.cliente_id ORDER BY p.id DESC LIMIT 40`,
    )
    .all();
  if (filas.length === 0) return '<p>Todavía no hay pedidos.</p>';
  const cuerpo = filas
    .map((f) => {
      // The state decides the buttons: 'recibido' gets all three, 'confirmado' gets just Entregar,
      // and any other state gets an empty cell.
      const acciones = [
        f.estado === 'recibido' ? boton(`/demo/pedidos/${String(f.id)}/confirmar`, 'Confirmar') : '',
        f.estado === 'recibido' ? boton(`/demo/pedidos/${String(f.id)}/rechazar`, 'Rechazar') : '',
        f.estado === 'recibido' || f.estado === 'confirmado'
          ? boton(`/demo/pedidos/${String(f.id)}/entregar`, 'Entregar')
          : '',
      ].join('');
      // Text columns pass through `escapar` before they enter the markup; the id and the total are
      // numbers formatted here. The note and the emails take a second line of their cell when
      // present.
      return `<tr>
        <td>${String(f.id)}</td><td>${escapar(f.fecha)}</td>
        <td>${escapar(f.cliente)}${f.emails ? `<br>${escapar(f.emails)}` : ''}</td>
        <td>${escapar(f.lineas ?? '')}${f.nota ? `<br>“${escapar(f.nota)}”` : ''}</td>
        <td>${pesos(f.total_centavos)}</td><td>${escapar(f.estado)}</td><td>${acciones}</td>
      </tr>`;
    })
    .join('');
  return `<table>
    <caption>Últimos pedidos por la app</caption>
    <thead><tr><th scope="col">N.º</th><th scope="col">Día</th><th scope="col">Cliente</th>
      <th scope="col">Pedido</th><th scope="col">Total</th><th scope="col">Estado</th><th scope="col">Acciones</th></tr></thead>
    <tbody>${cuerpo}</tbody>
  </table>`;
}

/**
 * Same pattern as the orders section: query, early return for no rows, then one table row per
 * notice.
 */
function seccionDeAvisos(db: Base): string {
  const filas = db
    .prepare<[], FilaDeAviso>(
      `SELECT a.id, a.fecha, a.estado, cl.nombre AS cliente, ${emailsDe} AS emails, a.monto_centavos, a.nota
       FROM avisos_de_transferencia a JOIN clientes cl ON cl.id = a.cliente_id ORDER BY a.id DESC LIMIT 40`,
    )
    .all();
  if (filas.length === 0) return '<p>Todavía no hay avisos de transferencia.</p>';
  const cuerpo = filas
    .map((f) => {
      // Just a 'pendiente' notice can be answered; in any other state the cell stays empty.
      const acciones =
        f.estado === 'pendiente'
          ? boton(`/demo/avisos/${String(f.id)}/confirmar`, 'Confirmar transferencia') +
            boton(`/demo/avisos/${String(f.id)}/rechazar`, 'No la encontré')
          : '';
      return `<tr>
        <td>${escapar(f.fecha)}</td><td>${escapar(f.cliente)}${f.emails ? `<br>${escapar(f.emails)}` : ''}</td>
        <td>${pesos(f.monto_centavos)}${f.nota ? `<br>“${escapar(f.nota)}”` : ''}</td>
        <td>${escapar(f.estado)}</td><td>${acciones}</td>
      </tr>`;
    })
    .join('');
  return `<table>
    <caption>Avisos de transferencia</caption>
    <thead><tr><th scope="col">Día</th><th scope="col">Cliente</th><th scope="col">Monto</th>
      <th scope="col">Estado</th><th scope="col">Acciones</th></tr></thead>
    <tbody>${cuerpo}</tbody>
  </table>`;
}

/**
 * The ids `pedidos` and `avisos` are anchors that a link or redirect can jump to, and each
 * `aria-labelledby` must keep matching the id of its heading.
 */
export function seccionesDeCompras(db: Base): string {
  return `<section id="pedidos" aria-labelledby="t-pedidos"><h2 id="t-pedidos">Pedidos</h2>${seccionDePedidos(db)}</section>
    <section id="avisos" aria-labelledby="t-avisos"><h2 id="t-avisos">Transferencias avisadas</h2>${seccionDeAvisos(db)}</section>`;
}
