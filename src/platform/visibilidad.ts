import type { Baja } from './tipos';

/** Hidden or visible, as the document reports it; the shell and the browser both raise it. */
export function escucharVisibilidad(escucha: (visible: boolean) => void): Baja {
  const alCambiar = (): void => {
    escucha(document.visibilityState === 'visible');
  };
  document.addEventListener('visibilitychange', alCambiar);
  return () => {
    document.removeEventListener('visibilitychange', alCambiar);
  };
}
