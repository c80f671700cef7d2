/*
 * Reads the absences of a link through the shared data cache and turns the first into a button
 * that leads to the absence screen.
 */
import { CalendarX, ChevronRight } from 'lucide-preact';
import { usarDatos } from '../core/datos';
import { fraseDeAusencia } from '../core/formato';
import { irA } from '../core/navegacion';
import { recursoDeAusencias } from '../core/api/ausencias';
import { rutas } from '../core/rutas';
import { lineaDeMasAvisos } from './ausencias';
import './avisos.css';

/** The dashboard's banner of the first pending absence; nothing without one, never an error. */
export function AvisoDeAusencia({ id }: { id: string }) {
  const { datos } = usarDatos(recursoDeAusencias(id));
  const primera = datos?.ausencias[0];
  // Covers both the time before any data is there and an empty list.
  if (!datos || primera === undefined) return null;
  // Gets the full count, the absence shown included; null means there is no line about further
  // ones. The list is used in the order it arrives, without sorting.
  const mas = lineaDeMasAvisos(datos.ausencias.length);
  return (
    <button
      type="button"
      class="avisos-ausencia avisos-banner"
      onClick={() => {
        irA(rutas.noVoy.camino(id));
      }}
    >
      <CalendarX aria-hidden="true" class="avisos-banner-icono" />
      <span class="avisos-banner-cuerpo">
        <span class="avisos-banner-rotulo">Avisaste que no vas a estar</span>
        <span class="avisos-banner-frase">{fraseDeAusencia(primera)}</span>
        {mas !== null && <span class="avisos-banner-mas">{mas}</span>}
      </span>
      <span class="avisos-banner-ver">
        Ver
        <ChevronRight aria-hidden="true" />
      </span>
    </button>
  );
}
