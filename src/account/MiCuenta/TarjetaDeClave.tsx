/*
 * Draws the password card from props alone: the parent owns the open flag, both drafts, the busy
 * flag and the notice. Closed, it is one row whose tap calls `alAbrir`; open, it is a form whose
 * typing goes up through the change callbacks and comes back as `actual` and `nueva`. The notice
 * is drawn outside that choice, so a result can stay on view after the parent closes the form.
 */
import { ChevronRight, KeyRound } from 'lucide-preact';
import { estilos } from '../../core/estilos';
import { BotonPrincipal } from '../../core/widgets/BotonPrincipal';
import { CampoDeClave } from '../../core/widgets/CampoDeClave';

export interface AvisoDeClave {
  /**
   * Picks both the style and the role: true gives `status`, false gives `alert`, which screen
   * readers announce more urgently.
   */
  ok: boolean;
  texto: string;
}

interface Props {
  /**
   * False changes the row's label and leaves out the current password field, so `actual` then gets
   * no input from here.
   */
  tienePassword: boolean;
  abierto: boolean;
  actual: string;
  nueva: string;
  aviso: AvisoDeClave | null;
  ocupado: boolean;
  alAbrir: () => void;
  alCerrar: () => void;
  alCambiarActual: (v: string) => void;
  alCambiarNueva: (v: string) => void;
  /**
   * Gets the raw submit event, which this card passes on without calling `preventDefault`. The
   * form is `noValidate` and the minimum of 8 is only label text here, so a short password reaches
   * this handler too.
   */
  alGuardar: (e: Event) => void;
}

/** Changing the password, or creating one for an account made with Google or Apple. */
export function TarjetaDeClave(p: Props) {
  return (
    <section class={`${estilos.tarjeta} ${estilos.pila}`} aria-label="Contraseña">
      {p.aviso !== null && (
        <p
          class={`${p.aviso.ok ? estilos.exito : estilos.atencion} aviso`}
          role={p.aviso.ok ? 'status' : 'alert'}
        >
          {p.aviso.texto}
        </p>
      )}
      {!p.abierto ? (
        <button type="button" class="cuenta-fila" onClick={p.alAbrir}>
          <KeyRound aria-hidden="true" class="cuenta-filaIcono" />
          <span class="cuenta-filaTexto">
            <strong>{p.tienePassword ? 'Cambiar contraseña' : 'Crear una contraseña'}</strong>
            <span class="cuenta-filaNota">Se cierra la sesión en tus otros dispositivos.</span>
          </span>
          <ChevronRight aria-hidden="true" class="cuenta-filaFlecha" />
        </button>
      ) : (
        <form class={estilos.pila} onSubmit={p.alGuardar} noValidate>
          {p.tienePassword && (
            <CampoDeClave etiqueta="Contraseña actual" valor={p.actual} onChange={p.alCambiarActual} />
          )}
          <CampoDeClave
            etiqueta="Contraseña nueva (mínimo 8)"
            valor={p.nueva}
            onChange={p.alCambiarNueva}
            nueva
          />
          <BotonPrincipal cargando={p.ocupado}>Guardar</BotonPrincipal>
          <button type="button" class={estilos.botonSecundario} onClick={p.alCerrar}>
            Cancelar
          </button>
        </form>
      )}
    </section>
  );
}
