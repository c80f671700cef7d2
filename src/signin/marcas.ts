// What this phone remembers about biometric sign-in: which customer is bound,
// and whether the last session ended by signing out on purpose. Local storage
// may be unreachable (private modes, a locked-down view); then reads give
// nothing and writes are skipped.

export interface VinculoBiometrico {
  email: string;
  nombre: string;
}

export const claveDeVinculo = 'odcBioVinculo';
export const claveDeSalida = 'odcBioSalio';

function almacen(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function leer(clave: string): string | null {
  try {
    return almacen()?.getItem(clave) ?? null;
  } catch {
    return null;
  }
}

/** The bound customer, or null when absent, unreadable or not a record with an e-mail. */
export function leerVinculo(): VinculoBiometrico | null {
  const texto = leer(claveDeVinculo);
  if (texto === null) return null;
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return null;
  }
  if (typeof valor !== 'object' || valor === null) return null;
  const { email, nombre } = valor as { email?: unknown; nombre?: unknown };
  if (typeof email !== 'string') return null;
  return { email, nombre: typeof nombre === 'string' ? nombre : '' };
}

/** Records the customer bound on this phone, replacing any other. */
export function guardarVinculo(v: VinculoBiometrico): void {
  try {
    almacen()?.setItem(claveDeVinculo, JSON.stringify({ email: v.email, nombre: v.nombre }));
  } catch {
    // Without storage the phone simply keeps no binding.
  }
}

export function borrarVinculo(): void {
  try {
    almacen()?.removeItem(claveDeVinculo);
  } catch {
    // Nothing to undo when storage cannot be reached.
  }
}

export function marcarSalida(): void {
  try {
    almacen()?.setItem(claveDeSalida, '1');
  } catch {
    // Without storage the mark is simply not kept.
  }
}

export function borrarMarcaDeSalida(): void {
  try {
    almacen()?.removeItem(claveDeSalida);
  } catch {
    // Nothing to undo when storage cannot be reached.
  }
}

export function haySalida(): boolean {
  return leer(claveDeSalida) === '1';
}
