/*
 * Shows the bank details with copy buttons, a form to report a transfer already made, and the
 * outcome of earlier reports. The typed amount is parsed and range-checked on each render, and
 * that result drives both the button and the value sent. After a successful send the balance
 * change is signalled, the form is emptied and the parent is told. Copying runs apart from this,
 * with its own short-lived confirmation.
 */
import './pedidos.css';
import { Check, Copy, LoaderCircle } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { limitesDeTexto } from '../core/contrato';
import { usarEnvioUnico } from '../core/envioUnico';
import { estilos, textos } from '../core/estilos';
import { formatearDia, formatearPlata } from '../core/formato';
import { cambioElSaldo } from '../core/api/cuenta';
import { avisarTransferencia, type AvisoLeido, type DatosDePagoLeidos } from '../core/api/pagos';
import { usarEnvio } from '../core/usarEnvio';
import { AvisoDeError } from '../core/widgets/AvisoDeError';
import { Campo } from '../core/widgets/Campo';
import { plataforma } from '../platform/plataforma';
import { enRango, leerMonto, limpiarMonto } from './monto';

interface Props {
  id: string;
  saldo: number;
  /**
   * Never null here: the caller has to settle that transfer data exists before drawing this panel.
   */
  datos: NonNullable<DatosDePagoLeidos['transferencia']>;
  minimo: number;
  maximo: number;
  avisos: AvisoLeido[];
  /**
   * Called after a notice has been accepted and the form emptied, not when the send fails.
   */
  onAviso: () => void;
}

/** The balance rounded to whole pesos, halves up, when it reaches the minimum; else nothing. */
export function montoInicial(saldo: number, minimo: number): string {
  // With a minimum of 100, a balance of 2499.5 gives "2500", while 99.9 gives an empty field
  // because the comparison comes before the rounding.
  return saldo >= minimo ? String(Math.floor(saldo + 0.5)) : '';
}

/**
 * Names the row rather than its text, so both rows can share one copied state.
 */
type Copiable = 'alias' | 'cbu';

/**
 * Holds no state of its own. Both rows receive the same copied key, so at most one shows
 * "Copiado", and copying the second takes the mark off the first.
 */
function FilaCopiable(props: {
  etiqueta: string;
  valor: string;
  clave: Copiable;
  copiado: Copiable | null;
  alCopiar: (clave: Copiable, valor: string) => void;
}) {
  const hecho = props.copiado === props.clave;
  return (
    <div class="fila-copiable">
      <div>
        <span class={textos.suave}>{props.etiqueta}</span>
        <code class="valor-copiable">{props.valor}</code>
      </div>
      <button
        type="button"
        class={estilos.botonSecundario}
        aria-label={hecho ? `Copiado: ${props.etiqueta}` : `Copiar ${props.etiqueta}`}
        onClick={() => {
          props.alCopiar(props.clave, props.valor);
        }}
      >
        {hecho ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
        {hecho ? 'Copiado' : 'Copiar'}
      </button>
    </div>
  );
}

/** Bank data to copy, the transfer notice form and the answers to earlier notices. */
export function Transferencia({ id, saldo, datos, minimo, maximo, avisos, onAviso }: Props) {
  // Taken once, when the panel first shows; reloads keep what the customer typed.
  const [montoTexto, setMontoTexto] = useState(() => montoInicial(saldo, minimo));
  const [nota, setNota] = useState('');
  const [copiado, setCopiado] = useState<Copiable | null>(null);
  const envio = usarEnvio();
  const enviarAviso = usarEnvioUnico();
  // Kept in a ref because the timer must survive renders without causing one.
  const relojRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      // Leaving the panel within the 1.8 seconds would otherwise let the timer set state on a
      // component that is gone.
      clearTimeout(relojRef.current);
    },
    [],
  );

  // Derived from the text on each render, not stored, so the amount checked, shown on the button
  // and sent are the same.
  const monto = leerMonto(montoTexto);
  const valido = enRango(monto, minimo, maximo);
  // The first pending notice in the list is the one shown; further pending ones appear neither
  // here nor among the answered.
  const avisoPendiente = avisos.find((a) => a.estado === 'pendiente');
  const respondidos = avisos.filter((a) => a.estado !== 'pendiente');

  // The confirmation appears once the write has succeeded. Without a clipboard on the platform it
  // returns at once, and a failed write is swallowed, so in both cases the button keeps saying
  // "Copiar".
  function copiar(clave: Copiable, valor: string) {
    const portapapeles = plataforma().portapapeles;
    if (!portapapeles) return;
    envio
      .mientrasSeMuestre(portapapeles.escribir(valor))
      .then(() => {
        setCopiado(clave);
        // Drops the timer of an earlier copy. Copying the alias and one second later the CBU would
        // otherwise clear the CBU's mark after 0.8 seconds instead of 1.8.
        clearTimeout(relojRef.current);
        relojRef.current = setTimeout(() => {
          setCopiado(null);
        }, 1800);
      })
      .catch(() => undefined);
  }

  // Handed to the form's submit wrapper. A failed send rejects at the await below, so the fields
  // are not cleared and the parent is not called, which leaves the customer's text in place for
  // another try.
  function avisar() {
    return envio.enviar(async () => {
      // A note of blanks alone trims to empty and is sent as null; otherwise the trimmed text
      // goes.
      const limpia = nota.trim();
      const hecho = enviarAviso(avisarTransferencia(id, { monto, nota: limpia === '' ? null : limpia }));
      // Attached to the request itself, not to the wrapped promise awaited below, so the balance
      // signal depends on the send alone. The empty rejection handler keeps this side branch from
      // raising an unhandled rejection; the error still travels through the await.
      hecho.then(
        () => {
          cambioElSaldo(id);
        },
        () => undefined,
      );
      await envio.mientrasSeMuestre(hecho);
      // A fresh form: the same amount left in place invites a second notice of the same transfer.
      setMontoTexto('');
      // The note belongs to the transfer just reported, so it goes together with the amount.
      setNota('');
      onAviso();
    });
  }

  return (
    <>
      <section class={`${estilos.tarjeta} ${estilos.pila}`} aria-labelledby="t-datos">
        <h2 id="t-datos" class={estilos.rotulo}>
          Datos para transferir
        </h2>
        {datos.alias !== '' && (
          <FilaCopiable
            etiqueta="Alias"
            valor={datos.alias}
            clave="alias"
            copiado={copiado}
            alCopiar={copiar}
          />
        )}
        {datos.cbu !== '' && (
          <FilaCopiable
            etiqueta="CBU / CVU"
            valor={datos.cbu}
            clave="cbu"
            copiado={copiado}
            alCopiar={copiar}
          />
        )}
        {datos.titular !== '' && (
          <p>
            Titular: <strong>{datos.titular}</strong>
          </p>
        )}
        {datos.banco !== '' && (
          <p>
            Banco: <strong>{datos.banco}</strong>
          </p>
        )}
      </section>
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
            // The cleaned text is what gets stored, so the field displays the result of the
            // cleaning, not the raw input.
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
      {respondidos.length > 0 && (
        <section class={estilos.tarjeta} aria-labelledby="t-avisos">
          <h2 id="t-avisos" class={estilos.rotulo}>
            Tus últimos avisos
          </h2>
          <ul class="avisos">
            {respondidos.map((a, i) => (
              <li key={a.id === '' ? String(i) : a.id}>
                <span>
                  {formatearDia(a.fecha)} · {formatearPlata(a.monto)}
                </span>
                {a.estado === 'confirmada' ? (
                  <span class={textos.exito}>Confirmada</span>
                ) : (
                  <span class={textos.peligro}>No la encontró</span>
                )}
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}
