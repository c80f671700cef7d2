/*
 * Lets a customer pay a distributor, through a Mercado Pago checkout or by giving notice of a bank
 * transfer. Pagar loads the payment data and holds the amount, tab and attempt state, while
 * TarjetaDeCheckout draws what it is handed and reports taps back. A tap on the pay button
 * reserves a window, asks the API for an attempt and opens its address. From then on
 * usarSondeoDePago follows the attempt, and its state decides which notice or panel is drawn. The
 * window has to be reserved before the request goes out, and a path that opens nothing has to give
 * it up.
 */
import { CircleCheck, LoaderCircle, Wallet } from 'lucide-preact';
import { useCallback, useState } from 'preact/hooks';
import { usarDatos } from '../../core/datos';
import { usarEnvioUnico } from '../../core/envioUnico';
import { estilos, textos } from '../../core/estilos';
import { formatearPlata } from '../../core/formato';
import { reservarExterno } from '../../core/navegacion';
import { cambioElSaldo } from '../../core/api/cuenta';
import { pedirPago, recursoDePago, type DatosDePagoLeidos } from '../../core/api/pagos';
import { rutas } from '../../core/rutas';
import { sinCambios } from '../../core/sinCambios';
import { usarEnvio } from '../../core/usarEnvio';
import { usarRevisionMientras } from '../../core/usarSondeo';
import { usarTrasPintar } from '../../core/usarTrasPintar';
import { AvisoDeError } from '../../core/widgets/AvisoDeError';
import { Campo } from '../../core/widgets/Campo';
import { CargaDeDatos } from '../../core/widgets/CargaDeDatos';
import { Pagina } from '../../core/widgets/Pagina';
import { Pie } from '../../core/widgets/Pie';
import { Vacio } from '../../core/widgets/Vacio';
import { abrirPago } from './abrirPago';
import { LogoMercadoPago } from './LogoMercadoPago';
import { enRango, leerMonto, limpiarMonto } from './monto';
import { Transferencia as PanelDeTransferencia } from './Transferencia';
import { usarSondeoDePago } from './usarSondeoDePago';
import './pagos.css';

interface Props {
  /**
   * The same id loads the payment data, creates and polls the attempt, reports a changed balance
   * and builds the back link.
   */
  id: string;
}

/**
 * The choice only matters when both ways of paying are on offer; with a single one, Pagar shows
 * that one whatever the tab says.
 */
type Pestana = 'mp' | 'transf';

// A tab switch leaves the transfer panel's drawing alone: only its box is shown or hidden.
const Transferencia = sinCambios(PanelDeTransferencia);

interface PropsDeCheckout {
  /** Behind the other tab: kept drawn, so a tab switch only shows one and hides the other. */
  oculta: boolean;
  datos: DatosDePagoLeidos;
  /**
   * False pays the whole balance, true pays the amount typed in montoTexto.
   */
  otroMonto: boolean;
  setOtroMonto: (v: boolean) => void;
  montoTexto: string;
  setMontoTexto: (v: string) => void;
  /**
   * Worked out by Pagar from the balance or the typed text. It can be NaN, so it is formatted only
   * when importeValido is true.
   */
  importe: number;
  importeValido: boolean;
  pagando: boolean;
  error: string | null;
  /**
   * Null until a checkout has opened. Of the states that reach this card, only 'pendiente' and
   * 'expirado' draw a notice; another one shows nothing.
   */
  estadoDelPago: string | null;
  alPagar: () => void;
}

/**
 * Holds no state of its own: the typed text and the chosen option live in Pagar, so they last as
 * long as that screen does.
 */
function TarjetaDeCheckout(p: PropsDeCheckout) {
  // A positive saldo is debt, a negative one is credit and 0 is settled. The card prints the
  // absolute value and lets the sentence below carry the sign: -350 shows as 350 with the "a
  // favor" text.
  const { saldo, minimo } = p.datos;
  return (
    <div class={`${estilos.tarjeta} ${estilos.pila}`} hidden={p.oculta}>
      <div class="saldo-de-pago">
        <span class={estilos.rotulo}>Tu saldo</span>
        <span class={`saldo-grande${saldo <= 0 ? ` ${textos.exito}` : ''}`}>
          {formatearPlata(Math.abs(saldo))}
        </span>
        <span class={textos.suave}>
          {saldo > 0
            ? 'Es lo que tenés pendiente de pagar.'
            : saldo < 0
              ? 'Tenés ese importe a favor.'
              : 'Estás al día.'}
        </span>
      </div>
      <div class="opciones-de-monto" role="group" aria-label="Cuánto pagar">
        <button
          type="button"
          class={`${estilos.botonSecundario} opcion${p.otroMonto ? '' : ' opcion-activa'}`}
          aria-pressed={!p.otroMonto}
          disabled={saldo < minimo}
          onClick={() => {
            // This option is off while the balance is under the minimum. With a minimum of 100 and
            // a balance of 60 the pay button is off as well, since 60 is out of range, so the way
            // forward is to type another amount.
            p.setOtroMonto(false);
          }}
        >
          Todo el saldo
        </button>
        <button
          type="button"
          class={`${estilos.botonSecundario} opcion${p.otroMonto ? ' opcion-activa' : ''}`}
          aria-pressed={p.otroMonto}
          onClick={() => {
            p.setOtroMonto(true);
          }}
        >
          Otro monto
        </button>
      </div>
      {p.otroMonto && (
        <Campo
          etiqueta="Monto a pagar"
          valor={p.montoTexto}
          onChange={(v) => {
            // Cleaned on each change, so the state never holds a letter or a sign: "5a00" is
            // stored as "500". Whether the text is a payable number is decided later, by leerMonto
            // and enRango.
            p.setMontoTexto(limpiarMonto(v));
          }}
          inputMode="decimal"
          placeholder="Ej.: 5000"
          maxLength={10}
        />
      )}
      {p.error !== null && <AvisoDeError error={p.error} />}
      {p.estadoDelPago === 'pendiente' && (
        <div class={`${estilos.atencion} aviso`} role="status">
          <p>Cuando termines en Mercado Pago, volvé a la app: el pago se acredita solo.</p>
        </div>
      )}
      {p.estadoDelPago === 'expirado' && (
        <div class={`${estilos.atencion} aviso`} role="status">
          <p>El intento de pago venció. Podés volver a intentarlo.</p>
        </div>
      )}
      <button
        type="button"
        class="boton-mp"
        disabled={!p.importeValido || p.pagando}
        onClick={() => {
          p.alPagar();
        }}
      >
        {p.pagando ? (
          <LoaderCircle class={estilos.girando} aria-hidden="true" />
        ) : (
          <LogoMercadoPago alto={24} />
        )}
        {p.importeValido ? `Pagar ${formatearPlata(p.importe)} con Mercado Pago` : 'Pagar con Mercado Pago'}
      </button>
      <p class={estilos.nota}>Se abre Mercado Pago. La plata va directo a tu distribuidora.</p>
    </div>
  );
}

/**
 * Shown when an attempt was created but its address was missing or refused, so no checkout opened.
 */
const noSeAbrioElPago = 'No pudimos abrir el pago de Mercado Pago. Probá de nuevo en un rato.';

/** Paying the distributor: the checkout, a transfer notice, or both behind two tabs. */
export function Pagar({ id }: Props) {
  const pago = usarDatos(recursoDePago(id));
  // Starts on the whole balance, even when that balance turns out to be too small to pay.
  const [otroMonto, setOtroMonto] = useState(false);
  // Kept apart from otroMonto, so going to the whole balance and back finds the typed amount
  // again.
  const [montoTexto, setMontoTexto] = useState('');
  // Setting it is what starts the polling; a later attempt replaces it and the polling moves on to
  // the new one.
  const [pagoId, setPagoId] = useState<string | null>(null);
  const [estadoDelPago, setEstadoDelPago] = useState<string | null>(null);
  // The amount as it was when the checkout opened. The thank-you text needs this copy because
  // importe follows the balance, which may have changed by the time the payment is approved.
  const [montoDelIntento, setMontoDelIntento] = useState<number | null>(null);
  const [pestana, setPestana] = useState<Pestana>('mp');
  const envio = usarEnvio();
  const pedirIntento = usarEnvioUnico();
  // A transfer notice waits for the distributor to confirm it.
  usarRevisionMientras(pago.datos?.avisos.some((a) => a.estado === 'pendiente') ?? false, pago.recargar);

  // Idle while pagoId is null. Each state that arrives replaces the last one, so 'pendiente' gives
  // way to the thank-you panel or to the expired notice without another tap.
  usarSondeoDePago(id, pagoId, (estado) => {
    // An approved payment is on the server's balance, whether or not this screen stays.
    if (estado === 'aprobado') cambioElSaldo(id);
    setEstadoDelPago(estado);
  });

  const datos = pago.datos;
  // With "1500,50" typed under the other amount this is 1500.5, and a text such as "1..2" gives
  // NaN. For the whole balance it is the loaded saldo, or 0 before the data arrives.
  const importe = otroMonto ? leerMonto(montoTexto) : (datos?.saldo ?? 0);
  // Both limits are included and NaN fails. With limits of 100 and 50000, 1500.5 can be paid while
  // 60 cannot.
  const importeValido = datos !== null && enRango(importe, datos.minimo, datos.maximo);
  // Follows the tap at once and only marks the selected tab. The loose comparison covers both data
  // not yet loaded and a distributor without transfer data.
  const mostrarTransferencia = datos?.transferencia != null && (pestana === 'transf' || !datos.mercadopago);
  // The tap marks its tab in its own frame; the panels trade places in the next.
  const pestanaPintada = usarTrasPintar(pestana);
  // The same rule as mostrarTransferencia, but on the painted tab, so this one decides which panel
  // is visible. Using pestana here would put the redraw of the panels back into the frame of the
  // tap.
  const panelDeTransferencia =
    datos?.transferencia != null && (pestanaPintada === 'transf' || !datos.mercadopago);
  const { recargar } = pago;
  // Keeps one function for as long as recargar stays the same. A new one on each render would be a
  // changed prop for the wrapped Transferencia.
  const alAvisar = useCallback(() => {
    void recargar();
  }, [recargar]);

  function pagar() {
    // Before the request: a browser opens the checkout's window only during the tap.
    const ventana = reservarExterno();
    // The work runs inside envio, which supplies the busy flag and the error text that the card
    // shows.
    return envio.enviar(async () => {
      try {
        // Only a typed amount is sent along. For the whole balance the object is empty, so the
        // figure on the screen is not passed on as the amount to charge.
        const intento = await envio.mientrasSeMuestre(
          pedirIntento(pedirPago(id, otroMonto ? { monto: importe } : {})),
        );
        // Nothing opened, so nothing to come back from: the card says so instead of waiting.
        let abierto = false;
        // An address that is not a string never reaches abrirPago, so the window is released here.
        // A refused address is released inside abrirPago, which then returns false.
        if (intento && typeof intento.init_point === 'string')
          abierto = abrirPago(intento.init_point, ventana);
        else ventana.soltar();
        if (intento && abierto) {
          // The polling takes a string id, so an id of another type is converted first.
          setPagoId(typeof intento.id === 'string' ? intento.id : String(intento.id));
          // Set here rather than left to the first poll, so the customer sees what to do next
          // straight away. It also overwrites the 'expirado' of an earlier attempt.
          setEstadoDelPago('pendiente');
          setMontoDelIntento(importe);
        } else if (intento) envio.setError(noSeAbrioElPago);
      } catch (e) {
        // A failed request would otherwise leave the reserved window waiting for an address. The
        // error is thrown on so that envio still learns of the failure.
        ventana.soltar();
        throw e;
      }
    });
  }

  let cuerpo;
  // The order of the branches matters: datos must be known before its fields are read, and an
  // approved payment must be tested before the panels, or the form would stay up after paying.
  if (!datos) {
    // The load's error or spinner stands above, in its place.
    cuerpo = null;
  } else if (!datos.mercadopago && datos.transferencia === null) {
    // Reached only when neither Mercado Pago nor transfer data is available, so there is nothing
    // to choose or fill in.
    cuerpo = (
      <Vacio
        icono={<Wallet />}
        titulo="Pago por la app no disponible"
        texto="Tu distribuidora todavía no cobra desde la app. Podés pagarle al repartidor como siempre."
      />
    );
  } else if (estadoDelPago === 'aprobado') {
    // Takes the place of both panels and the tabs, so the pay button is gone once the payment is
    // approved.
    cuerpo = (
      <div class={`${estilos.exito} aviso`} role="status">
        <CircleCheck aria-hidden="true" />
        <div>
          <p>¡Gracias! Tu pago se acreditó.</p>
          {montoDelIntento !== null && <p>Pagaste {formatearPlata(montoDelIntento)}.</p>}
        </div>
      </div>
    );
  } else {
    // The tabs need both ways of paying. With one alone its panel is drawn without them:
    // panelDeTransferencia is true when Mercado Pago is missing and false when transfer data is.
    cuerpo = (
      <>
        {datos.mercadopago && datos.transferencia !== null && (
          <div class="pestanas" role="tablist" aria-label="Cómo pagar">
            <button
              type="button"
              role="tab"
              class="pestana"
              aria-selected={!mostrarTransferencia}
              onClick={() => {
                setPestana('mp');
              }}
            >
              <LogoMercadoPago alto={18} />
              Mercado Pago
            </button>
            <button
              type="button"
              role="tab"
              class="pestana"
              aria-selected={mostrarTransferencia}
              onClick={() => {
                setPestana('transf');
              }}
            >
              Transferencia
            </button>
          </div>
        )}
        {/* Kept while hidden, so switching tabs loses nothing typed in the transfer panel. */}
        {datos.transferencia !== null && (
          <div class={estilos.pila} hidden={!panelDeTransferencia}>
            <Transferencia
              id={id}
              saldo={datos.saldo}
              datos={datos.transferencia}
              minimo={datos.minimo}
              maximo={datos.maximo}
              avisos={datos.avisos}
              onAviso={alAvisar}
            />
          </div>
        )}
        {datos.mercadopago && (
          <TarjetaDeCheckout
            oculta={panelDeTransferencia}
            datos={datos}
            otroMonto={otroMonto}
            setOtroMonto={setOtroMonto}
            montoTexto={montoTexto}
            setMontoTexto={setMontoTexto}
            importe={importe}
            importeValido={importeValido}
            pagando={envio.ocupado}
            error={envio.error}
            estadoDelPago={estadoDelPago}
            alPagar={() => {
              // Two taps before the busy button is drawn: only the first asks for a checkout.
              envio.siEstaLibre(pagar);
            }}
          />
        )}
      </>
    );
  }

  // The title, the back link, the load notice and the footer are the same in each case; only
  // cuerpo changes.
  return (
    <Pagina titulo="Pagar" volver={rutas.distribuidora.camino(id)}>
      <CargaDeDatos carga={pago} />
      {cuerpo}
      <Pie />
    </Pagina>
  );
}
