import { plataforma } from '../platform/plataforma';

/**
 * The platform's plain biometric prompt, without fallback to the device
 * credential. True only on success; a cancel, too many attempts, a missing
 * facility or any failure all count as no.
 */
export async function pedirBiometria(): Promise<boolean> {
  const biometria = plataforma().biometria;
  if (!biometria) return false;
  try {
    return await biometria.pedir({
      razon: 'Ingresá con biometría',
      titulo: 'Ondrela',
      subtitulo: 'Ingresá con biometría',
      botonNegativo: 'Usar contraseña',
      intentosMaximos: 3,
    });
  } catch {
    return false;
  }
}
