/*
 * Offers the unlink in two steps: a button that opens a question, then the question with its
 * confirm and cancel buttons. The parent owns the step, the progress and the error, and the
 * callbacks only report taps. What is kept here are refs, used to move the focus between steps.
 */
import { LoaderCircle, Unlink } from 'lucide-preact';
import { useEffect, useRef } from 'preact/hooks';
import { estilos } from '../../core/estilos';
import { AvisoDeError } from '../../core/widgets/AvisoDeError';

interface Props {
  empresa: string;
  confirmando: boolean;
  /**
   * Disables the confirm button and shows the spinner, so a second tap cannot send the request
   * again.
   */
  dandoDeBaja: boolean;
  /**
   * Drawn only inside the open question; null means there is nothing to report.
   */
  error: string | null;
  alAbrir: () => void;
  alCancelar: () => void;
  alConfirmar: (e: Event) => void;
}

/** Unlinking this distributor, behind one confirmation. */
export function TarjetaDeBaja({
  empresa,
  confirmando,
  dandoDeBaja,
  error,
  alAbrir,
  alCancelar,
  alConfirmar,
}: Props) {
  const botonRef = useRef<HTMLButtonElement>(null);
  const preguntaRef = useRef<HTMLParagraphElement>(null);
  // Effects also run after the first draw, and without this flag the card would pull the focus to
  // itself as soon as the dashboard appears.
  const primeraVezRef = useRef(true);

  // The control that was tapped disappears, so focus follows to what replaced it.
  useEffect(() => {
    if (primeraVezRef.current) {
      primeraVezRef.current = false;
      return;
    }
    // Runs once the new step is in the page, so the chosen ref is filled: opening goes to the
    // question, cancelling back to the button. The paragraph can take focus only because of its
    // tabIndex of -1.
    (confirmando ? preguntaRef : botonRef).current?.focus();
  }, [confirmando]);

  if (!confirmando) {
    return (
      <button ref={botonRef} type="button" class={`${estilos.tarjeta} distribuidora-baja`} onClick={alAbrir}>
        <Unlink aria-hidden="true" class="distribuidora-icono" />
        <span class="distribuidora-bajaTexto">
          <strong>Darme de baja de {empresa}</strong>
          <span class="distribuidora-nota">Dejás de ver esta cuenta en la app.</span>
        </span>
      </button>
    );
  }
  return (
    <section class={`${estilos.tarjeta} distribuidora-confirmacion`}>
      <p ref={preguntaRef} tabIndex={-1} class="distribuidora-pregunta">
        ¿Seguro? Vas a dejar de ver tu saldo y tus envases de <strong>{empresa}</strong>. Tu cuenta con ellos
        sigue igual, y podés volver a vincularte cuando quieras.
      </p>
      {error !== null && <AvisoDeError error={error} />}
      <div class="distribuidora-botones">
        <button type="button" class={estilos.botonPeligro} disabled={dandoDeBaja} onClick={alConfirmar}>
          {dandoDeBaja && <LoaderCircle aria-hidden="true" class={estilos.girando} />} Darme de baja
        </button>
        <button type="button" class={estilos.botonSecundario} onClick={alCancelar}>
          Cancelar
        </button>
      </div>
    </section>
  );
}
