import { useEffect, useState } from 'preact/hooks';

/** Rows drawn in the frame that follows the tap; the rest come in later batches. */
export const primeraTanda = 12;
const tanda = 50;

/**
 * How many of `total` rows to draw while `todas` is set. A long list is drawn in batches,
 * one task after each frame, so a tap on a cheap phone paints at once instead of waiting for every row.
 */
function useFilasDeAPoco(total: number, todas: boolean, cerradas: number): number {
  const [dibujadas, setDibujadas] = useState(primeraTanda);

  useEffect(() => {
    if (!todas) {
      setDibujadas(primeraTanda);
      return;
    }
    if (dibujadas >= total) return;
    // The next batch waits for a frame to be painted: a task queued at once would run before
    // the tap's own frame and put its rows into it.
    let temporizador: ReturnType<typeof setTimeout> | undefined;
    const cuadro = requestAnimationFrame(() => {
      temporizador = setTimeout(() => {
        setDibujadas((n) => n + tanda);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(cuadro);
      clearTimeout(temporizador);
    };
  }, [todas, dibujadas, total]);

  return todas ? Math.min(total, dibujadas) : Math.min(total, cerradas);
}

export const usarFilasDeAPoco = useFilasDeAPoco;
