/*
 * Shows the bank data for a transfer and lets the customer tell the distributor that it was made.
 * The typed amount passes through the rules in monto before the button comes on, and avisar sends
 * it with an optional note. The balance change is reported whenever the request succeeds, while
 * clearing the form and calling onAviso come after the wait tied to this panel. The notices come
 * from the parent, split here into the pending one and those already answered.
 */
import './pagos.css';
import { Check, LoaderCircle } from 'lucide-preact';
import { useState } from 'preact/hooks';
import { limitesDeTexto } from '../../core/contrato';
import { usarEnvioUnico } from '../../core/envioUnico';
import { estilos } from '../../core/estilos';
import { formatearPlata } from '../../core/formato';
import { cambioElSaldo } from '../../core/api/cuenta';
import { avisarTransferencia, type AvisoLeido, type DatosDePagoLeidos } from '../../core/api/pagos';
import { usarEnvio } from '../../core/usarEnvio';
import { AvisoDeError } from '../../core/widgets/AvisoDeError';
import { Campo } from '../../core/widgets/Campo';
import { DatosParaTransferir } from './DatosParaTransferir';
import { enRango, leerMonto, limpiarMonto } from './monto';
import { UltimosAvisos } from './UltimosAvisos';

interface Props {
  id: string;
  saldo: number;
  /**
   * Never null here: Pagar draws this panel only when the distributor has transfer data.
   */
  datos: NonNullable<DatosDePagoLeidos['transferencia']>;
  minimo: number;
  maximo: number;
  avisos: AvisoLeido[];
  /**
   * Called after a notice went through and the form was cleared. The parent reloads in it, which
   * is how the new notice gets into avisos.
   */
  onAviso: () => void;
}

/** The balance rounded to whole pesos, halves up, when it reaches the minimum; else nothing. */
export function montoInicial(saldo: number, minimo: number): string {
  // 1234.5 gives "1235" and 1234.4 gives "1234". The minimum is compared before rounding, so 999.5
  // against a minimum of 1000 gives an empty text.
  return saldo >= minimo ? String(Math.floor(saldo + 0.5)) : '';
}

/** Bank data to copy, the transfer notice form and the answers to earlier notices. */
export function Transferencia({ id, saldo, datos, minimo, maximo, avisos, onAviso }: Props) {
  // Taken once, when the panel first shows; reloads keep what the customer typed.
  const [montoTexto, setMontoTexto] = useState(() => montoInicial(saldo, minimo));
  const [nota, setNota] = useState('');
  const envio = usarEnvio();
  const enviarAviso = usarEnvioUnico();

  // An empty field reads as 0 and an unreadable one as NaN, so monto is formatted on the button
  // only once valido is true.
  const monto = leerMonto(montoTexto);
  const valido = enRango(monto, minimo, maximo);
  // Only the first pending notice is named in the message, even if there are several.
  const avisoPendiente = avisos.find((a) => a.estado === 'pendiente');
  const respondidos = avisos.filter((a) => a.estado !== 'pendiente');

  function avisar() {
    return envio.enviar(async () => {
      // A note of blanks alone becomes null, and " desde otra cuenta " is sent without its outer
      // spaces.
      const limpia = nota.trim();
      // The promise is kept in a variable because two things follow it: the balance report and the
      // wait of this panel.
      const hecho = enviarAviso(avisarTransferencia(id, { monto, nota: limpia === '' ? null : limpia }));
      // Attached to the request itself, so the balance report does not depend on the panel still
      // being shown. The empty second handler keeps a failure from surfacing as an unhandled
      // rejection on this branch; the await below still receives it.
      hecho.then(
        () => {
          cambioElSaldo(id);
        },
        () => undefined,
      );
      // A failure throws here, so the lines after it are skipped and the typed amount and note
      // stay for another try.
      await envio.mientrasSeMuestre(hecho);
      // A fresh form: the same amount left in place invites a second notice of the same transfer.
      setMontoTexto('');
      setNota('');
      onAviso();
    });
  }

  return (
    <>
      <DatosParaTransferir datos={datos} />
      <form class={`${estilos.tarjeta} ${estilos.pila}`} onSubmit={envio.alEnviar(avisar)}>
        <p>
          {saldo > 0 && (
            <>
              Tu saldo pendiente es <strong>{formatearPlata(saldo)}</strong>.{' '}
            </>
          )}
          Cuando hagas la transferencia desde tu banco, avisanos acá con el monto.
        </p>
        <Campo
          etiqueta="Monto que transferiste"
          valor={montoTexto}
          onChange={(v) => {
            // The same cleaning as in the checkout card, so both fields accept the same
            // characters.
            setMontoTexto(limpiarMonto(v));
          }}
          inputMode="decimal"
          placeholder="Ej.: 5000"
          maxLength={10}
        />
        <Campo
          etiqueta="Aclaración (opcional)"
          valor={nota}
          onChange={setNota}
          placeholder="Ej.: desde la cuenta de mi pareja"
          maxLength={limitesDeTexto.nota}
        />
        {envio.error !== null && <AvisoDeError error={envio.error} />}
        {avisoPendiente && (
          <div class={`${estilos.atencion} aviso`} role="status">
            <p>
              Tu aviso de {formatearPlata(avisoPendiente.monto)} está esperando que tu distribuidora lo
              confirme. Cuando lo confirme, se descuenta de tu saldo.
            </p>
          </div>
        )}
        <button type="submit" class={estilos.boton} disabled={!valido || envio.ocupado}>
          {envio.ocupado ? (
            <LoaderCircle class={estilos.girando} aria-hidden="true" />
          ) : (
            <Check aria-hidden="true" />
          )}
          {valido ? (
            <span class="transferi">
              <span>Ya transferí</span> <span class="transferi-monto">{formatearPlata(monto)}</span>
            </span>
          ) : (
            'Ya transferí'
          )}
        </button>
        <p class={estilos.nota}>Se descuenta de tu saldo cuando tu distribuidora confirma que le llegó.</p>
      </form>
      <UltimosAvisos respondidos={respondidos} />
    </>
  );
}
