// Why the last session ended, for the signed-out screen that follows to say it once.
// For this run only: a reload or a new sign-in forgets it.

export type Despedida = 'sesion-cerrada' | 'cuenta-eliminada';

let despedida: Despedida | null = null;

export function ponerDespedida(motivo: Despedida | null): void {
  despedida = motivo;
}

/** Whether the last session ended for `motivo`; the first screen that asks takes it. */
export function tomarDespedida(motivo: Despedida): boolean {
  if (despedida !== motivo) return false;
  despedida = null;
  return true;
}
