// Biometric sign-in on this phone: the prompt, the vault slot that keeps the server's
// per-device secret, and the binding record of marcas.ts.

import { ErrorApi, hacerLlamada } from '../core/api';
import {
  desvincularBiometria,
  entrarConBiometria as entradaBiometrica,
  vincularBiometria,
} from '../core/api/biometria';
import type {
  PedidoDeEntradaBiometrica,
  PedidoDeVinculoBiometrico,
  RespuestaDeEntradaBiometrica,
} from '../core/contrato';
import { codigoDePlataforma, dispositivoId } from '../core/sesion';
import { plataforma } from '../platform/plataforma';
import type { Boveda } from '../platform/tipos';
import { tokenDeEntrada } from './entrada';
import { borrarVinculo, guardarVinculo, type VinculoBiometrico } from './marcas';

/** The one slot the app keeps its secret in. */
export const ranura = 'acceso';

const textosDelPrompt = {
  razon: 'Ingresá con biometría',
  titulo: 'Ondrela',
  subtitulo: 'Ingresá con biometría',
  botonNegativo: 'Usar contraseña',
} as const;

/** The vault, only inside the native shell. */
export function obtenerBoveda(): Boveda | null {
  const p = plataforma();
  return p.esNativa ? p.boveda : null;
}

/**
 * The platform's plain biometric prompt, without fallback to the device
 * credential. True only on success; a cancel, too many attempts, a missing
 * facility or any failure all count as no.
 */
export async function pedirBiometria(): Promise<boolean> {
  const biometria = plataforma().biometria;
  if (!biometria) return false;
  try {
    return await biometria.pedir({ ...textosDelPrompt, intentosMaximos: 3 });
  } catch {
    return false;
  }
}

/** A vault, a slot it can keep, and enrolled biometrics; any failure means no. */
export async function biometriaDisponible(): Promise<{ ok: boolean }> {
  const boveda = obtenerBoveda();
  const biometria = plataforma().biometria;
  if (!boveda || !biometria) return { ok: false };
  try {
    if (!(await boveda.disponible()).ok) return { ok: false };
    const { disponible, tipo } = await biometria.disponibilidad();
    return { ok: disponible && tipo !== 0 };
  } catch {
    return { ok: false };
  }
}

/** Forgets the binding on this phone only. */
export async function olvidarVinculo(): Promise<void> {
  borrarVinculo();
  try {
    await obtenerBoveda()?.olvidar({ ranura });
  } catch {
    // An unerasable slot no longer has a record that points at it.
  }
}

/** Unbinds this phone on the server (failures ignored) and on the phone. */
export async function desactivarBiometria(): Promise<void> {
  try {
    await hacerLlamada(desvincularBiometria(dispositivoId()));
  } catch {
    // The phone forgets its secret either way; the server's copy then opens nothing.
  }
  await olvidarVinculo();
}

export type ResultadoDeActivacion = 'ok' | 'sin-bloqueo' | 'cancelado';

/** Binds this phone to the customer of `registro`; a server failure passes to the caller. */
export async function activarBiometria(
  registro: VinculoBiometrico,
  password: string | null,
): Promise<ResultadoDeActivacion> {
  const boveda = obtenerBoveda();
  if (!boveda) return 'sin-bloqueo';
  if (!(await pedirBiometria())) return 'cancelado';
  const cuerpo: PedidoDeVinculoBiometrico = {
    dispositivo_id: dispositivoId(),
    plataforma: codigoDePlataforma(),
    ...(password === null ? {} : { password }),
  };
  const respuesta = await hacerLlamada(vincularBiometria(cuerpo));
  const secreto = respuesta?.secreto;
  try {
    if (typeof secreto !== 'string' || secreto === '') throw new Error('sin secreto');
    await boveda.sellar({ token: secreto, ranura });
  } catch {
    // A secret the phone cannot keep must not stay valid on the server.
    await desactivarBiometria();
    return 'sin-bloqueo';
  }
  guardarVinculo(registro);
  return 'ok';
}

function codigoDe(e: unknown): unknown {
  return typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
}

export type ResultadoDeEntrada = { token: string } | 'sin-vinculo' | 'cancelado';

/** A session token, or why there is none; a server failure other than 401 passes to the caller. */
export async function entrarConBiometria(): Promise<ResultadoDeEntrada> {
  const boveda = obtenerBoveda();
  if (!boveda) return 'sin-vinculo';
  let secreto: string;
  try {
    ({ token: secreto } = await boveda.abrir({
      titulo: textosDelPrompt.titulo,
      subtitulo: textosDelPrompt.subtitulo,
      cancelar: textosDelPrompt.botonNegativo,
      ranura,
    }));
  } catch (e) {
    if (codigoDe(e) === 'cancelado') return 'cancelado';
    await olvidarVinculo();
    return 'sin-vinculo';
  }
  const cuerpo: PedidoDeEntradaBiometrica = { dispositivo_id: dispositivoId(), secreto };
  let respuesta: RespuestaDeEntradaBiometrica | undefined;
  try {
    respuesta = await hacerLlamada(entradaBiometrica(cuerpo));
  } catch (e) {
    if (e instanceof ErrorApi && e.status === 401) {
      await olvidarVinculo();
      return 'sin-vinculo';
    }
    throw e;
  }
  if (typeof respuesta?.secreto === 'string' && respuesta.secreto !== '') {
    try {
      await boveda.sellar({ token: respuesta.secreto, ranura });
    } catch {
      // The old secret is void on the server now; this sign-in still goes on.
      await olvidarVinculo();
    }
  }
  return { token: tokenDeEntrada(respuesta) };
}
