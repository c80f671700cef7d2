/*
 * Holds the state of the complaints screen and leaves the drawing of the type buttons, the photo
 * and the cards to child components. Children receive the current value and report back through
 * callbacks, so the draft has a single owner here and survives the form being closed. A submit
 * goes from `enviarReclamo` through `envio`, then empties the draft, closes the form and reloads
 * the list.
 */
import { Camera, MessageCircleExclamationPoint, Send } from 'lucide-preact';
import { useId, useState } from 'preact/hooks';
import type { PedidoDeReclamo, TipoDeReclamo } from '../../core/contrato';
import { limitesDeTexto } from '../../core/contrato';
import { usarDatos } from '../../core/datos';
import { usarEnvioUnico } from '../../core/envioUnico';
import { estilos } from '../../core/estilos';
import { enviarReclamo as reclamo, recursoDeReclamos } from '../../core/api/reclamos';
import { rutas } from '../../core/rutas';
import { usarEnvio } from '../../core/usarEnvio';
import { AvisoDeError } from '../../core/widgets/AvisoDeError';
import { BotonPrincipal } from '../../core/widgets/BotonPrincipal';
import { CargaDeDatos } from '../../core/widgets/CargaDeDatos';
import { Pagina } from '../../core/widgets/Pagina';
import { Pie } from '../../core/widgets/Pie';
import { Vacio } from '../../core/widgets/Vacio';
import { achicarFoto, ErrorDeFoto, textosDeFoto } from './achicarFoto';
import { FotoDelReclamo } from './FotoDelReclamo';
import { reclamoListo } from './reclamos';
import { TarjetaDeReclamo } from './TarjetaDeReclamo';
import { TiposDeReclamo } from './TiposDeReclamo';
import '../avisos.css';

/** Complaints of one link: the list with the distributor's answers, and a form with an optional photo. */
export function Reclamos({ id }: { id: string }) {
  const lista = usarDatos(recursoDeReclamos(id));
  const envio = usarEnvio();
  const enviarUnReclamo = usarEnvioUnico();
  const [formularioAbierto, setFormularioAbierto] = useState(false);
  // No type is preselected; null blocks sending until the user picks one.
  const [tipo, setTipo] = useState<TipoDeReclamo | null>(null);
  const [texto, setTexto] = useState('');
  const [foto, setFoto] = useState<string | null>(null);
  // Named by the label's text alone: WebKit would add the typed text to the name.
  const idDeContanos = useId();

  // Turns the chosen file into the string kept in `foto`. It handles its own failures, which is
  // why the caller can discard the promise.
  async function elegirFoto(archivo: File | undefined) {
    if (!archivo) return;
    // Removes the previous message before trying, so an old error does not stay beside a photo
    // that worked.
    envio.setError(null);
    try {
      // On failure the assignment never happens, and a photo accepted earlier remains.
      setFoto(await envio.mientrasSeMuestre(achicarFoto(archivo)));
    } catch (e) {
      envio.setError(e instanceof ErrorDeFoto ? e.message : textosDeFoto.noSirve);
    }
  }

  // Returns early, with no request, when the draft is not ready; otherwise it returns the promise
  // of the whole send, reload included.
  function enviarReclamo() {
    if (tipo === null || !reclamoListo(tipo, texto, false)) return;
    const cuerpo: PedidoDeReclamo = { tipo, texto, foto };
    return envio.enviar(async () => {
      // Everything below relies on this having succeeded: a rejection skips the resets, so the
      // user's content is still there to retry. If the screen is left meanwhile, a late answer
      // must not lead to the reload.
      await envio.mientrasSeMuestre(enviarUnReclamo(reclamo(id, cuerpo)));
      setTipo(null);
      setTexto('');
      setFoto(null);
      // Closed before the reload is awaited, so a slow list does not keep the finished form open.
      setFormularioAbierto(false);
      await envio.mientrasSeMuestre(lista.recargar());
    });
  }

  // The fallback lets the cards be mapped before any data arrives. The empty card needs its own
  // `lista.datos` check, or it would claim there are no complaints while the list is loading or
  // has failed.
  const reclamos = lista.datos?.reclamos ?? [];

  return (
    <Pagina titulo="Reclamos" volver={rutas.distribuidora.camino(id)}>
      {formularioAbierto ? (
        <form class={`${estilos.tarjeta} ${estilos.pila}`} onSubmit={envio.alEnviar(enviarReclamo)}>
          <TiposDeReclamo tipo={tipo} alElegir={setTipo} />
          <label class="campo">
            <span id={idDeContanos}>Contanos</span>
            <textarea
              aria-labelledby={idDeContanos}
              class={`${estilos.input} avisos-texto`}
              rows={4}
              maxLength={limitesDeTexto.reclamo}
              value={texto}
              onInput={(e) => {
                setTexto(e.currentTarget.value);
              }}
            />
          </label>
          <FotoDelReclamo
            foto={foto}
            alElegir={(archivo) => void elegirFoto(archivo)}
            alSacar={() => {
              // Clears only the photo; the type and the text stay.
              setFoto(null);
            }}
          />
          {envio.error !== null && <AvisoDeError error={envio.error} />}
          <BotonPrincipal cargando={envio.ocupado} deshabilitado={!reclamoListo(tipo, texto, envio.ocupado)}>
            {!envio.ocupado && <Send aria-hidden="true" />}
            Enviar reclamo
          </BotonPrincipal>
          <button
            type="button"
            class={estilos.botonTexto}
            onClick={() => {
              // Hides the form and nothing more. The draft is emptied only by a successful send.
              setFormularioAbierto(false);
            }}
          >
            Cancelar
          </button>
        </form>
      ) : (
        <BotonPrincipal
          tipo="button"
          onClick={() => {
            setFormularioAbierto(true);
          }}
        >
          <Camera aria-hidden="true" />
          Hacer un reclamo
        </BotonPrincipal>
      )}
      <CargaDeDatos carga={lista} />
      {lista.datos !== null && reclamos.length === 0 && !formularioAbierto && (
        <Vacio
          icono={<MessageCircleExclamationPoint />}
          titulo="No tenés reclamos"
          texto="Si algo salió mal, contanos y tu distribuidora te responde por acá."
        />
      )}
      {reclamos.map((r) => (
        <TarjetaDeReclamo key={r.id} reclamo={r} />
      ))}
      <Pie />
    </Pagina>
  );
}
