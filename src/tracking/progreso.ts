// The order's progress outside the app (an Android notification, an iOS live activity).
// No shell offers its plugins through the platform seam yet, so today the facility is
// absent everywhere and nothing is shown.

import type { Seguimiento } from '../core/contrato';
import { plataforma } from '../platform/plataforma';
import type { ArgumentosDeProgreso } from '../platform/tipos';

export function progresoDePedido(lectura: Pick<Seguimiento, 'estado' | 'paradas'>): number {
  const { estado, paradas } = lectura;
  if (estado === 'entregado' || estado === 'no_estaba') return 100;
  if (estado === 'cerca') return 90;
  if (estado === 'faltan' && paradas !== null) return Math.max(50, 90 - 10 * paradas);
  if (estado === 'en_camino') return 25;
  return 5;
}

export function argumentosDeProgreso(id: string, lectura: Seguimiento): ArgumentosDeProgreso {
  return {
    vinculo: id,
    titulo: 'Tu pedido está cerca',
    detalle: 'Lo vas a recibir en los próximos minutos',
    progreso: progresoDePedido(lectura),
    estado: lectura.estado,
    faltan: lectura.paradas ?? -1,
    empresa: lectura.empresa ?? '',
  };
}

/** Shows, updates or ends the progress display of a link; never fails and is not waited for. */
export function mostrarProgreso(id: string, lectura: Seguimiento): void {
  const p = plataforma();
  const progreso = p.nombre === 'web' ? null : p.progresoDePedido;
  if (!progreso) return;
  const { estado } = lectura;
  let llamada: Promise<unknown> | null = null;
  try {
    if (estado === 'entregado' || estado === 'no_estaba' || estado === 'sin_reparto') {
      llamada = progreso.terminar({ vinculo: id });
    } else if (estado === 'cerca' || estado === 'faltan') {
      llamada = progreso.mostrar(argumentosDeProgreso(id, lectura));
    }
  } catch {
    // A display that cannot be shown changes nothing for the screen.
  }
  llamada?.catch(() => undefined);
}
