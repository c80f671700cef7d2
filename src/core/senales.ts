// App-wide signals without data: window events raised and heard inside the app.

export type NombreDeSenal = 'od-recargar' | 'od-novedad';

export function emitirSenal(nombre: NombreDeSenal): void {
  window.dispatchEvent(new Event(nombre));
}

/** Listens to a signal; the answer undoes the subscription. */
export function escucharSenal(nombre: NombreDeSenal, fn: () => void): () => void {
  const escucha = (): void => {
    fn();
  };
  window.addEventListener(nombre, escucha);
  return () => {
    window.removeEventListener(nombre, escucha);
  };
}
