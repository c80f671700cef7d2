// The console's section of moving notices: pending ones first, each with its answer form.

import { limitesDeTexto } from '../../../src/core/contrato.ts';
import type { Base } from '../../db.ts';
import { escapar } from './html.ts';
import { nombreDeEstadoDeMudanza } from './nombresDeConsola.ts';

/**
 * `entre_calles`, `referencia` and `respuesta` may be null, and the rendering leaves out the
 * separator or paragraph that belongs to a missing one.
 */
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
 * The comparison in ORDER BY gives 1 for pending and 0 otherwise, so sorting it descending puts
 * pending notices on top; within each group the newest comes first. Since the limit applies after
 * the sort, answered notices are the first to fall off when there are more than 100.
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
      // Built once because both outcomes below show the same customer and address line.
      const datos = `<p>${escapar(f.empresa)} · ${escapar(f.cliente)}: <strong>${escapar(f.direccion)}</strong>${
        f.entre_calles ? ` · entre ${escapar(f.entre_calles)}` : ''
      }${f.referencia ? ` · ${escapar(f.referencia)}` : ''}</p>`;
      // An answered notice is read-only: its state, and the distributor's reply if one was
      // written, with no form.
      if (f.estado !== 'pendiente') {
        return `<article><h3>Mudanza ${String(f.id)} · ${escapar(nombreDeEstadoDeMudanza(f.estado))}</h3>${datos}${
          f.respuesta ? `<p>Respuesta: ${escapar(f.respuesta)}</p>` : ''
        }</article>`;
      }
      // Both buttons submit the same form under the name `decision`, and the browser sends the
      // value of the one pressed, so the reply text travels with either choice. The length limit
      // comes from the shared contract.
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

/**
 * The function is exported uncalled, so the list is queried when the page is built.
 */
export const seccionesDeMudanzas = { mudanzas: seccionDeMudanzas };
