import { crearPlataformaDeNavegador } from './navegador';
import type { Plataforma } from './tipos';

// Chosen once per run: the shell does not change under a running app.
let elegida: Plataforma | null = null;

interface VentanaDelShell {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the Capacitor shell: its Android or iOS bridge is there before
 * any script of ours (the same test as Capacitor's own `isNativePlatform`, without loading
 * @capacitor/core into a browser's first chunk). index.html's inline script makes it too.
 */
export function enElShellNativo(ventana: VentanaDelShell = window as VentanaDelShell): boolean {
  return Boolean(ventana.androidBridge ?? ventana.webkit?.messageHandlers?.bridge);
}

/**
 * Run once by the start-up before anything asks for the shell: inside the Capacitor shell its
 * facilities (and Capacitor with them) arrive as a chunk of their own, from the phone's own
 * files; a browser never fetches it.
 */
export async function prepararPlataforma(): Promise<void> {
  if (elegida || !enElShellNativo()) return;
  const { crearPlataformaNativa } = await import('./nativa/plataformaNativa');
  elegida ??= crearPlataformaNativa();
}

/** The shell the app runs in: the native Capacitor one, or a plain browser. */
export function plataforma(): Plataforma {
  if (elegida) return elegida;
  if (enElShellNativo()) throw new Error('The phone shell was asked for before the start-up installed it');
  elegida = crearPlataformaDeNavegador();
  return elegida;
}
