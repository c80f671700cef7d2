// A native call can stay unanswered for good (a keystore that locks up, a plugin that
// never calls back). Calls the app waits on are bounded, and past the bound they fail.

/** How long a bounded native call may take before it counts as failed. */
export const limiteDeLlamadaMs = 3000;

/** The call's own outcome, or a failure once `ms` have passed without one. */
export function conLimite<T>(llamada: Promise<T>, que: string, ms = limiteDeLlamadaMs): Promise<T> {
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  const vencida = new Promise<never>((_, rechazar) => {
    temporizador = setTimeout(() => {
      rechazar(new Error(`${que}: sin respuesta del teléfono en ${String(ms)} ms`));
    }, ms);
  });
  return Promise.race([llamada, vencida]).finally(() => {
    clearTimeout(temporizador);
  });
}
