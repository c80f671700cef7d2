// Google and Apple sign-in: the server's public configuration (asked once per run), the
// providers it gives on this platform, and the provider's id token for a fresh nonce.

import { hacerLlamada } from '../core/api';
import { configPublica } from '../core/api/entrada';
import { clienteWebDeGoogle } from '../core/config';
import type { ConfigPublica, ProveedorSocial } from '../core/contrato';
import { plataforma } from '../platform/plataforma';
import type { AjustesDeInicioSocial, OpcionesDeInicioSocial } from '../platform/tipos';

/** The provider gave no id token: the attempt ends without a message. */
export class InicioCancelado extends Error {
  constructor() {
    super('Inicio cancelado');
    this.name = 'InicioCancelado';
  }
}

function leerConfig(v: unknown): ConfigPublica | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const texto = (x: unknown) => (typeof x === 'string' ? x : null);
  return {
    google: o.google === true,
    apple: o.apple === true,
    google_web_client_id: texto(o.google_web_client_id),
    google_ios_client_id: texto(o.google_ios_client_id),
  };
}

let configPendiente: Promise<ConfigPublica | null> | null = null;

/** The run's one request for the configuration; a failed one is asked again by the next caller. */
export function pedirConfig(): Promise<ConfigPublica | null> {
  if (!configPendiente) {
    const pedido = hacerLlamada(configPublica()).then(leerConfig);
    configPendiente = pedido;
    pedido.catch(() => {
      if (configPendiente === pedido) configPendiente = null;
    });
  }
  return configPendiente.catch(() => null);
}

/** Forgets the shared request and the last initialisation, as a new run would. */
export function olvidarConfigSocial(): void {
  configPendiente = null;
  claveInicializada = '';
}

/** The providers to offer, "apple" before "google". */
export function proveedoresSociales(config: ConfigPublica | null): ProveedorSocial[] {
  const p = plataforma();
  if (!config || !p.esNativa) return [];
  const ios = p.nombre === 'ios';
  const hay = p.social !== null;
  const lista: ProveedorSocial[] = [];
  if (ios && config.apple && hay) lista.push('apple');
  const cliente = ios
    ? (config.google_ios_client_id ?? '')
    : (config.google_web_client_id ?? clienteWebDeGoogle);
  if (config.google && cliente !== '' && hay) lista.push('google');
  // Google is never offered alone on iOS.
  if (ios && !lista.includes('apple')) return [];
  return lista;
}

let claveInicializada = '';

function claveDe(config: ConfigPublica): string {
  return JSON.stringify([
    config.google_web_client_id ?? null,
    config.google_ios_client_id ?? null,
    config.apple,
  ]);
}

/** Initialises the facility when the client ids or the Apple flag changed since the last success. */
export async function prepararSocial(config: ConfigPublica): Promise<void> {
  const clave = claveDe(config);
  if (clave === claveInicializada) return;
  const p = plataforma();
  if (!p.social) throw new Error('Sin inicio social');
  const ajustes: AjustesDeInicioSocial = {};
  if (config.google) {
    const web = config.google_web_client_id ?? clienteWebDeGoogle;
    ajustes.google = {
      webClientId: web,
      ...(config.google_ios_client_id ? { iOSClientId: config.google_ios_client_id } : {}),
      iOSServerClientId: web,
      mode: 'online',
    };
  }
  if (config.apple && p.nombre === 'ios') ajustes.apple = {};
  await p.social.inicializar(ajustes);
  claveInicializada = clave;
}

/** 32 random bytes in base64url without padding: 43 characters. */
export function crearNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  let binario = '';
  for (const b of bytes) binario += String.fromCharCode(b);
  return btoa(binario).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The provider's id token and the nonce it was asked with. */
export async function pedirIdToken(
  proveedor: ProveedorSocial,
  config: ConfigPublica,
): Promise<{ idToken: string; nonce: string }> {
  const nonce = crearNonce();
  await prepararSocial(config);
  const p = plataforma();
  if (!p.social) throw new Error('Sin inicio social');
  let opciones: OpcionesDeInicioSocial;
  if (proveedor === 'apple') opciones = { proveedor, scopes: ['email', 'name'], nonce };
  else if (p.nombre === 'ios')
    opciones = { proveedor, scopes: ['email', 'profile'], nonce, forcePrompt: true };
  else opciones = { proveedor, nonce, forcePrompt: true };
  let idToken: string | null;
  try {
    ({ idToken } = await p.social.entrar(opciones));
  } catch {
    // The plugin's own text is English and technical; the person gets the app's.
    throw new Error(`No pudimos entrar con ${proveedor === 'apple' ? 'Apple' : 'Google'}. Probá de nuevo.`);
  }
  if (!idToken) throw new InicioCancelado();
  return { idToken, nonce };
}
