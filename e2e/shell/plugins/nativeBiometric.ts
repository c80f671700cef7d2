// @capgo/capacitor-native-biometric's native side: a credential store kept in the
// phone's storage (so it survives a restart) and the biometric prompt.

import type { ContextoNativo, LadoNativoDePlugin, PluginSimulado, TablaDePlugin } from '../tipos';

/** One credential store entry, as the plugin keeps it. */
export interface EntradaNativa {
  username: string;
  password: string;
}

export interface OpcionesBiometricas {
  /** Entries the store starts with; written only while the store has never been used. */
  credenciales?: Record<string, EntradaNativa>;
  /**
   * Enrolled biometrics (type as the plugin numbers them) and whether prompts succeed; none
   * by default. `intentos` scripts each attempt in turn across prompts ("si", "no" for a
   * finger not recognised, "cancela"); once it runs out, `acepta` decides every attempt.
   */
  biometria?: { tipo: number; acepta: boolean; intentos?: ('si' | 'no' | 'cancela')[] };
}

/** Where the store lives among the plugin's saved values. */
export const claveDelAlmacen = 'credenciales';

function ladoNativoBiometrico(ctx: ContextoNativo, opciones: unknown): LadoNativoDePlugin {
  const o = (opciones ?? {}) as OpcionesBiometricas;
  const clave = 'credenciales';
  const leer = () => (ctx.leerGuardado(clave) ?? {}) as Record<string, EntradaNativa>;
  const escribir = (almacen: Record<string, EntradaNativa>) => {
    ctx.guardar(clave, almacen);
  };
  if (o.credenciales && ctx.leerGuardado(clave) === null) escribir(o.credenciales);
  const intentos = [...(o.biometria?.intentos ?? [])];

  const servidorDe = (opciones: Record<string, unknown>): string => {
    const servidor = opciones.server;
    if (typeof servidor !== 'string') throw ctx.rechazo('No server name was provided');
    return servidor;
  };

  return {
    metodos: {
      isCredentialsSaved: (op) => ({ isSaved: Object.hasOwn(leer(), servidorDe(op)) }),
      getCredentials: (op) => {
        const entrada = leer()[servidorDe(op)];
        if (!entrada) throw ctx.rechazo('No credentials found');
        return { username: entrada.username, password: entrada.password };
      },
      setCredentials: (op) => {
        const { username, password, server } = op;
        if (typeof username !== 'string' || typeof password !== 'string' || typeof server !== 'string') {
          throw ctx.rechazo('Missing properties');
        }
        escribir({ ...leer(), [server]: { username, password } });
        return undefined;
      },
      deleteCredentials: (op) => {
        const servidor = servidorDe(op);
        escribir(Object.fromEntries(Object.entries(leer()).filter(([k]) => k !== servidor)));
        return undefined;
      },
      isAvailable: () =>
        o.biometria
          ? {
              isAvailable: true,
              biometryType: o.biometria.tipo,
              deviceIsSecure: true,
              strongBiometryIsAvailable: true,
              authenticationStrength: 1,
            }
          : {
              isAvailable: false,
              biometryType: 0,
              deviceIsSecure: true,
              strongBiometryIsAvailable: false,
              authenticationStrength: 0,
              errorCode: 3,
            },
      verifyIdentity: (op) => {
        if (!o.biometria) throw ctx.rechazo('Biometrics not enrolled', '3');
        // The prompt stays up through failed attempts, up to maxAttempts (the plugin's default is 5).
        const tope = typeof op.maxAttempts === 'number' ? op.maxAttempts : 5;
        for (let i = 0; i < tope; i++) {
          const intento = intentos.shift() ?? (o.biometria.acepta ? 'si' : 'cancela');
          ctx.anotar(`intento ${intento}`);
          if (intento === 'si') return undefined;
          if (intento === 'cancela') throw ctx.rechazo('User canceled biometric authentication', '16');
        }
        throw ctx.rechazo('Too many attempts', '4');
      },
    },
  };
}

const metodos = [
  'isAvailable',
  'verifyIdentity',
  'getCredentials',
  'setCredentials',
  'deleteCredentials',
  'getSecureCredentials',
  'isCredentialsSaved',
  'setData',
  'getData',
  'getSecureData',
  'deleteData',
  'isDataSaved',
  'getPluginVersion',
] as const;

export const pluginNativeBiometric: PluginSimulado = {
  nombre: 'NativeBiometric',
  metodos: { android: metodos, ios: metodos },
  ladoNativo: ladoNativoBiometrico,
};

/** Every method of the plugin rejects, as a broken keystore makes it. */
export const biometricoQueFalla: TablaDePlugin = Object.fromEntries(
  metodos.map((m) => [m, { rechaza: 'Keystore unavailable' }]),
);
