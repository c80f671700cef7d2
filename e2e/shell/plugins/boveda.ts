// The app's own vault plugin `Boveda`, as its native code answers: slots kept in the
// phone's storage (so they survive a restart), opened behind a biometric prompt.

import type { ContextoNativo, LadoNativoDePlugin, PluginSimulado } from '../tipos';

export interface OpcionesDeBoveda {
  /** `disponible`'s answer; true by default. */
  disponible?: boolean;
  /** Slots the phone starts with; written only while the vault has never been used. */
  ranuras?: Record<string, string>;
  /** What the prompt of `abrir` does: the customer passes it (default) or presses cancel. */
  prompt?: 'acepta' | 'cancela';
}

function ladoNativoDeBoveda(ctx: ContextoNativo, opciones: unknown): LadoNativoDePlugin {
  const o = (opciones ?? {}) as OpcionesDeBoveda;
  const clave = 'ranuras';
  const leer = () => (ctx.leerGuardado(clave) ?? {}) as Record<string, string>;
  if (o.ranuras && ctx.leerGuardado(clave) === null) ctx.guardar(clave, o.ranuras);
  const ranuraDe = (op: Record<string, unknown>): string => {
    if (typeof op.ranura !== 'string' || op.ranura === '') throw ctx.rechazo('Falta la ranura', 'argumentos');
    return op.ranura;
  };
  return {
    metodos: {
      disponible: () => ({ ok: o.disponible ?? true }),
      sellar: (op) => {
        const ranura = ranuraDe(op);
        if (typeof op.token !== 'string') throw ctx.rechazo('Falta el token', 'argumentos');
        ctx.guardar(clave, { ...leer(), [ranura]: op.token });
        return undefined;
      },
      abrir: (op) => {
        const ranura = ranuraDe(op);
        for (const campo of ['titulo', 'subtitulo', 'cancelar']) {
          if (typeof op[campo] !== 'string') throw ctx.rechazo(`Falta ${campo}`, 'argumentos');
        }
        const token = leer()[ranura];
        // The key behind an empty slot does not exist: nothing to prompt for.
        if (token === undefined) throw ctx.rechazo('La ranura está vacía', 'sin-ranura');
        if (o.prompt === 'cancela') throw ctx.rechazo('Cancelado por el usuario', 'cancelado');
        return { token };
      },
      olvidar: (op) => {
        const ranura = ranuraDe(op);
        ctx.guardar(clave, Object.fromEntries(Object.entries(leer()).filter(([k]) => k !== ranura)));
        return undefined;
      },
    },
  };
}

const metodos = ['disponible', 'sellar', 'abrir', 'olvidar'] as const;

export const pluginBoveda: PluginSimulado = {
  nombre: 'Boveda',
  metodos: { android: metodos, ios: metodos },
  ladoNativo: ladoNativoDeBoveda,
};
