/*
 * Lets a customer tell the distributor about a new address and follow what became of each notice.
 * The loaded list decides what is drawn: while one notice is pending the form is hidden and that
 * card offers to cancel, otherwise the form stands above the cards. Sending and cancelling share
 * one send state, so they share the busy flag and the error. Both finish by loading the list
 * again, and it is that reload, not the answer to the call, that switches between form and pending
 * card.
 */
import { House, MapPin, Send, X } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { limitesDeTexto } from '../../core/contrato';
import { usarDatos } from '../../core/datos';
import { usarEnvioUnico } from '../../core/envioUnico';
import { estilos, tonos } from '../../core/estilos';
import { formatearDia } from '../../core/formato';
import {
  avisarMudanza,
  cancelarMudanza as cancelacion,
  recursoDeMudanzas,
  type MudanzaLeida,
} from '../../core/api/mudanzas';
import { rutas } from '../../core/rutas';
import { usarEnvio } from '../../core/usarEnvio';
import { AvisoDeError } from '../../core/widgets/AvisoDeError';
import { BotonPrincipal } from '../../core/widgets/BotonPrincipal';
import { Campo } from '../../core/widgets/Campo';
import { CargaDeDatos } from '../../core/widgets/CargaDeDatos';
import { Insignia } from '../../core/widgets/Insignia';
import { Pagina } from '../../core/widgets/Pagina';
import { Pie } from '../../core/widgets/Pie';
import { cuerpoDeMudanza, estadoDeMudanza, mudanzaLista } from './mudanzas';
import '../avisos.css';

/** The moving notice of one link: a form while nothing waits for an answer, and every notice sent. */
export function Mudanza({ id }: { id: string }) {
  // Its data is null until a list has been loaded; the form waits for that, because before it
  // nobody knows whether a notice is already pending.
  const lista = usarDatos(recursoDeMudanzas(id));
  // Shared by the form and the cancel button. Its error is therefore drawn in one of two places,
  // inside the form or above the cards, depending on whether a notice is pending.
  const envio = usarEnvio();
  const enviarAviso = usarEnvioUnico();
  const [direccion, setDireccion] = useState('');
  const [entreCalles, setEntreCalles] = useState('');
  const [referencia, setReferencia] = useState('');

  // Returns without sending when the address is too short. Only the length is tested, as the busy
  // argument is fixed to false: "abcd" stops here, "Mitre 5" goes on.
  function enviarMudanza() {
    // Enter in a field submits as well; the button's rule holds for it too.
    if (!mudanzaLista(direccion, false)) return;
    // Built before the send starts, so typing while the call is on its way does not change what is
    // sent.
    const cuerpo = cuerpoDeMudanza({ direccion, entre_calles: entreCalles, referencia });
    return envio.enviar(async () => {
      // The order matters: a failed call throws here, which skips the lines below and leaves the
      // typed texts in place for another try.
      await envio.mientrasSeMuestre(enviarAviso(avisarMudanza(id, cuerpo)));
      setDireccion('');
      setEntreCalles('');
      setReferencia('');
      // Brings in the new notice as pending, which hides the form. The fields are already empty by
      // then, so the form comes back blank if that notice is later cancelled.
      await envio.mientrasSeMuestre(lista.recargar());
    });
  }

  // Cancels first and reloads after, so the list read back already reflects the cancelling. A
  // failed cancel skips the reload and the card stays pending.
  function cancelarMudanza(m: MudanzaLeida) {
    return envio.enviar(async () => {
      await envio.llamar(cancelacion(id, m.id));
      await envio.mientrasSeMuestre(lista.recargar());
    });
  }

  // Empty until the list arrives, so no card is drawn before then.
  const mudanzas = lista.datos?.mudanzas ?? [];
  // One pending notice is enough to hide the form, wherever it stands in the list.
  const pendiente = mudanzas.find((m) => m.estado === 'pendiente');

  return (
    <Pagina titulo="Me mudé" volver={rutas.distribuidora.camino(id)}>
      <CargaDeDatos carga={lista} />
      {lista.datos !== null && pendiente === undefined && (
        <form class={`${estilos.tarjeta} ${estilos.pila}`} onSubmit={envio.alEnviar(enviarMudanza)}>
          <div>
            <h2 class={estilos.rotulo}>
              <House aria-hidden="true" />
              Tu dirección nueva
            </h2>
            <p class="avisos-nota">
              Tu distribuidora la revisa y actualiza tu ficha. Te avisamos cuando esté.
            </p>
          </div>
          <Campo
            etiqueta="Dirección (calle y número, piso, depto.)"
            placeholder="Belgrano 45, 2º B"
            valor={direccion}
            onChange={setDireccion}
            autoComplete="street-address"
            maxLength={limitesDeTexto.direccion}
          />
          <Campo
            etiqueta="Entre calles (opcional)"
            placeholder="Mitre y Sarmiento"
            valor={entreCalles}
            onChange={setEntreCalles}
            maxLength={limitesDeTexto.entre_calles}
          />
          <Campo
            etiqueta="Referencia (opcional)"
            placeholder="Portón verde, al lado de la farmacia"
            valor={referencia}
            onChange={setReferencia}
            maxLength={limitesDeTexto.referencia}
          />
          {envio.error !== null && <AvisoDeError error={envio.error} />}
          <BotonPrincipal cargando={envio.ocupado} deshabilitado={!mudanzaLista(direccion, envio.ocupado)}>
            {!envio.ocupado && <Send aria-hidden="true" />}
            <span class={estilos.rotuloEnDos}>
              <span>Avisar</span> <span>la mudanza</span>
            </span>
          </BotonPrincipal>
        </form>
      )}
      {/* The form that holds the error is hidden while a notice waits. */}
      {pendiente !== undefined && envio.error !== null && <AvisoDeError error={envio.error} />}
      {mudanzas.map((m) => {
        // Null for a state with no entry: the card is still drawn with its address and texts, just
        // without a badge.
        const estado = estadoDeMudanza(m.estado);
        return (
          <article key={m.id} class={`${estilos.tarjeta} avisos-item`}>
            <div class="avisos-cabeza">
              <p class="avisos-fecha">{formatearDia(m.creada_at)}</p>
              {estado && <Insignia clase={tonos[estado.tono]} texto={estado.texto} />}
            </div>
            <p class="avisos-direccion">
              <MapPin aria-hidden="true" />
              <strong>{m.direccion}</strong>
            </p>
            {m.entre_calles !== null && <p class="avisos-parrafo">Entre {m.entre_calles}</p>}
            {m.referencia !== null && <p class="avisos-parrafo">{m.referencia}</p>}
            {m.respuesta !== null && <p class={`${estilos.atencion} avisos-parrafo`}>{m.respuesta}</p>}
            {m.estado === 'pendiente' && (
              <button
                type="button"
                class={`${estilos.botonSecundario} ${estilos.anchoCompleto}`}
                disabled={envio.ocupado}
                onClick={() => {
                  // A second tap would answer that the notice no longer waits, though the first worked.
                  envio.siEstaLibre(() => cancelarMudanza(m));
                }}
              >
                <X aria-hidden="true" />
                Cancelar
              </button>
            )}
          </article>
        );
      })}
      <Pie />
    </Pagina>
  );
}
