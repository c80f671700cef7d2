// The platform's biometric prompt, without the device credential fallback.

import type { Biometria } from '../tipos';
import { moduloBiometrico } from './biometrico';
import { conLimite } from './limite';

export const biometria: Biometria = {
  disponibilidad() {
    // Screens wait on this before offering biometrics, so it is bounded; the prompt is not,
    // since it waits on the customer.
    return conLimite(
      (async () => {
        const { NativeBiometric } = await moduloBiometrico();
        const r = await NativeBiometric.isAvailable({ useFallback: false });
        return { disponible: r.isAvailable, tipo: r.biometryType };
      })(),
      'isAvailable',
    );
  },
  async pedir(o) {
    try {
      const { NativeBiometric } = await moduloBiometrico();
      await NativeBiometric.verifyIdentity({
        reason: o.razon,
        title: o.titulo,
        subtitle: o.subtitulo,
        negativeButtonText: o.botonNegativo,
        maxAttempts: o.intentosMaximos,
        useFallback: false,
      });
      return true;
    } catch {
      // Cancel, too many attempts and errors all mean "not verified".
      return false;
    }
  },
};
