/*
 * Shows the complaints of one link and sends new ones, with the form, the photo picker and the
 * cards drawn in one component. The list comes from `lista`; the draft (type, text, photo) lives
 * in state beside the flag that opens the form, so it outlasts the form's own elements. Sending
 * goes through `envio`, which also holds the error and the busy flag that the form draws. After a
 * successful send the draft is emptied, the form closes and the list is loaded again, in that
 * order.
 */
import { Camera, ImagePlus, MessageCircleExclamationPoint, Send, X } from 'lucide-preact';
import { useId, useRef, useState } from 'preact/hooks';
import type { PedidoDeReclamo, TipoDeReclamo } from '../core/contrato';
import { limitesDeTexto } from '../core/contrato';
import { usarDatos } from '../core/datos';
import { usarEnvioUnico } from '../core/envioUnico';
import { estilos, tonos } from '../core/estilos';
import { formatearDia } from '../core/formato';
import { enviarReclamo as reclamo, recursoDeReclamos } from '../core/api/reclamos';
import { rutas } from '../core/rutas';
import { usarEnvio } from '../core/usarEnvio';
import { AvisoDeError } from '../core/widgets/AvisoDeError';
import { BotonPrincipal } from '../core/widgets/BotonPrincipal';
import { CargaDeDatos } from '../core/widgets/CargaDeDatos';
import { Insignia } from '../core/widgets/Insignia';
import { Pagina } from '../core/widgets/Pagina';
import { Pie } from '../core/widgets/Pie';
import { Vacio } from '../core/widgets/Vacio';
import { achicarFoto, ErrorDeFoto, textosDeFoto } from './achicarFoto';
import { estadoDeReclamo, reclamoListo, textoDeTipo, tiposDeReclamo } from './reclamos';
import './avisos.css';

/** Complaints of one link: the list with the distributor's answers, and a form with an optional photo. */
export function Reclamos({ id }: { id: string }) {
  const lista = usarDatos(recursoDeReclamos(id));
  const envio = usarEnvio();
  const enviarUnReclamo = usarEnvioUnico();
  const [formularioAbierto, setFormularioAbierto] = useState(false);
  // Null means that no type has been chosen yet, and nothing can be sent until one is.
  const [tipo, setTipo] = useState<TipoDeReclamo | null>(null);
  const [texto, setTexto] = useState('');
  // One string serves both as the preview's `src` and as the `foto` of the request; null means no
  // photo and is sent as null.
  const [foto, setFoto] = useState<string | null>(null);
  const selectorRef = useRef<HTMLInputElement>(null);
  // Named by the label's text alone: WebKit would add the typed text to the name.
  const idDeContanos = useId();

  // Runs the picked file through `achicarFoto` and keeps the result. An undefined file leaves the
  // error and the current photo as they were.
  async function elegirFoto(archivo: File | undefined) {
    if (!archivo) return;
    envio.setError(null);
    try {
      // `setFoto` runs only once the awaited value is there, so a file that fails leaves the
      // earlier photo in place.
      setFoto(await envio.mientrasSeMuestre(achicarFoto(archivo)));
    } catch (e) {
      // Only an `ErrorDeFoto` carries a message meant for the screen; any other error is shown as
      // the general text.
      envio.setError(e instanceof ErrorDeFoto ? e.message : textosDeFoto.noSirve);
    }
  }

  function enviarReclamo() {
    // The null check also narrows `tipo` for the request body. The last argument is `false` where
    // the button passes `envio.ocupado`, so this guard looks at the content alone.
    if (tipo === null || !reclamoListo(tipo, texto, false)) return;
    // The text goes as typed, blanks at the ends included. The body is built before the send
    // starts, so later edits of the draft do not alter it.
    const cuerpo: PedidoDeReclamo = { tipo, texto, foto };
    return envio.enviar(async () => {
      // The draft is cleared only after this await. If the send fails, the lines below are skipped
      // and the form keeps its type, text and photo for another try.
      await envio.mientrasSeMuestre(enviarUnReclamo(reclamo(id, cuerpo)));
      setTipo(null);
      setTexto('');
      setFoto(null);
      setFormularioAbierto(false);
      // Loaded again so that the new complaint comes from the server's list; nothing is added to
      // the list locally.
      await envio.mientrasSeMuestre(lista.recargar());
    });
  }

  // Before the first data this is an empty array too, so its length alone cannot tell "not loaded"
  // from "no complaints"; the empty card below also checks `lista.datos`.
  const reclamos = lista.datos?.reclamos ?? [];

  return (
    <Pagina titulo="Reclamos" volver={rutas.distribuidora.camino(id)}>
      {formularioAbierto ? (
        <form class={`${estilos.tarjeta} ${estilos.pila}`} onSubmit={envio.alEnviar(enviarReclamo)}>
          <fieldset class="avisos-opciones">
            <legend class={estilos.rotulo}>
              <MessageCircleExclamationPoint aria-hidden="true" />
              ¿Qué pasó?
            </legend>
            {tiposDeReclamo.map((t) => (
              <button
                key={t.clave}
                type="button"
                class={`avisos-opcion${tipo === t.clave ? ' avisos-opcion-elegida' : ''}`}
                aria-pressed={tipo === t.clave}
                onClick={() => {
                  // Pressing the chosen type again keeps it chosen; a press never returns `tipo`
                  // to null.
                  setTipo(t.clave);
                }}
              >
                {t.texto}
              </button>
            ))}
          </fieldset>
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
          <input
            ref={selectorRef}
            type="file"
            accept="image/jpeg,image/png"
            class={estilos.ocultoVisual}
            tabIndex={-1}
            aria-hidden="true"
            onChange={(e) => {
              const entrada = e.currentTarget;
              // The file is taken from the input before its value is cleared. `void` drops the
              // promise, which is fine because `elegirFoto` catches a failed photo itself.
              void elegirFoto(entrada.files?.[0]);
              // The same file chosen again after "Sacar foto" must fire again.
              entrada.value = '';
            }}
          />
          {foto !== null ? (
            <div class="avisos-foto">
              <img src={foto} alt="Foto del reclamo" width={64} height={64} />
              <button
                type="button"
                class={estilos.botonSecundario}
                onClick={() => {
                  setFoto(null);
                }}
              >
                <X aria-hidden="true" />
                Sacar foto
              </button>
            </div>
          ) : (
            <button
              type="button"
              class={`${estilos.botonSecundario} ${estilos.anchoCompleto}`}
              onClick={() => {
                // The input is visually hidden and out of the tab order, so this button is what
                // opens the file picker for the user.
                selectorRef.current?.click();
              }}
            >
              <ImagePlus aria-hidden="true" />
              Agregar una foto (opcional)
            </button>
          )}
          {envio.error !== null && <AvisoDeError error={envio.error} />}
          <BotonPrincipal cargando={envio.ocupado} deshabilitado={!reclamoListo(tipo, texto, envio.ocupado)}>
            {!envio.ocupado && <Send aria-hidden="true" />}
            Enviar reclamo
          </BotonPrincipal>
          <button
            type="button"
            class={estilos.botonTexto}
            onClick={() => {
              // Closes the form without touching the draft, so opening it again shows the same
              // type, text and photo.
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
      {reclamos.map((r) => {
        // A state outside the known ones gives no `estado`, and the card is then drawn without a
        // badge; an unknown type likewise falls back to the heading "Reclamo".
        const estado = estadoDeReclamo(r.estado);
        return (
          <article key={r.id} class={`${estilos.tarjeta} avisos-item`}>
            <div class="avisos-cabeza">
              <h2 class="avisos-titulo">{textoDeTipo(r.tipo) ?? 'Reclamo'}</h2>
              {estado && <Insignia clase={tonos[estado.tono]} texto={estado.texto} />}
            </div>
            <p class="avisos-fecha">
              {formatearDia(r.creado_at)}
              {r.con_foto && ' · con foto'}
            </p>
            <p class="avisos-parrafo">{r.texto}</p>
            {r.respuesta !== null && (
              <div class={estilos.exito}>
                <p class="avisos-rotulo-respuesta">Respuesta de tu distribuidora</p>
                <p class="avisos-parrafo">{r.respuesta}</p>
              </div>
            )}
          </article>
        );
      })}
      <Pie />
    </Pagina>
  );
}
