// A send that creates something carries an Idempotency-Key: made when the customer starts the
// send and sent again by each retry of the same thing until the server has answered, so a retry
// after a lost answer is answered with the first answer and creates nothing twice.

import { useState } from 'preact/hooks';
import { ErrorApi, hacerLlamada, type Llamada } from './api';

/** Sends a request of an endpoint's module for one kind of send of one screen, with its key. */
export type EnvioUnico = <T>(llamada: Llamada<T>) => Promise<T | undefined>;

/** 32 hex digits from the random source every page has (randomUUID needs a secure context). */
export function claveNueva(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

interface Pendiente {
  clave: string;
  /** What was sent with it: changing what was typed makes another send. */
  huella: string;
}

export function crearEnvioUnico(): EnvioUnico {
  let pendiente: Pendiente | null = null;
  return async <T>(llamada: Llamada<T>) => {
    const { ruta, opciones } = llamada;
    const huella = JSON.stringify([opciones.method ?? '', ruta, opciones.body ?? null]);
    if (pendiente?.huella !== huella) pendiente = { clave: claveNueva(), huella };
    const enviado = pendiente;
    const olvidar = () => {
      if (pendiente === enviado) pendiente = null;
    };
    try {
      const respuesta = await hacerLlamada({
        ...llamada,
        opciones: { ...opciones, claveDeIdempotencia: enviado.clave },
      });
      olvidar();
      return respuesta;
    } catch (e) {
      // The server answered, yes or no: the next send is a new one. With no answer (none, or one
      // cut on the way) it may have been taken, and only the same key can tell.
      if (e instanceof ErrorApi && e.status !== 0) olvidar();
      throw e;
    }
  };
}

function useEnvioUnico(): EnvioUnico {
  const [envio] = useState(crearEnvioUnico);
  return envio;
}

// The hook rules of the linter only recognise English hook names; the app's name is the Spanish one.
export const usarEnvioUnico = useEnvioUnico;
