/*
 * Shows the containers a customer has and those still to give back, as two totals with an optional
 * list of lines below. The card draws from the load it is handed: an error notice with retry, a
 * loading placeholder, or the figures. It keeps no state, so a retry shows up as a new carga from
 * the dashboard.
 */
import { Package } from 'lucide-preact';
import { estilos, textos, tonos } from '../../core/estilos';
import { AvisoDeError } from '../../core/widgets/AvisoDeError';
import { CargandoEnTarjeta } from './CargandoEnTarjeta';
import { aNumero } from '../../core/formato';
import { leerEnvases, type EnvasesLeidos } from '../../core/api/envases';
import type { EstadoDeCarga } from './carga';

/** Containers at the customer's home and those owed back. */
export function TarjetaDeEnvases({ carga }: { carga: EstadoDeCarga<EnvasesLeidos> }) {
  // Before any answer, leerEnvases(null) supplies values to destructure; none of them reach the
  // page, because mostrar is false then.
  const { tiene, debe, tiene_total: tieneTotal, debe_total: debeTotal } = carga.datos ?? leerEnvases(null);
  // Totals pass through aNumero only to be compared, while the tiles print them as they came. A
  // debt of 2 gives the attention tone, 0 the success tone.
  const debeAlgo = aNumero(debeTotal) > 0;
  // Goes by the totals, not the lists: 0 at home with 2 owed is not nothing, so the note stays
  // hidden.
  const nada = aNumero(tieneTotal) === 0 && aNumero(debeTotal) === 0;
  // If data and an error are present together, both the notice and the figures are drawn; the
  // placeholder needs both to be missing.
  const mostrar = carga.datos !== null;
  return (
    <section class={estilos.tarjeta} aria-labelledby="distribuidora-envases">
      <h2 id="distribuidora-envases" class={estilos.rotulo}>
        <Package aria-hidden="true" /> Tus productos
      </h2>
      {carga.error !== null && <AvisoDeError error={carga.error} reintentar={carga.reintentar} />}
      {!mostrar && carga.error === null && <CargandoEnTarjeta />}
      {mostrar && (
        <>
          <div class="distribuidora-baldosas">
            <div class="distribuidora-baldosa">
              <span class="distribuidora-baldosaTexto">Tenés en tu casa</span>
              <span class="distribuidora-baldosaNumero">{tieneTotal}</span>
            </div>
            <div class={`distribuidora-baldosa ${debeAlgo ? tonos.atencion : tonos.exito}`}>
              <span class="distribuidora-baldosaTexto">Debés devolver</span>
              <span class="distribuidora-baldosaNumero">{debeTotal}</span>
            </div>
          </div>
          {(tiene.length > 0 || debe.length > 0) && (
            <ul class="distribuidora-envases">
              {tiene.map((l, i) => (
                <li key={`t${i}`} class="distribuidora-envase">
                  <span>{l.descripcion}</span>
                  <span>{l.cantidad} en tu casa</span>
                </li>
              ))}
              {debe.map((l, i) => (
                <li key={`d${i}`} class={`distribuidora-envase ${textos.atencion}`}>
                  <span>{l.descripcion}</span>
                  <span>debés {l.cantidad}</span>
                </li>
              ))}
            </ul>
          )}
          {nada && <p class="distribuidora-nota">No tenés productos anotados.</p>}
        </>
      )}
    </section>
  );
}
