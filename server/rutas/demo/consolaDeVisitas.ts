// The console's section of today's visits: every link, whether the round passes today and
// what the customer answered.

import type { Base } from '../../db.ts';
import { hoyEnArgentina } from '../../fechas.ts';
import { celda, escapar } from './html.ts';

interface FilaDeVisitaEnConsola {
  vinculo: string;
  empresa: string;
  cliente: string;
  email: string;
  /**
   * The result of an SQL comparison, so 1 or 0 rather than a boolean.
   */
  pasa: number;
  /**
   * Null both when there is no visit today and when the customer has not answered; pasa tells the
   * two apart.
   */
  respuesta: string | null;
}

function seccionDeVisitas(db: Base): string {
  // The day is tested in the ON clause, not in WHERE, so links without a visit today stay in the
  // list with pasa 0. Newest links come first, and past 200 the oldest drop out.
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
      let estado = 'No pasa hoy';
      // The two known answers become fixed phrases and any other text is escaped here, since
      // estado goes into its cell as it is. With pasa 1 and respuesta null the cell reads «Pasa
      // hoy · sin respuesta».
      if (f.pasa)
        estado = f.respuesta
          ? `Pasa hoy · respondió «${f.respuesta === 'necesito' ? 'Necesito que pasen' : f.respuesta === 'tengo' ? 'Tengo agua' : escapar(f.respuesta)}»`
          : 'Pasa hoy · sin respuesta';
      // The button offers the opposite of the current state: with pasa 1 it posts pasa=no. The
      // email in its label tells apart buttons that would otherwise read the same.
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

export const seccionesDeVisitas = { visitas: seccionDeVisitas };
