import { Capacitor } from '@capacitor/core';
import { crearPlataformaDeNavegador } from './navegador';
import { crearPlataformaNativa } from './nativa/plataformaNativa';
import type { Plataforma } from './tipos';

// Chosen once per run: the shell does not change under a running app.
let elegida: Plataforma | null = null;

/** The shell the app runs in: the native Capacitor one, or a plain browser. */
export function plataforma(): Plataforma {
  elegida ??= Capacitor.isNativePlatform() ? crearPlataformaNativa() : crearPlataformaDeNavegador();
  return elegida;
}
