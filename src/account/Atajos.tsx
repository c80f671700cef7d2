/*
 * Draws the quick actions of one link as a row of buttons. A table built from the link's id pairs
 * each route with its icon and label, and a tap hands the route to the navigation hook, which
 * changes it after the pressed button has painted.
 */
import type { LucideIcon } from 'lucide-preact';
import {
  CalendarX,
  ClipboardList,
  CreditCard,
  House,
  MessageCircleExclamationPoint,
  ShoppingCart,
} from 'lucide-preact';
import { usarIrTrasPintar } from '../core/navegacion';
import { rutas } from '../core/rutas';
import './Atajos.css';

interface Atajo {
  ruta: string;
  icono: LucideIcon;
  texto: string;
}

/**
 * The order here is the order on screen. The route also serves as the button's key, so two entries
 * must not share one.
 */
function atajosDe(id: string): Atajo[] {
  return [
    { ruta: rutas.pedir.camino(id), icono: ShoppingCart, texto: 'Pedir' },
    { ruta: rutas.pedidos.camino(id), icono: ClipboardList, texto: 'Mis pedidos' },
    { ruta: rutas.pagar.camino(id), icono: CreditCard, texto: 'Pagar' },
    { ruta: rutas.reclamos.camino(id), icono: MessageCircleExclamationPoint, texto: 'Reclamos' },
    { ruta: rutas.mudanza.camino(id), icono: House, texto: 'Me mudé' },
    { ruta: rutas.noVoy.camino(id), icono: CalendarX, texto: 'No voy a estar' },
  ];
}

/** The six quick actions of a dashboard, three a row. */
export function Atajos({ id }: { id: string }) {
  const ir = usarIrTrasPintar();
  return (
    <nav class="atajos" aria-label="Accesos rápidos">
      {atajosDe(id).map(({ ruta, icono: Icono, texto }) => (
        <button
          key={ruta}
          type="button"
          class="atajos-boton"
          onClick={() => {
            ir(ruta);
          }}
        >
          <span class="atajos-icono">
            <Icono aria-hidden="true" />
          </span>
          <span class="atajos-texto">{texto}</span>
        </button>
      ))}
    </nav>
  );
}
