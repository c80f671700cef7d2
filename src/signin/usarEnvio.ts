// The error text and busy flag every signed-out form keeps, and the one way its request runs.

import { useState } from 'preact/hooks';
import { textoDeError } from '../core/api';

export interface Envio {
  error: string | null;
  ocupado: boolean;
  /** Replaces the error text: a failed local check, or null to clear it. */
  setError: (texto: string | null) => void;
  /** Clears the error, sets busy and runs `pedido`; its failure becomes the error text. */
  enviar: (pedido: () => Promise<void>) => Promise<void>;
  /** Submit handler of a form (button or Enter): runs `accion` unless a request is under way. */
  alEnviar: (accion: () => unknown) => (e: Event) => void;
}

function useEnvio(): Envio {
  const [error, setError] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);

  async function enviar(pedido: () => Promise<void>): Promise<void> {
    setError(null);
    setOcupado(true);
    try {
      await pedido();
    } catch (e) {
      setError(textoDeError(e));
    } finally {
      setOcupado(false);
    }
  }

  function alEnviar(accion: () => unknown) {
    return (e: Event) => {
      e.preventDefault();
      if (!ocupado) void accion();
    };
  }

  return { error, ocupado, setError, enviar, alEnviar };
}

// The hook rules of the linter only recognise English hook names; the app's name is the Spanish one.
export const usarEnvio = useEnvio;
