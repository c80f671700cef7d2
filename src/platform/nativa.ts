// The Capacitor phone shell. Plugins load on first use, so a browser never fetches them.

import { Capacitor } from '@capacitor/core';
import type { AlmacenDeCredenciales, Biometria, NombreDePlataforma, Plataforma } from './tipos';
import { escucharVisibilidad } from './visibilidad';

// A Capacitor plugin object answers every property as a native method, `then` included,
// so a promise must never resolve to one: awaiting it would wait forever on a native
// `then`. The module travels through the promise instead.
function moduloBiometrico() {
  return import('@capgo/capacitor-native-biometric');
}

const credenciales: AlmacenDeCredenciales = {
  async existe(servidor) {
    const { NativeBiometric } = await moduloBiometrico();
    const { isSaved } = await NativeBiometric.isCredentialsSaved({ server: servidor });
    return isSaved;
  },
  async leer(servidor) {
    const { NativeBiometric } = await moduloBiometrico();
    const { username, password } = await NativeBiometric.getCredentials({ server: servidor });
    return { usuario: username, clave: password };
  },
  async escribir(servidor, entrada) {
    const { NativeBiometric } = await moduloBiometrico();
    await NativeBiometric.setCredentials({
      server: servidor,
      username: entrada.usuario,
      password: entrada.clave,
    });
  },
  async borrar(servidor) {
    const { NativeBiometric } = await moduloBiometrico();
    await NativeBiometric.deleteCredentials({ server: servidor });
  },
};

const biometria: Biometria = {
  async disponibilidad() {
    const { NativeBiometric } = await moduloBiometrico();
    const r = await NativeBiometric.isAvailable({ useFallback: false });
    return { disponible: r.isAvailable, tipo: r.biometryType };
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

function nombreNativo(): NombreDePlataforma {
  const nombre = Capacitor.getPlatform();
  return nombre === 'android' || nombre === 'ios' ? nombre : 'web';
}

export function crearPlataformaNativa(): Plataforma {
  return {
    nombre: nombreNativo(),
    esNativa: true,
    credenciales,
    biometria,
    aperturas: {
      async escuchar(escucha) {
        const { App } = await import('@capacitor/app');
        const registro = await App.addListener('appUrlOpen', (e) => {
          escucha(e.url);
        });
        return () => {
          registro.remove().catch(() => undefined);
        };
      },
    },
    alCambiarVisibilidad: escucharVisibilidad,
    abrirExterno(url) {
      // The shell hands any address outside the app to the system.
      window.location.href = url;
    },
    agenteDeUsuario: () => navigator.userAgent,
  };
}
