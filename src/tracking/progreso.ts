// The order's progress outside the app: an Android notification (ProgresoPedido) or an iOS
// live activity (LiveActivity). On iOS the server may drive the activity by push, so the
// activity tokens and the shell's start token are handed to it. Nothing here reports an error.

import { hacerLlamada } from '../core/api';
import { enviarTokenDeInicio, enviarTokenDeSeguimiento } from '../core/api/seguimiento';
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

/** Per run: the last activity token sent for each link. Never cleared, not at sign-out either. */
export const tokensDeActividad = new Map<string, string>();

let actividadesEscuchadas = false;

function progresoDelTelefono() {
  const p = plataforma();
  if (p.nombre !== 'android' && p.nombre !== 'ios') return null;
  return p.progresoDePedido;
}

/** Sends a link's activity token unless this very one was already sent for it in this run. */
export async function enviarTokenDeActividad(id: string, token: string | undefined): Promise<void> {
  if (!token || tokensDeActividad.get(id) === token) return;
  // Recorded first, so a failed send is not repeated in this run.
  tokensDeActividad.set(id, token);
  try {
    await hacerLlamada(enviarTokenDeSeguimiento(id, token));
  } catch {
    // The server simply does not drive this activity.
  }
}

async function mostrarYEnviar(id: string, lectura: Seguimiento): Promise<void> {
  const progreso = progresoDelTelefono();
  if (!progreso) return;
  const { estado } = lectura;
  if (estado === 'entregado' || estado === 'no_estaba' || estado === 'sin_reparto') {
    await progreso.terminar({ vinculo: id });
    return;
  }
  if (estado !== 'cerca' && estado !== 'faltan') return;
  const r = await progreso.mostrar(argumentosDeProgreso(id, lectura));
  if (plataforma().nombre === 'ios') await enviarTokenDeActividad(id, r?.token);
}

/** Shows, updates or ends the progress display of a link; never fails and is not waited for. */
export function mostrarProgreso(id: string, lectura: Seguimiento): void {
  try {
    mostrarYEnviar(id, lectura).catch(() => undefined);
  } catch {
    // A display that cannot be shown changes nothing for the screen.
  }
}

/** Once per run, on iOS: follows the activity tokens and hands over the shell's start token. */
export async function escucharActividades(): Promise<void> {
  const progreso = progresoDelTelefono();
  if (actividadesEscuchadas || plataforma().nombre !== 'ios' || !progreso) return;
  actividadesEscuchadas = true;
  try {
    if (progreso.escucharTokens) {
      await progreso.escucharTokens((vinculo, token) => {
        void enviarTokenDeActividad(vinculo, token);
      });
    }
    if (progreso.tokenInicio) {
      const token = (await progreso.tokenInicio())?.token;
      if (token) await hacerLlamada(enviarTokenDeInicio(token));
    }
  } catch {
    // Without these tokens the server cannot start or update activities by push.
  }
}
