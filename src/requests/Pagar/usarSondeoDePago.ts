import { llamarApi } from '../../core/api';
import { recursoDeIntento } from '../../core/api/pagos';
import { usarSondeo } from '../../core/usarSondeo';

export const esperaDelSondeo = 8000;

/**
 * Asks for the state of a checkout attempt every 8 s and each time the app becomes visible
 * again, from the moment there is one until the screen closes or another attempt starts.
 * A failed poll changes nothing; an answer for an earlier attempt or a closed screen is dropped.
 */
function useSondeoDePago(id: string, pagoId: string | null, alEstado: (estado: string) => void): void {
  usarSondeo(
    async (vigente) => {
      if (pagoId === null) return;
      const { ruta, leer } = recursoDeIntento(id, pagoId);
      const json = await llamarApi(ruta);
      if (vigente()) alEstado(leer(json).estado);
    },
    { activo: pagoId !== null, periodoMs: esperaDelSondeo },
    [id, pagoId],
  );
}

// The hook rules of the linter only recognise English hook names; the app's name is the Spanish one.
export const usarSondeoDePago = useSondeoDePago;
