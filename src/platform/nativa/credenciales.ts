// The phone's secure credential store, through the biometric plugin's keystore entries.

import type { AlmacenDeCredenciales } from '../tipos';
import { moduloBiometrico } from './biometrico';
import { conLimite } from './limite';

// Every call is bounded: the start waits on the read, a sign-in on the write and a
// sign-out on the delete, and none of them may hang on a store that does not answer.
export const credenciales: AlmacenDeCredenciales = {
  existe(servidor) {
    return conLimite(
      (async () => {
        const { NativeBiometric } = await moduloBiometrico();
        const { isSaved } = await NativeBiometric.isCredentialsSaved({ server: servidor });
        return isSaved;
      })(),
      'isCredentialsSaved',
    );
  },
  leer(servidor) {
    return conLimite(
      (async () => {
        const { NativeBiometric } = await moduloBiometrico();
        const { username, password } = await NativeBiometric.getCredentials({ server: servidor });
        return { usuario: username, clave: password };
      })(),
      'getCredentials',
    );
  },
  escribir(servidor, entrada) {
    return conLimite(
      (async () => {
        const { NativeBiometric } = await moduloBiometrico();
        await NativeBiometric.setCredentials({
          server: servidor,
          username: entrada.usuario,
          password: entrada.clave,
        });
      })(),
      'setCredentials',
    );
  },
  borrar(servidor) {
    return conLimite(
      (async () => {
        const { NativeBiometric } = await moduloBiometrico();
        await NativeBiometric.deleteCredentials({ server: servidor });
      })(),
      'deleteCredentials',
    );
  },
};
