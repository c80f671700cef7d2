// Pieces every e-mail sign-in request shares.

import type { CamposDeDispositivo } from '../core/contrato';
import { codigoDePlataforma, nombreDeDispositivo } from '../core/sesion';

export function camposDeDispositivo(): CamposDeDispositivo {
  return { dispositivo: nombreDeDispositivo(), plataforma: codigoDePlataforma() };
}

/** The session token of a sign-in answer; an answer without one is a failed sign-in, not a crash. */
export function tokenDeEntrada(respuesta: unknown): string {
  if (typeof respuesta === 'object' && respuesta !== null) {
    const { token } = respuesta as { token?: unknown };
    if (typeof token === 'string' && token !== '') return token;
  }
  throw new Error('No pudimos hacerlo. Probá de nuevo.');
}
