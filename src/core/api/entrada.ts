// Signing in, up and out, and what the signed-out screens ask before there is a session.

import type { Llamada } from '../api';
import type {
  PedidoConEmail,
  PedidoDeEntradaSocial,
  PedidoDeLogin,
  PedidoDeNuevaClave,
  PedidoDeRegistro,
  PedidoDeVerificacion,
  ProveedorSocial,
} from '../contrato';
import { rutaDe } from './ruta';

function sinSesion(ruta: string, body: unknown): Llamada<unknown> {
  return { ruta, opciones: { method: 'POST', body, sinSesion: true } };
}

export function entrar(cuerpo: PedidoDeLogin): Llamada<unknown> {
  return sinSesion(rutaDe('login'), cuerpo);
}

export function registrar(cuerpo: PedidoDeRegistro): Llamada<unknown> {
  return sinSesion(rutaDe('registro'), cuerpo);
}

export function verificarEmail(cuerpo: PedidoDeVerificacion): Llamada<unknown> {
  return sinSesion(rutaDe('verificar-email'), cuerpo);
}

export function reenviarVerificacion(cuerpo: PedidoConEmail): Llamada<unknown> {
  return sinSesion(rutaDe('verificar-email', 'reenviar'), cuerpo);
}

export function pedirRecuperacion(cuerpo: PedidoConEmail): Llamada<unknown> {
  return sinSesion(rutaDe('recuperar'), cuerpo);
}

export function confirmarRecuperacion(cuerpo: PedidoDeNuevaClave): Llamada<unknown> {
  return sinSesion(rutaDe('recuperar', 'confirmar'), cuerpo);
}

export function entrarConProveedor(
  proveedor: ProveedorSocial,
  cuerpo: PedidoDeEntradaSocial,
): Llamada<unknown> {
  return sinSesion(rutaDe('oauth', proveedor), cuerpo);
}

/** The public settings the sign-in buttons need. */
export function configPublica(): Llamada<unknown> {
  return { ruta: rutaDe('config'), opciones: { sinSesion: true } };
}

/** Ends this session on the server; `keepalive` for a page that is going away. */
export function salir(keepalive = false): Llamada<unknown> {
  return { ruta: rutaDe('logout'), opciones: { method: 'POST', ...(keepalive ? { keepalive: true } : {}) } };
}
