// The one way a screen (or a card) knows it was left: answers that come back later act on nothing.

import { useCallback, useLayoutEffect, useRef } from 'preact/hooks';

/**
 * A stable function that says whether the component is still shown. It turns false in a layout
 * cleanup, the moment the component goes: passive cleanups run only after the next paint.
 */
function useMostrada(): () => boolean {
  const mostradaRef = useRef(false);
  useLayoutEffect(() => {
    mostradaRef.current = true;
    return () => {
      mostradaRef.current = false;
    };
  }, []);
  return useCallback(() => mostradaRef.current, []);
}

// The hook rules of the linter only recognise English hook names; the app's name is the Spanish one.
export const usarMostrada = useMostrada;
