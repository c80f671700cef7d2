// The console's section for today's round: where each linked customer's delivery stands,
// with buttons to start, pause, resume and advance it.

import type { Base } from '../../db.ts';
import { segundosPorPaso, seguimientoDe } from '../../seguimiento.ts';
import { celda, escapar } from './html.ts';
import { nombreDeEstadoDeSeguimiento } from './nombresDeConsola.ts';

/**
 * Each pair holds the value posted as accion and the button's label. Both go into the HTML
 * unescaped, which works because they are constants written here.
 */
const botones: [string, string][] = [
  ['empezar', 'Empezar de nuevo'],
  ['pausar', 'Pausar'],
  ['seguir', 'Seguir'],
  ['avanzar', 'Avanzar un paso'],
  ['quitar', 'Sin reparto hoy'],
];

function seccionDeRecorridos(db: Base): string {
  // One row per link, so a customer linked to two accounts appears twice. The LEFT JOIN keeps
  // customers with no seguimientos row, and those without a latitude are left out.
  const filas = db
    .prepare<
      [],
      {
        vinculo: string;
        cliente_id: number;
        empresa: string;
        nombre: string;
        email: string;
        /**
         * 1 is running, 0 is paused, and null means the LEFT JOIN found no row.
         */
        corriendo: number | null;
      }
    >(
      `SELECT v.id AS vinculo, c.id AS cliente_id, e.nombre AS empresa, c.nombre, cu.email, s.corriendo
       FROM vinculos v JOIN clientes c ON c.id = v.cliente_id JOIN cuentas cu ON cu.id = v.cuenta_id
       JOIN empresas e ON e.id = c.empresa_id
       LEFT JOIN seguimientos s ON s.cliente_id = c.id
       WHERE c.lat IS NOT NULL ORDER BY v.creado_at, v.rowid`,
    )
    .all();
  if (filas.length === 0) return '<p>Ningún cliente vinculado vive en el mapa de la demo.</p>';
  const cuerpo = filas
    .map((f) => {
      // The state, stops and position come from this call, made once per row; the query supplies
      // just the running flag.
      const l = seguimientoDe(db, f.cliente_id);
      const camion = l.mapa.repartidor
        ? `${l.mapa.repartidor.lat}, ${l.mapa.repartidor.lng}`
        : 'Sin posición';
      // Every button gets its own form, so a click posts one accion together with the link's id.
      const formularios = botones
        .map(
          ([accion, texto]) => `<form method="post" action="/demo/consola/recorrido">
            <input type="hidden" name="vinculo" value="${escapar(f.vinculo)}">
            <input type="hidden" name="accion" value="${accion}">
            <button type="submit">${texto}</button></form>`,
        )
        .join(' ');
      // Compared with === because null must add nothing: a plain truth test would label a customer
      // without a round as paused.
      const marcha = f.corriendo === 1 ? ' · en marcha' : f.corriendo === 0 ? ' · en pausa' : '';
      // celda inserts its content as given, so database text is escaped here. Zero stops shows as
      // 0, and only null becomes a dash.
      return `<tr>
        ${celda('Distribuidora', escapar(f.empresa))}
        ${celda('Cliente', `${escapar(f.nombre)}<br><small>${escapar(f.email)}</small>`)}
        ${celda('Estado', `${escapar(nombreDeEstadoDeSeguimiento(l.estado))}${marcha}`)}
        ${celda('Paradas antes', l.paradas === null ? '—' : String(l.paradas))}
        ${celda('Camión', escapar(camion))}
        ${celda('Acciones', formularios)}
      </tr>`;
    })
    .join('');
  return `<p>Un reparto en marcha avanza un paso cada ${segundosPorPaso} segundos.</p>
  <table>
    <caption>Reparto de hoy por cliente</caption>
    <thead><tr><th scope="col">Distribuidora</th><th scope="col">Cliente</th><th scope="col">Estado</th><th scope="col">Paradas antes</th>
      <th scope="col">Camión</th><th scope="col">Acciones</th></tr></thead>
    <tbody>${cuerpo}</tbody>
  </table>`;
}

export const seccionesDeSeguimiento = { recorridos: seccionDeRecorridos };
