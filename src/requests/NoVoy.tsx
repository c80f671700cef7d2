/*
 * Lets a customer say they will be away, today or over a range of days, and take back notices
 * already given. The loaded list feeds everything else: the pending notices, whether today is
 * already covered, and how many days ahead may be chosen. Sending and cancelling share one send
 * state, and each replaces the list with the one in its own answer, so no second load is needed.
 * The same validity test disables the button and guards the submit, which keeps both in step.
 */
import { CalendarX, CircleCheck, X } from 'lucide-preact';
import { useId, useState } from 'preact/hooks';
import type { PedidoDeAusencia } from '../core/contrato';
import { usarDatos } from '../core/datos';
import { usarEnvioUnico } from '../core/envioUnico';
import { estilos } from '../core/estilos';
import { claveDeFecha, fechaEnDias, fraseDeAusencia } from '../core/formato';
import { leerAusencias, type AusenciaLeida } from '../core/lecturas';
import { recursos } from '../core/recursos';
import { rutas } from '../core/rutas';
import { usarEnvio } from '../core/usarEnvio';
import { AvisoDeError } from '../core/widgets/AvisoDeError';
import { BotonPrincipal } from '../core/widgets/BotonPrincipal';
import { CargaDeDatos } from '../core/widgets/CargaDeDatos';
import { Pagina } from '../core/widgets/Pagina';
import { Pie } from '../core/widgets/Pie';
import { diasPorDefecto, rangoInvalido, type ModoDeAusencia } from './ausencias';
import './avisos.css';

/**
 * Drawn as radio buttons in this order; modo is what the state holds and texto is what the
 * customer reads.
 */
const modos: readonly { modo: ModoDeAusencia; texto: string }[] = [
  { modo: 'hoy', texto: 'Hoy' },
  { modo: 'rango', texto: 'Varios días' },
];

/** Pending absence notices of one link, their cancelling, and a new notice for today or for some days. */
export function NoVoy({ id }: { id: string }) {
  const lista = usarDatos(recursos.ausencias(id));
  // One send state for the form and the cancel buttons: while either runs, all of them are
  // disabled, and an error from either shows inside the form.
  const envio = usarEnvio();
  const enviarAviso = usarEnvioUnico();
  const [modo, setModo] = useState<ModoDeAusencia>('hoy');
  // Set once, when the screen is shown.
  const [desde, setDesde] = useState(() => fechaEnDias(1));
  // Starts at an offset of 3 days against 1 for the first day, so the range opens already in
  // order.
  const [hasta, setHasta] = useState(() => fechaEnDias(3));
  // Whether the thank-you message shows. It is set only after a notice was accepted and taken down
  // when another send or a cancel starts.
  const [hecho, setHecho] = useState(false);
  // Named by the label's text alone: WebKit would add the shown day to the name.
  const idDeDesde = useId();
  // Each input needs its own id, since both labels are on the screen together.
  const idDeHasta = useId();

  // Worked out at each drawing, unlike the two chosen days: on a screen left open past midnight
  // the limits move on while desde and hasta stay, and the range is judged again against the new
  // day.
  const hoy = claveDeFecha(new Date());
  // The server's limit once the list is loaded, the default until then. The last selectable day,
  // the validity test and the hint under the dates all follow from it.
  const maxDias = lista.datos?.max_dias ?? diasPorDefecto;
  const limite = fechaEnDias(maxDias);
  const ausencias = lista.datos?.ausencias ?? [];
  // Relies on the mark each notice brings rather than comparing dates here. It blocks a second
  // notice for today but leaves the range mode open.
  const hoyAvisado = ausencias.some((a) => a.hoy);
  const invalido = rangoInvalido({ modo, desde, hasta, hoy, limite });

  // Keeps the range in order by pushing the end forward. Date inputs give year-month-day text,
  // which compares correctly as text: with hasta at 2024-05-08, choosing 2024-05-10 moves hasta to
  // 2024-05-10, while choosing 2024-05-06 leaves it. A cleared field gives an empty text and does
  // not touch hasta.
  function elegirDesde(dia: string) {
    setDesde(dia);
    if (dia !== '' && hasta < dia) setHasta(dia);
  }

  function avisar() {
    // Enter in a field submits as well; the button's rule holds for it too.
    if (invalido || (modo === 'hoy' && hoyAvisado)) return;
    // Today's notice carries only desde; hasta is left out, and the days picked in the other mode
    // are not sent.
    const cuerpo: PedidoDeAusencia = modo === 'hoy' ? { desde: hoy } : { desde, hasta };
    // Taken down before the call, so a failure does not leave the earlier success message standing
    // beside the new error.
    setHecho(false);
    return envio.enviar(async () => {
      const respuesta = await envio.mientrasSeMuestre(
        enviarAviso(recursos.ausencias(id).ruta, { method: 'POST', body: cuerpo }),
      );
      // The answer holds the updated list. Storing it is what shows the new notice and, if it
      // covers today, disables the button for today. The success message comes after, so an answer
      // that cannot be read does not announce success.
      lista.setDatos(leerAusencias(respuesta));
      setHecho(true);
    });
  }

  // Also takes down the success message, which invites the customer to cancel and would be out of
  // place once they do.
  function cancelar(a: AusenciaLeida) {
    setHecho(false);
    return envio.enviar(async () => {
      // The notice's number becomes one segment of the path, so it is turned into text and encoded
      // before being joined.
      const respuesta = await envio.llamar(
        `${recursos.ausencias(id).ruta}/${encodeURIComponent(String(a.id))}/cancelar`,
        { method: 'POST' },
      );
      lista.setDatos(leerAusencias(respuesta));
    });
  }

  // In two parts, where a narrow phone breaks it.
  let textoDelBoton = ['Avisar', 'esos días'];
  // Uses the same flag that disables the button, so the words explain why it cannot be pressed.
  // The range mode keeps the first pair of words.
  if (modo === 'hoy') textoDelBoton = hoyAvisado ? ['Ya avisaste', 'por hoy'] : ['Hoy no voy', 'a estar'];

  return (
    <Pagina titulo="No voy a estar" volver={rutas.distribuidora.camino(id)}>
      <CargaDeDatos carga={lista} />
      {hecho && (
        <p class={`${estilos.exito} aviso`} role="status">
          <CircleCheck aria-hidden="true" />
          Listo, le avisamos a tu distribuidora. Si cambiás de planes, cancelalo acá.
        </p>
      )}
      {ausencias.map((a) => (
        <div key={a.id} class="avisos-ausencia avisos-pendiente">
          <CalendarX aria-hidden="true" class="avisos-banner-icono" />
          <p class="avisos-banner-frase">{fraseDeAusencia(a)}</p>
          <button
            type="button"
            class={estilos.botonSecundario}
            disabled={envio.ocupado}
            onClick={() => {
              // A second tap would answer that the notice is gone, though the first worked.
              envio.siEstaLibre(() => cancelar(a));
            }}
          >
            <X aria-hidden="true" />
            Cancelar
          </button>
        </div>
      ))}
      {lista.datos !== null && (
        <form class={`${estilos.tarjeta} ${estilos.pila}`} onSubmit={envio.alEnviar(avisar)}>
          <div>
            <h2 class={estilos.rotulo}>
              <CalendarX aria-hidden="true" />
              Avisar que no voy a estar
            </h2>
            <p class="avisos-nota">
              Tu repartidor lo ve en su lista ese día. No hace falta que expliques el motivo.
            </p>
          </div>
          <div class="avisos-modos" role="radiogroup" aria-label="Cuándo">
            {modos.map((m) => (
              <label key={m.modo} class={`avisos-opcion${modo === m.modo ? ' avisos-opcion-elegida' : ''}`}>
                <input
                  type="radio"
                  name="cuando"
                  class={estilos.ocultoVisual}
                  checked={modo === m.modo}
                  onChange={() => {
                    // Only the mode changes: the chosen days live outside the date fields, so
                    // going to "Hoy" and back finds them as they were.
                    setModo(m.modo);
                  }}
                />
                {m.texto}
              </label>
            ))}
          </div>
          {modo === 'rango' && (
            <>
              <div class="avisos-fechas">
                <label class="campo">
                  <span id={idDeDesde}>Desde</span>
                  <input
                    aria-labelledby={idDeDesde}
                    type="date"
                    class={estilos.input}
                    value={desde}
                    min={hoy}
                    max={limite}
                    onInput={(e) => {
                      // Goes through elegirDesde and not straight to the state, so that the end
                      // never stays before a newly chosen start.
                      elegirDesde(e.currentTarget.value);
                    }}
                  />
                </label>
                <label class="campo">
                  <span id={idDeHasta}>Hasta</span>
                  <input
                    aria-labelledby={idDeHasta}
                    type="date"
                    class={estilos.input}
                    value={hasta}
                    min={desde === '' ? hoy : desde}
                    max={limite}
                    onInput={(e) => {
                      // Stored as given, without moving desde. The min and max limit the picker,
                      // but a typed day can still fall outside them, so whether it is accepted
                      // rests on the validity test.
                      setHasta(e.currentTarget.value);
                    }}
                  />
                </label>
              </div>
              <p class="avisos-nota">{`Podés avisar hasta ${String(maxDias)} días para adelante.`}</p>
            </>
          )}
          {envio.error !== null && <AvisoDeError error={envio.error} />}
          <BotonPrincipal cargando={envio.ocupado} deshabilitado={invalido || (modo === 'hoy' && hoyAvisado)}>
            {!envio.ocupado && <CalendarX aria-hidden="true" />}
            <span class={estilos.rotuloEnDos}>
              <span>{textoDelBoton[0]}</span> <span>{textoDelBoton[1]}</span>
            </span>
          </BotonPrincipal>
        </form>
      )}
      <Pie />
    </Pagina>
  );
}
