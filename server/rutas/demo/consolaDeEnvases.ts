// The console's section of containers: what each customer keeps at home, with a form to
// record what the customer handed back.

import type { Base } from '../../db.ts';
import { celda, escapar } from './html.ts';

/**
 * One row is one product of one customer, so a customer with bidones and sifones appears twice
 * with the same `cliente_id`.
 */
interface FilaDeEnvases {
  cliente_id: number;
  empresa: string;
  cliente: string;
  emails: string | null;
  descripcion: string;
  en_casa: number;
  adeudados: number;
}

/** Every product some customer keeps at home, by distributor and customer. */
function seccionDeEnvases(db: Base): string {
  // Rows with nothing at home are left out. Sorting by distributor, then customer, then `rowid`
  // keeps the products of one customer together and in a steady order between page loads.
  const filas = db
    .prepare<[], FilaDeEnvases>(
      `SELECT c.id AS cliente_id, e.nombre AS empresa, c.nombre AS cliente,
         (SELECT group_concat(cu.email, ', ') FROM vinculos v JOIN cuentas cu ON cu.id = v.cuenta_id
            WHERE v.cliente_id = c.id) AS emails,
         x.descripcion, x.en_casa, x.adeudados
       FROM envases x JOIN clientes c ON c.id = x.cliente_id JOIN empresas e ON e.id = c.empresa_id
       WHERE x.en_casa > 0 ORDER BY e.id, c.id, x.rowid LIMIT 300`,
    )
    .all();
  if (filas.length === 0) return '<p>Ningún cliente tiene envases en su casa.</p>';
  const cuerpo = filas
    .map((f, i) => {
      // The id uses the position in the list because `cliente_id` can repeat; with it, two
      // products of one customer would share an id and both labels would point to the first input.
      const campo = `devuelve-${String(i)}`;
      // Kept as plain text and escaped where it is used, twice below. An example is "Soda de Ana
      // (ana's emails)", with the parentheses dropped when no account is linked.
      const quien = `${f.descripcion} de ${f.cliente}${f.emails ? ` (${f.emails})` : ''}`;
      // The form identifies the row by customer id and product description, both in hidden fields,
      // as no id of the container row is selected. `max` follows `en_casa`: with 3 at home the
      // browser accepts 1 to 3. The hidden spans give screen readers a distinct name for each
      // otherwise identical control.
      return `<tr>
        ${celda('Distribuidora', escapar(f.empresa))}
        ${celda('Cliente', `${escapar(f.cliente)}${f.emails ? `<br><small>${escapar(f.emails)}</small>` : ''}`)}
        ${celda('Producto', escapar(f.descripcion))}
        ${celda('En su casa', String(f.en_casa))}${celda('Debe devolver', String(f.adeudados))}
        ${celda(
          'Devolución',
          `<form method="post" action="/demo/envases/devolver" class="en-linea">
          <input type="hidden" name="cliente" value="${String(f.cliente_id)}">
          <input type="hidden" name="descripcion" value="${escapar(f.descripcion)}">
          <label for="${campo}">Cuántos devuelve<span class="oculto">: ${escapar(quien)}</span></label>
          <input id="${campo}" name="cantidad" type="number" inputmode="numeric" min="1" max="${String(f.en_casa)}" value="1" required>
          <button type="submit">Anotar devolución<span class="oculto"> de ${escapar(quien)}</span></button>
        </form>`,
        )}
      </tr>`;
    })
    .join('');
  return `<p>Una entrega deja en la casa del cliente los bidones y sifones que lleva. Lo que devuelve baja lo que tiene y, primero, lo que debe.</p>
  <table>
    <caption>Envases en la casa de cada cliente</caption>
    <thead><tr><th scope="col">Distribuidora</th><th scope="col">Cliente</th><th scope="col">Producto</th>
      <th scope="col">En su casa</th><th scope="col">Debe devolver</th><th scope="col">Devolución</th></tr></thead>
    <tbody>${cuerpo}</tbody>
  </table>`;
}

/**
 * The key names the section and the value is called later with the database, the same shape the
 * other console sections export.
 */
export const seccionesDeEnvases = { envases: seccionDeEnvases };
