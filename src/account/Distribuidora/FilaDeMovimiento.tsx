/*
 * Draws one row of the movements list: an icon picked by the movement's tipo, a summary with its
 * detail, and an amount when there is one. The wording and the amount come from the shared
 * movement helpers, so only layout and colour are decided here. TarjetaDeMovimientos uses the
 * exported, wrapped component.
 */
import { Banknote, DoorClosed, Droplet, ShoppingCart } from 'lucide-preact';
import { textos } from '../../core/estilos';
import { detalleDeMovimiento, importeDeMovimiento, resumenDeMovimiento } from '../movimientos';
import type { MovimientoRecibido } from '../../core/api/movimientos';
import { sinCambios } from '../../core/sinCambios';

function IconoDeMovimiento({ tipo }: { tipo: unknown }) {
  switch (tipo) {
    case 'no_estaba':
      return <DoorClosed aria-hidden="true" class={textos.atencion} />;
    case 'tiene':
      return <Droplet aria-hidden="true" class={textos.exito} />;
    case 'pago':
      return <Banknote aria-hidden="true" class={textos.exito} />;
    // A 'compra' lands here, and so does a missing or unknown tipo, which is why the parameter can
    // be unknown and a row still gets an icon.
    default:
      return <ShoppingCart aria-hidden="true" />;
  }
}

/** One movement: what happened, when and how it was paid, and its amount. */
function Fila({ movimiento }: { movimiento: MovimientoRecibido }) {
  // Null means the row has no amount, and its span is left out; a payment is set apart by the
  // success colour.
  const importe = importeDeMovimiento(movimiento);
  return (
    <li class="distribuidora-movimiento">
      <span class="distribuidora-icono">
        <IconoDeMovimiento tipo={movimiento.tipo} />
      </span>
      <span class="distribuidora-movimientoTexto">
        <span class="distribuidora-movimientoResumen">{resumenDeMovimiento(movimiento)}</span>
        <span class="distribuidora-movimientoDetalle">{detalleDeMovimiento(movimiento)}</span>
      </span>
      {importe !== null && (
        <span class={importe.esPago ? `distribuidora-importe ${textos.exito}` : 'distribuidora-importe'}>
          {importe.texto}
        </span>
      )}
    </li>
  );
}

// Drawn again only for another movement: a long list grows in batches without redrawing its rows.
export const FilaDeMovimiento = sinCambios(Fila);
