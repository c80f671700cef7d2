// The error text and busy flag every form keeps, and the one way its requests run.

import { useCallback, useRef, useState } from 'preact/hooks';
import { hacerLlamada, textoDeError, type Llamada } from './api';
import { usarMostrada } from './usarMostrada';

export interface Envio {
  error: string | null;
  ocupado: boolean;
  /** Replaces the error text: a failed local check, or null to clear it. */
  setError: (texto: string | null) => void;
  /** Clears the error, sets busy and runs `pedido`; its failure becomes the error text. */
  enviar: (pedido: () => Promise<void>) => Promise<void>;
  /** Submit handler of a form (button or Enter): runs `accion` unless a request is under way. */
  alEnviar: (accion: () => unknown) => (e: Event) => void;
  /** The same for a tap outside a form (a card's button): runs `accion` unless a request is under way. */
  siEstaLibre: (accion: () => unknown) => void;
  /**
   * A request of an endpoint's module, for this screen: once the screen is gone its answer,
   * success or failure, is dropped and nothing after the await runs.
   */
  llamar: <T>(llamada: Llamada<T>) => Promise<T | undefined>;
  /** The same for any other promise whose outcome belongs to this screen. */
  mientrasSeMuestre: <T>(promesa: Promise<T>) => Promise<T>;
}

function useEnvio(): Envio {
  const [error, setErrorVisible] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // Two taps within one frame both reach the handler before `ocupado` is drawn.
  const enCursoRef = useRef(false);
  const mostrada = usarMostrada();

  const setError = useCallback(
    (texto: string | null) => {
      if (mostrada()) setErrorVisible(texto);
    },
    [mostrada],
  );

  const mientrasSeMuestre = useCallback(
    <T>(promesa: Promise<T>) =>
      new Promise<T>((resolver, rechazar) => {
        // A screen that is gone never hears back: the promise stays pending and is collected.
        promesa.then(
          (valor) => {
            if (mostrada()) resolver(valor);
          },
          (e: unknown) => {
            if (mostrada()) rechazar(e instanceof Error ? e : new Error(textoDeError(e)));
          },
        );
      }),
    [mostrada],
  );

  const llamar = useCallback(
    <T>(llamada: Llamada<T>) => mientrasSeMuestre(hacerLlamada(llamada)),
    [mientrasSeMuestre],
  );

  const enviar = useCallback(
    async (pedido: () => Promise<void>): Promise<void> => {
      enCursoRef.current = true;
      setError(null);
      setOcupado(true);
      try {
        await pedido();
      } catch (e) {
        setError(textoDeError(e));
      } finally {
        enCursoRef.current = false;
        if (mostrada()) setOcupado(false);
      }
    },
    [mostrada, setError],
  );

  const siEstaLibre = useCallback((accion: () => unknown) => {
    if (!enCursoRef.current) void accion();
  }, []);

  const alEnviar = useCallback(
    (accion: () => unknown) => (e: Event) => {
      e.preventDefault();
      siEstaLibre(accion);
    },
    [siEstaLibre],
  );

  return { error, ocupado, setError, enviar, alEnviar, siEstaLibre, llamar, mientrasSeMuestre };
}

// The hook rules of the linter only recognise English hook names; the app's name is the Spanish one.
export const usarEnvio = useEnvio;
