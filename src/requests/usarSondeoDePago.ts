import { useLayoutEffect, useRef } from 'preact/hooks';
import { llamarApi } from '../core/api';
import { leerEstadoDeIntento } from '../core/lecturas';
import { rutaDeVinculo } from '../core/recursos';
import { plataforma } from '../platform/plataforma';

export const esperaDelSondeo = 8000;

/**
 * Asks for the state of a checkout attempt every 8 s and each time the app becomes visible
 * again, from the moment there is one until the screen closes or another attempt starts.
 * A failed poll changes nothing; an answer for an earlier attempt or a closed screen is dropped.
 */
function useSondeoDePago(id: string, pagoId: string | null, alEstado: (estado: string) => void): void {
  const alEstadoRef = useRef(alEstado);
  useLayoutEffect(() => {
    alEstadoRef.current = alEstado;
  });

  useLayoutEffect(() => {
    if (pagoId === null) return;
    let vigente = true;
    const consultar = () => {
      llamarApi(rutaDeVinculo(id, 'pago', pagoId)).then(
        (json) => {
          if (vigente) alEstadoRef.current(leerEstadoDeIntento(json).estado);
        },
        () => undefined,
      );
    };
    const reloj = setInterval(consultar, esperaDelSondeo);
    const baja = plataforma().alCambiarVisibilidad((visible) => {
      if (visible) consultar();
    });
    return () => {
      vigente = false;
      clearInterval(reloj);
      baja();
    };
  }, [id, pagoId]);
}

// The hook rules of the linter only recognise English hook names; the app's name is the Spanish one.
export const usarSondeoDePago = useSondeoDePago;
