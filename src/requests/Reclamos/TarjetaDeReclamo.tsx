/*
 * Draws one complaint as an article card, turning its raw type and state keys into display text
 * through the complaint tables. A type outside the table is headed "Reclamo" and a state outside
 * it gets no badge, so an unknown key still renders.
 */
import { estilos, tonos } from '../../core/estilos';
import { formatearDia } from '../../core/formato';
import type { ReclamoLeido } from '../../core/api/reclamos';
import { Insignia } from '../../core/widgets/Insignia';
import { estadoDeReclamo, textoDeTipo } from './reclamos';

/** One complaint sent: its kind, state, day, text and the distributor's answer once there is one. */
export function TarjetaDeReclamo({ reclamo: r }: { reclamo: ReclamoLeido }) {
  // Null for a key the table lacks; "abierto" gives "Recibido" in the atencion tone.
  const estado = estadoDeReclamo(r.estado);
  return (
    <article class={`${estilos.tarjeta} avisos-item`}>
      <div class="avisos-cabeza">
        <h2 class="avisos-titulo">{textoDeTipo(r.tipo) ?? 'Reclamo'}</h2>
        {estado && <Insignia clase={tonos[estado.tono]} texto={estado.texto} />}
      </div>
      <p class="avisos-fecha">
        {formatearDia(r.creado_at)}
        {r.con_foto && ' · con foto'}
      </p>
      <p class="avisos-parrafo">{r.texto}</p>
      {r.respuesta !== null && (
        <div class={estilos.exito}>
          <p class="avisos-rotulo-respuesta">Respuesta de tu distribuidora</p>
          <p class="avisos-parrafo">{r.respuesta}</p>
        </div>
      )}
    </article>
  );
}
