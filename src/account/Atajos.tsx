import type { LucideIcon } from 'lucide-preact';
import {
  CalendarX,
  ClipboardList,
  CreditCard,
  House,
  MessageCircleExclamationPoint,
  ShoppingCart,
} from 'lucide-preact';
import { irA } from '../core/navegacion';
import './Atajos.css';

interface Atajo {
  ruta: string;
  icono: LucideIcon;
  texto: string;
}

function atajosDe(id: string): Atajo[] {
  return [
    { ruta: `/d/${id}/pedir`, icono: ShoppingCart, texto: 'Pedir' },
    { ruta: `/d/${id}/pedidos`, icono: ClipboardList, texto: 'Mis pedidos' },
    { ruta: `/d/${id}/pagar`, icono: CreditCard, texto: 'Pagar' },
    { ruta: `/d/${id}/reclamos`, icono: MessageCircleExclamationPoint, texto: 'Reclamos' },
    { ruta: `/d/${id}/mudanza`, icono: House, texto: 'Me mudé' },
    { ruta: `/d/${id}/no-voy`, icono: CalendarX, texto: 'No voy a estar' },
  ];
}

/** The six quick actions of a dashboard, three a row. */
export function Atajos({ id }: { id: string }) {
  return (
    <nav class="atajos" aria-label="Accesos rápidos">
      {atajosDe(id).map(({ ruta, icono: Icono, texto }) => (
        <button
          key={ruta}
          type="button"
          class="atajos-boton"
          onClick={() => {
            irA(ruta);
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
