/*
 * Shows the balance in one of three forms chosen by its sign, with no load or state of its own,
 * since the dashboard passes the number from the account.
 */
import { CircleCheck, Wallet } from 'lucide-preact';
import { estilos, textos } from '../../core/estilos';
import { formatearPlata } from '../../core/formato';

/** The balance: a debt, a credit in the customer's favour, or nothing owed. */
export function TarjetaDeSaldo({ saldo }: { saldo: number }) {
  // Positive means the customer owes: 1500 is shown as pending. Negative is credit: -300 is
  // negated and shown as 300, because the sentence already says whose favour it is in. Zero shows
  // no amount.
  return (
    <section class={estilos.tarjeta} aria-labelledby="distribuidora-saldo">
      <h2 id="distribuidora-saldo" class={estilos.rotulo}>
        <Wallet aria-hidden="true" /> Tu saldo
      </h2>
      {saldo > 0 ? (
        <>
          <p class="distribuidora-monto">{formatearPlata(saldo)}</p>
          <p class="distribuidora-nota">Es lo que tenés pendiente de pagar.</p>
        </>
      ) : saldo < 0 ? (
        <>
          <p class={`distribuidora-monto ${textos.exito}`}>{formatearPlata(-saldo)}</p>
          <p class="distribuidora-nota">Tenés ese importe a favor. ¡Gracias!</p>
        </>
      ) : (
        <>
          <p class={`distribuidora-alDia ${textos.exito}`}>
            <CircleCheck aria-hidden="true" /> Estás al día
          </p>
          <p class="distribuidora-nota">No tenés nada pendiente de pagar.</p>
        </>
      )}
    </section>
  );
}
