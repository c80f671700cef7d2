// The console's section of complaints: the latest ones, with the distributor's form for each.

import { limitesDeTexto, type EstadoDeReclamo } from '../../../src/core/contrato.ts';
import type { Base } from '../../db.ts';
import { escapar, instante } from './html.ts';
import { nombreDeTipoDeReclamo } from './nombresDeConsola.ts';

/**
 * `tipo` and `estado` arrive as plain strings from the database; the first is turned into a
 * readable name before it is shown.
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
   * SQLite returns EXISTS as 0 or 1, so this is a number used as a flag, not a count of photos.
   */
  con_foto: number;
}

/**
 * Order and labels of the options in the state selector. The type rejects a misspelled key but
 * does not notice a missing one, so a new state in the contract has to be added here by hand.
 */
const estados: readonly [EstadoDeReclamo, string][] = [
  ['abierto', 'Recibido'],
  ['en_curso', 'En curso'],
  ['resuelto', 'Resuelto'],
];

/**
 * Unlike the moving notices, complaints are not grouped by state: the newest 100 are listed and
 * each keeps its form, so a resolved one can be reopened or its reply edited. The selector starts
 * on the stored state and the textarea on the stored reply, so saving one change sends the other
 * back as it was. The image is requested by its own URL and only when a photo exists. `pre` keeps
 * the customer's line breaks.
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

/**
 * Exposes the section under its key, for the page to call with its database.
 */
export const seccionesDeReclamos = { reclamos: seccionDeReclamos };
