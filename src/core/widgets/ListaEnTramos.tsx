import type { VNode } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { sinCambios } from '../sinCambios';
import { trasPintar } from '../trasPintar';

/** Rows of a stretch, the first one apart. */
export const filasPorTramo = 50;

type Dibujar<T> = (fila: T, indice: number) => VNode;

interface Tramo<T> {
  desde: number;
  filas: readonly T[];
}

/** The rows cut into stretches: the first `primeras` long, then `porTramo` each. */
export function partirEnTramos<T>(
  filas: readonly T[],
  primeras = filasPorTramo,
  porTramo = filasPorTramo,
): Tramo<T>[] {
  const tramos: Tramo<T>[] = [];
  for (let desde = 0; desde < filas.length;) {
    const hasta = desde === 0 ? primeras : desde + porTramo;
    tramos.push({ desde, filas: filas.slice(desde, hasta) });
    desde = hasta;
  }
  return tramos;
}

interface PropsDeTramo {
  filas: readonly unknown[];
  desde: number;
  dibujar: Dibujar<never>;
  saltable: boolean;
}

// Drawn again only when its own rows or the row drawing change: a new batch or a tap draws one
// stretch. Its rows go straight into the caller's list element, unless the browser may skip it
// off screen: that takes a box of its own.
const TramoDeFilas = sinCambios(function TramoDeFilas({ filas, desde, dibujar, saltable }: PropsDeTramo) {
  const fila = dibujar as Dibujar<unknown>;
  const filasDibujadas = filas.map((f, i) => fila(f, desde + i));
  if (!saltable) return <>{filasDibujadas}</>;
  return (
    // Sized off screen from its number of rows until it was first drawn.
    <div role="none" class="tramo" style={{ '--filas': String(filas.length) }}>
      {filasDibujadas}
    </div>
  );
});

/**
 * How many stretches to draw: the first at once, then one more after each painted frame. A
 * batch queued at once would run before the frame of the tap and put its rows into it.
 */
function useTramosDeAPoco(total: number, deAPoco: boolean): number {
  const [dibujados, setDibujados] = useState(1);

  useEffect(() => {
    if (!deAPoco) {
      setDibujados(1);
      return;
    }
    if (dibujados >= total) return;
    return trasPintar(() => {
      setDibujados((n) => n + 1);
    });
  }, [deAPoco, dibujados, total]);

  return deAPoco ? Math.min(total, dibujados) : total;
}

interface Props<T> {
  filas: readonly T[];
  /**
   * One row's element, with its key. Keep it between renders (`useCallback`): a new function
   * draws every stretch again, which is what a change that touches every row needs.
   */
  dibujar: Dibujar<T>;
  /** Draws only the first `hasta` rows, at once (a closed list). */
  hasta?: number;
  /** Draws the first stretch at once and each later one after a painted frame. */
  deAPoco?: boolean;
  /**
   * Rows of the first stretch, as long as the others unless told. A list drawn in batches gives
   * what shows at once: that stretch paints in the frame after the tap or the answer.
   */
  primeras?: number;
  /**
   * Puts each stretch in a box that the browser skips off screen (`content-visibility: auto`),
   * for a list whose every row a tap can change. A stretch never drawn on screen is then left out
   * of the accessibility tree too, so a list that only grows does without.
   */
  saltarFueraDePantalla?: boolean;
  /**
   * Rows of each later stretch. A skippable list wants them short: the browser then draws only
   * the stretches near the screen on every tap, not fifty rows around it.
   */
  porTramo?: number;
}

/**
 * A long list in stretches, each drawn again only when its own rows change, so adding a batch or
 * changing one row costs the same with a hundred rows or ten thousand. The caller owns the list
 * element around it.
 */
export function ListaEnTramos<T>({
  filas,
  dibujar,
  hasta,
  deAPoco = false,
  porTramo = filasPorTramo,
  primeras = porTramo,
  saltarFueraDePantalla = false,
}: Props<T>) {
  const cerrada = hasta !== undefined;
  const tramos = useMemo(
    () => partirEnTramos(hasta === undefined ? filas : filas.slice(0, hasta), primeras, porTramo),
    [filas, hasta, primeras, porTramo],
  );
  const dibujados = useTramosDeAPoco(tramos.length, deAPoco && !cerrada);
  return (
    <>
      {tramos.slice(0, dibujados).map((t) => (
        <TramoDeFilas
          key={t.desde}
          filas={t.filas}
          desde={t.desde}
          dibujar={dibujar}
          saltable={saltarFueraDePantalla}
        />
      ))}
    </>
  );
}
