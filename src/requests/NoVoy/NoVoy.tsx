/*
 * Loads the pending absences of one link, lists them with a cancel button, and below them offers a
 * form for a new notice. The list is the shared state: a send or a cancel replaces it with the
 * list in its own answer, with no second load. Both go through the same sender, so a running
 * request disables the cancel buttons as well as the form's, and a failed cancel shows its text
 * inside the form. Until the list has loaded there is no form.
 */
import { CalendarX, CircleCheck } from 'lucide-preact';
import { useState } from 'preact/hooks';
import type { PedidoDeAusencia } from '../../core/contrato';
import { usarDatos } from '../../core/datos';
import { usarEnvioUnico } from '../../core/envioUnico';
import { estilos } from '../../core/estilos';
import { claveDeFecha, fechaEnDias } from '../../core/formato';
import {
  avisarAusencia,
  cancelarAusencia,
  recursoDeAusencias,
  type AusenciaLeida,
} from '../../core/api/ausencias';
import { rutas } from '../../core/rutas';
import { usarEnvio } from '../../core/usarEnvio';
import { AvisoDeError } from '../../core/widgets/AvisoDeError';
import { BotonPrincipal } from '../../core/widgets/BotonPrincipal';
import { CargaDeDatos } from '../../core/widgets/CargaDeDatos';
import { Pagina } from '../../core/widgets/Pagina';
import { Pie } from '../../core/widgets/Pie';
import { diasPorDefecto, rangoInvalido, type ModoDeAusencia } from '../ausencias';
import { AusenciaPendiente } from './AusenciaPendiente';
import { DiasDeAusencia } from './DiasDeAusencia';
import { ModosDeAusencia } from './ModosDeAusencia';
import '../avisos.css';

/** Pending absence notices of one link, their cancelling, and a new notice for today or for some days. */
export function NoVoy({ id }: { id: string }) {
  const lista = usarDatos(recursoDeAusencias(id));
  const envio = usarEnvio();
  const enviarAviso = usarEnvioUnico();
  // Mode and days live here and not in the child components, so switching to Hoy, which removes
  // the day fields, loses nothing.
  const [modo, setModo] = useState<ModoDeAusencia>('hoy');
  // Set once, when the screen is shown.
  const [desde, setDesde] = useState(() => fechaEnDias(1));
  const [hasta, setHasta] = useState(() => fechaEnDias(3));
  const [hecho, setHecho] = useState(false);

  // Worked out on every render, as is the limit, while the two chosen days keep the values they
  // had.
  const hoy = claveDeFecha(new Date());
  // The default serves while nothing is loaded and when max_dias is null or absent. With 30, 3 May
  // gives a limit of 2 June.
  const maxDias = lista.datos?.max_dias ?? diasPorDefecto;
  const limite = fechaEnDias(maxDias);
  const ausencias = lista.datos?.ausencias ?? [];
  const hoyAvisado = ausencias.some((a) => a.hoy);
  const invalido = rangoInvalido({ modo, desde, hasta, hoy, limite });

  function elegirDesde(dia: string) {
    setDesde(dia);
    // Days written as year-month-day sort as text. Choosing 2024-05-09 while the last day is
    // 2024-05-06 moves the last day to the 9th; an earlier or emptied first day leaves it alone.
    if (dia !== '' && hasta < dia) setHasta(dia);
  }

  function avisar() {
    // Enter in a field submits as well; the button's rule holds for it too.
    if (invalido || (modo === 'hoy' && hoyAvisado)) return;
    // Mode Hoy sends no last day, even though the range's days are still in state.
    const cuerpo: PedidoDeAusencia = modo === 'hoy' ? { desde: hoy } : { desde, hasta };
    // Cleared before the request, so a failed send does not leave the earlier success message on
    // screen.
    setHecho(false);
    return envio.enviar(async () => {
      const respuesta = await envio.mientrasSeMuestre(enviarAviso(avisarAusencia(id, cuerpo)));
      if (respuesta) lista.setDatos(respuesta);
      setHecho(true);
    });
  }

  function cancelar(a: AusenciaLeida) {
    // The done message belongs to the last send and is not set again here, so after a cancel it
    // stays away.
    setHecho(false);
    return envio.enviar(async () => {
      const respuesta = await envio.llamar(cancelarAusencia(id, a.id));
      if (respuesta) lista.setDatos(respuesta);
    });
  }

  // In two parts, where a narrow phone breaks it.
  let textoDelBoton = ['Avisar', 'esos días'];
  // Depends on the server's list, so the label changes as soon as a send's answer contains a
  // notice for today.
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
        <AusenciaPendiente
          key={a.id}
          ausencia={a}
          ocupado={envio.ocupado}
          alCancelar={() => {
            // A second tap would answer that the notice is gone, though the first worked.
            envio.siEstaLibre(() => cancelar(a));
          }}
        />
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
          <ModosDeAusencia modo={modo} alElegir={setModo} />
          {modo === 'rango' && (
            <DiasDeAusencia
              desde={desde}
              hasta={hasta}
              hoy={hoy}
              limite={limite}
              maxDias={maxDias}
              alElegirDesde={elegirDesde}
              alElegirHasta={setHasta}
            />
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
