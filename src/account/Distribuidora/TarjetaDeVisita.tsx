/*
 * Turns the last visit into an icon and a short sentence, both chosen by the visit's tipo. The
 * dashboard draws this card only when there is a visit, so none is expected to be missing here.
 */
import type { ComponentChildren } from 'preact';
import { CalendarCheck, CircleCheck, DoorClosed, Droplet } from 'lucide-preact';
import { estilos, textos } from '../../core/estilos';
import { formatearDia } from '../../core/formato';

/**
 * Takes the day as a node, not as text, so that each sentence can place it in bold wherever its
 * wording needs it.
 */
function contenido(
  tipo: string,
  dia: ComponentChildren,
): { icono: ComponentChildren; frase: ComponentChildren } {
  switch (tipo) {
    case 'no_estaba':
      return {
        icono: <DoorClosed aria-hidden="true" class={textos.atencion} />,
        frase: <>Pasamos {dia} y no estabas.</>,
      };
    case 'tiene':
      return {
        icono: <CircleCheck aria-hidden="true" />,
        frase: <>Pasamos {dia}: tenías agua.</>,
      };
    case 'compra':
      return {
        icono: <Droplet aria-hidden="true" />,
        frase: <>Te dejamos agua {dia}.</>,
      };
    // An unknown tipo still gets a neutral icon; the null frase tells the card to leave the
    // sentence out.
    default:
      return { icono: <CalendarCheck aria-hidden="true" />, frase: null };
  }
}

/** The last time the round stopped by, in one sentence. */
export function TarjetaDeVisita({ visita }: { visita: { tipo: string; fecha: string } }) {
  // A visit without a readable day keeps its label and icon, with no half sentence.
  const dia = visita.fecha === '' ? '' : formatearDia(visita.fecha);
  // The sentence is built even for an empty day and dropped below: 'compra' with an empty fecha
  // shows the droplet alone.
  const { icono, frase } = contenido(visita.tipo, <strong>{dia}</strong>);
  return (
    <section class={estilos.tarjeta} aria-labelledby="distribuidora-visita">
      <h2 id="distribuidora-visita" class={estilos.rotulo}>
        Última visita
      </h2>
      <p class="distribuidora-visita">
        <span class="distribuidora-icono">{icono}</span>
        {dia !== '' && frase !== null && <span>{frase}</span>}
      </p>
    </section>
  );
}
