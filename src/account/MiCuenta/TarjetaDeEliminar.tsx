/*
 * Draws the account deletion card from its parent's state and keeps none itself. Closed, the whole
 * card is one button that calls `alAbrir`; open, it shows the warning, one confirmation field and
 * the submit button. The same `confirmacion` string carries either the password or the typed word,
 * depending on `tienePassword`.
 */
import { LoaderCircle, Trash2 } from 'lucide-preact';
import { estilos } from '../../core/estilos';
import { AvisoDeError } from '../../core/widgets/AvisoDeError';
import { Campo } from '../../core/widgets/Campo';
import { CampoDeClave } from '../../core/widgets/CampoDeClave';

interface Props {
  tienePassword: boolean;
  abierto: boolean;
  /**
   * Only emptiness is checked here: any non-empty text enables the submit button, so "eli" or a
   * single space does too. The typed word is not compared with "ELIMINAR" in this card.
   */
  confirmacion: string;
  error: string | null;
  /**
   * Disables the submit button and adds its spinner; the cancel button stays usable meanwhile.
   */
  ocupado: boolean;
  alAbrir: () => void;
  alCerrar: () => void;
  alCambiar: (v: string) => void;
  /**
   * Receives the form's submit event as it is, with `confirmacion` left for the parent to read
   * from its own state.
   */
  alEliminar: (e: Event) => void;
}

/** Deleting the account, confirmed by the password or, without one, by a typed word. */
export function TarjetaDeEliminar(p: Props) {
  // Returning early keeps the form unmounted while closed, so neither the field nor an `error` is
  // drawn until the parent sets `abierto`.
  if (!p.abierto) {
    return (
      <button type="button" class={`${estilos.tarjeta} cuenta-fila`} onClick={p.alAbrir}>
        <Trash2 aria-hidden="true" class="cuenta-filaIcono cuenta-peligro" />
        <span class="cuenta-filaTexto">
          <strong class="cuenta-peligro">Eliminar mi cuenta</strong>
          <span class="cuenta-filaNota">
            Se borran tus datos de la app y se desvinculan tus distribuidoras.
          </span>
        </span>
      </button>
    );
  }
  return (
    <section class={estilos.tarjeta} aria-label="Eliminar mi cuenta">
      <form class={estilos.pila} onSubmit={p.alEliminar} noValidate>
        <p class="cuenta-advertencia">
          Esto no se puede deshacer. Tus cuentas con cada distribuidora siguen existiendo; solo se borra tu
          acceso desde la app.
        </p>
        {p.tienePassword ? (
          <CampoDeClave
            etiqueta="Tu contraseña, para confirmar"
            valor={p.confirmacion}
            onChange={p.alCambiar}
          />
        ) : (
          <Campo
            etiqueta={'Escribí "ELIMINAR" para confirmar'}
            valor={p.confirmacion}
            onChange={p.alCambiar}
            autoComplete="off"
          />
        )}
        {p.error !== null && <AvisoDeError error={p.error} />}
        <button type="submit" class={estilos.botonPeligro} disabled={p.ocupado || p.confirmacion === ''}>
          {p.ocupado && <LoaderCircle aria-hidden="true" class={estilos.girando} />}
          Eliminar cuenta
        </button>
        <button type="button" class={estilos.botonSecundario} onClick={p.alCerrar}>
          Cancelar
        </button>
      </form>
    </section>
  );
}
