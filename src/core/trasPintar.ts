/**
 * Runs `hacer` in a task of its own after the next painted frame (a call queued at once would
 * run before that frame and put its work into it). Gives what cancels it.
 */
export function trasPintar(hacer: () => void): () => void {
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  const cuadro = requestAnimationFrame(() => {
    temporizador = setTimeout(hacer, 0);
  });
  return () => {
    cancelAnimationFrame(cuadro);
    clearTimeout(temporizador);
  };
}
