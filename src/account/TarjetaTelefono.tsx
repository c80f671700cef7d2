/*
 * Shows the stored phone or a form to edit it, and saves through `cambiarTelefono`. `telefono` is
 * the last value known to be saved and `campo` is the draft, so typing never alters what the view
 * shows. A save runs inside `envio`, which also supplies the busy flag and the error text. The
 * server's answer, not the draft, then sets both values and goes to `alGuardar`.
 */
import { Phone } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { cambiarTelefono } from '../core/api/yo';
import { limitesDeTexto, type PedidoDeTelefono } from '../core/contrato';
import { estilos } from '../core/estilos';
import { usarEnvio } from '../core/usarEnvio';
import { BotonPrincipal } from '../core/widgets/BotonPrincipal';
import { Campo } from '../core/widgets/Campo';
import './TarjetaTelefono.css';

interface Props {
  /** The current phone; null or empty for none. */
  inicial: string | null;
  ayuda?: string;
  /**
   * Called after a successful save with the phone the server returned, or null once it is cleared.
   */
  alGuardar?: (telefono: string | null) => void;
}

const ayudaPorDefecto = 'Se lo pasamos a tu distribuidora junto con tu código, así te encuentra más rápido.';

/** The customer's telephone: shown with "Cambiar", or a form to set, change or clear it. */
export function TarjetaTelefono({ inicial, ayuda, alGuardar }: Props) {
  // `inicial` is read on the first render only; a later change of the prop does not reach this
  // state.
  const [telefono, setTelefono] = useState(inicial ?? '');
  // With no phone there is nothing to view, so the card starts as a form.
  const [editando, setEditando] = useState(telefono === '');
  const [campo, setCampo] = useState(telefono);
  const [exito, setExito] = useState<string | null>(null);
  const envio = usarEnvio();

  const guardar = () =>
    envio.enviar(async () => {
      // Removes the earlier success line first, so it does not stand beside an error from this
      // attempt.
      setExito(null);
      // Blank input is a request to clear the phone: "   " sends null, while " 11 4444 5555 "
      // sends "11 4444 5555".
      const cuerpo: PedidoDeTelefono = { telefono: campo.trim() === '' ? null : campo.trim() };
      // If this await rejects, the lines below are skipped: the draft and the form stay as they
      // were and `alGuardar` is not called.
      const respuesta = await envio.llamar(cambiarTelefono(cuerpo));
      const guardado = respuesta?.telefono ?? null;
      const nuevo = guardado ?? '';
      setTelefono(nuevo);
      setCampo(nuevo);
      // After clearing, the form stays open, ready for another number.
      setEditando(nuevo === '');
      setExito(guardado !== null ? 'Listo, guardamos tu teléfono.' : 'Borramos tu teléfono.');
      alGuardar?.(guardado);
    });

  return (
    <section class={`${estilos.tarjeta} ${estilos.pila}`} aria-labelledby="tarjeta-telefono">
      <h2 id="tarjeta-telefono" class={estilos.rotulo}>
        <Phone aria-hidden="true" />
        Tu teléfono
      </h2>
      {exito !== null && (
        <p class={`${estilos.exito} aviso`} role="status">
          {exito}
        </p>
      )}
      {envio.error !== null && (
        <p class={`${estilos.atencion} aviso`} role="alert">
          {envio.error}
        </p>
      )}
      {!editando && telefono !== '' ? (
        <div class="telefono-vista">
          <span class="telefono-numero">{telefono}</span>
          <button
            type="button"
            class={estilos.botonSecundario}
            onClick={() => {
              // Opening the form also drops both messages, which belong to the previous save.
              setEditando(true);
              setExito(null);
              envio.setError(null);
            }}
          >
            Cambiar
          </button>
        </div>
      ) : (
        <form class={estilos.pila} onSubmit={envio.alEnviar(guardar)} noValidate>
          <Campo
            etiqueta="Celular con código de área"
            valor={campo}
            onChange={setCampo}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder="11 2345 6789"
            maxLength={limitesDeTexto.telefono}
          />
          <BotonPrincipal cargando={envio.ocupado}>Guardar</BotonPrincipal>
          {telefono !== '' && (
            <button
              type="button"
              class={estilos.botonSecundario}
              onClick={() => {
                setEditando(false);
                // Puts the saved number back in the draft, so abandoned typing is not there on the
                // next "Cambiar".
                setCampo(telefono);
              }}
            >
              Cancelar
            </button>
          )}
        </form>
      )}
      <p class={estilos.nota}>{ayuda ?? ayudaPorDefecto}</p>
    </section>
  );
}
