// This phone's push token on the server.

import type { Llamada } from '../api';
import type { CuerpoDePush } from '../contrato';
import { rutaDe } from './ruta';

export function registrarToken(cuerpo: CuerpoDePush): Llamada<unknown> {
  return { ruta: rutaDe('push'), opciones: { method: 'POST', body: cuerpo } };
}

export function borrarPush(): Llamada<unknown> {
  // Sends neither a token nor a body, whereas desvincularBiometria names its device in the path.
  return { ruta: rutaDe('push'), opciones: { method: 'DELETE' } };
}
