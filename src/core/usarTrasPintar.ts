import { useEffect, useState } from 'preact/hooks';

/**
 * The value as of the last painted frame. A tap that changes it paints its own feedback first
 * (a tab marked, a label changed); what hangs on the value is drawn in the task after that
 * frame, since every element drawn in the tap's frame delays it.
 */
function useTrasPintar<T>(valor: T): T {
  const [pintado, setPintado] = useState(valor);
  // Effects run after the frame that painted the render which changed `valor`.
  useEffect(() => {
    setPintado(() => valor);
  }, [valor]);
  return pintado;
}

// The hook rules of the linter only recognise English hook names; the app's name is the Spanish one.
export const usarTrasPintar = useTrasPintar;
