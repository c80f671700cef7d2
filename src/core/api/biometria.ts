// Biometric sign-in: binding this phone, signing in with its secret and unbinding it.

import type { Llamada } from '../api';
import type {
  PedidoDeEntradaBiometrica,
  PedidoDeVinculoBiometrico,
  RespuestaDeEntradaBiometrica,
  RespuestaDeVinculoBiometrico,
} from '../contrato';
import { rutaDe } from './ruta';

export function vincularBiometria(cuerpo: PedidoDeVinculoBiometrico): Llamada<RespuestaDeVinculoBiometrico> {
  // The secret travels in the body. Unlike the sign-in below, this call leaves sinSesion out.
  return { ruta: rutaDe('biometria', 'vincular'), opciones: { method: 'POST', body: cuerpo } };
}

export function entrarConBiometria(cuerpo: PedidoDeEntradaBiometrica): Llamada<RespuestaDeEntradaBiometrica> {
  // Marked sinSesion like the sign-in calls in entrada.ts, since signing in comes before there is
  // a session.
  return { ruta: rutaDe('biometria', 'entrar'), opciones: { method: 'POST', body: cuerpo, sinSesion: true } };
}

export function desvincularBiometria(dispositivo: string): Llamada<unknown> {
  // The device is named by the last path segment; nothing goes in a body.
  return { ruta: rutaDe('biometria', dispositivo), opciones: { method: 'DELETE' } };
}
