// The customer's session token, and the values that describe this phone to the server.

import { plataforma } from '../platform/plataforma';
import { prefijoDeSesion } from './config';

export const servidorDeSesion = 'com.ondrela.clientes.sesion';
const usuarioDeSesion = 'sesion';
export const claveDelDispositivo = 'odcDispositivo';

// The token known in this run; on the phone it is also kept in the credential store.
let copia: string | null = null;
// The session epoch: it moves whenever a session begins or ends (a token saved or deleted, the
// data emptied). Whatever started under an earlier epoch belongs to another session and acts on nothing.
let epoca = 0;

/** The current session epoch. */
export function epocaDeSesion(): number {
  return epoca;
}

/** A session begins or ends: everything started before it lands nowhere. */
export function cambiarDeSesion(): void {
  epoca++;
}

/** A guard for work started now: true while the session it started in is still the current one. */
export function enEstaSesion(): () => boolean {
  const inicio = epoca;
  return () => inicio === epoca;
}

/** False when no token can turn up: none in this run and no store to read one from (a plain browser). */
export function puedeHaberSesion(): boolean {
  return copia !== null || plataforma().credenciales !== null;
}

export async function leerSesion(): Promise<string | null> {
  if (copia) return copia;
  const almacen = plataforma().credenciales;
  if (!almacen) return null;
  // A store read that started before a save or delete cannot bring back an old token.
  const vigente = enEstaSesion();
  let leida: string | null = null;
  try {
    if (await almacen.existe(servidorDeSesion)) {
      const { clave } = await almacen.leer(servidorDeSesion);
      if (typeof clave === 'string' && clave.startsWith(prefijoDeSesion)) leida = clave;
    }
  } catch {
    leida = null;
  }
  if (vigente()) copia = leida;
  return copia;
}

export async function guardarSesion(t: string): Promise<void> {
  copia = t;
  cambiarDeSesion();
  const almacen = plataforma().credenciales;
  if (!almacen) return;
  try {
    await almacen.escribir(servidorDeSesion, { usuario: usuarioDeSesion, clave: t });
  } catch {
    // This run keeps the token in memory; the next start is simply signed out.
  }
}

export async function borrarSesion(): Promise<void> {
  copia = null;
  cambiarDeSesion();
  const almacen = plataforma().credenciales;
  if (!almacen) return;
  try {
    await almacen.borrar(servidorDeSesion);
  } catch {
    // Nothing to tell the customer; the memory copy is already gone.
  }
}

function nuevoUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID exists only in secure contexts; a page on plain http still needs an id.
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** This installation's id, created on first use and kept in local storage. */
export function dispositivoId(): string {
  let almacen: Storage;
  let guardado: string | null;
  try {
    almacen = window.localStorage;
    guardado = almacen.getItem(claveDelDispositivo);
  } catch {
    return nuevoUuid();
  }
  if (guardado) return guardado;
  const nuevo = nuevoUuid();
  try {
    almacen.setItem(claveDelDispositivo, nuevo);
  } catch {
    // Unwritable storage: this call's id is all there is.
  }
  return nuevo;
}

/** The phone's name in the customer's list of sessions, from the user agent. */
export function nombreDeDispositivo(): string {
  const p = plataforma();
  const agente = p.agenteDeUsuario();
  const porDefecto = p.esNativa ? 'Teléfono' : 'Navegador';
  let nombre: string;
  const android = /Android [0-9.]+; ([^;)]*)/.exec(agente);
  if (android) {
    nombre = android[1] ?? '';
  } else {
    const iphone = agente.indexOf('iPhone');
    const ipad = agente.indexOf('iPad');
    if (iphone < 0 && ipad < 0) nombre = porDefecto;
    else if (ipad < 0 || (iphone >= 0 && iphone < ipad)) nombre = 'iPhone';
    else nombre = 'iPad';
  }
  // An agent with an empty model ("Android 13; )") still needs a readable name.
  return nombre.trim().slice(0, 120) || porDefecto;
}

export function codigoDePlataforma(): 'android' | 'ios' | 'web' {
  const { nombre } = plataforma();
  return nombre === 'android' || nombre === 'ios' ? nombre : 'web';
}
