/*
 * Draws a dashboard card that asks whether today's delivery should stop by, and posts one of two
 * answers, 'tengo' or 'necesito'. The answer held in the loaded visit picks which of three cards
 * is drawn, and the reply to a post replaces that visit, so the card changes only once the server
 * has answered. One shared send state disables the buttons and carries the error, while a local
 * state remembers which button was pressed. Reloads requested by the polling hook go through the
 * same data.
 */
import { CircleCheck, GlassWater, LoaderCircle, Truck } from 'lucide-preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { PedidoDeVisita, RespuestaDeVisita } from '../core/contrato';
import { usarDatos } from '../core/datos';
import { estilos } from '../core/estilos';
import { recursoDeVisita, responderVisita } from '../core/api/visitas';
import { usarEnvio } from '../core/usarEnvio';
import { periodoDeRevisionMs, usarSondeo } from '../core/usarSondeo';
import { AvisoDeError } from '../core/widgets/AvisoDeError';
import './avisos.css';

/** Today's question of the round, first on the dashboard; nothing on days it does not pass. */
export function PasamosHoy({ id }: { id: string }) {
  const visita = usarDatos(recursoDeVisita(id));
  const envio = usarEnvio();
  const [enviando, setEnviando] = useState<RespuestaDeVisita | null>(null);
  const { recargar } = visita;
  const { setError } = envio;
  // A fresh card from the server clears an answer's old failure: it may not apply any more.
  const { datos } = visita;
  // A layout effect runs before the browser paints, so a new card is not painted with the old
  // error. It follows the identity of `datos`, so it also runs on mount and after a reply is
  // stored.
  useLayoutEffect(() => {
    setError(null);
  }, [datos, setError]);

  // Undefined while nothing is loaded. Once an answer is held, the period below becomes null and
  // only the named signal is left to ask for a reload.
  const hoy = visita.datos?.hoy;
  // A push that arrives while the card shows may bring the distributor's change of plans, and
  // an unanswered visit is looked at again while the dashboard stays open.
  usarSondeo(
    recargar,
    { periodoMs: hoy && hoy.respuesta === null ? periodoDeRevisionMs : null, senales: ['od-novedad'] },
    [recargar],
  );

  // Must stay below the hooks above, which have to run in the same order on every render.
  if (!hoy) return null;

  function responder(respuesta: RespuestaDeVisita) {
    // `envio.ocupado` disables both buttons alike, so this is what tells which of them shows the
    // spinner.
    setEnviando(respuesta);
    const cuerpo: PedidoDeVisita = { respuesta };
    return envio.enviar(async () => {
      try {
        const nueva = await envio.llamar(responderVisita(id, cuerpo));
        // Storing the reply changes `hoy.respuesta` and with it the card. An empty reply leaves
        // the question as it was.
        if (nueva) visita.setDatos(nueva);
      } finally {
        // Runs after a failure too; otherwise the pressed button would keep spinning beside the
        // error.
        setEnviando(null);
      }
    });
  }

  function boton(respuesta: RespuestaDeVisita, clase: string, texto: string) {
    const Icono = respuesta === 'tengo' ? GlassWater : Truck;
    return (
      <button
        type="button"
        class={clase}
        disabled={envio.ocupado}
        onClick={envio.alEnviar(() => responder(respuesta))}
      >
        {enviando === respuesta ? (
          <LoaderCircle class={estilos.girando} aria-hidden="true" />
        ) : (
          <Icono aria-hidden="true" />
        )}
        {texto}
      </button>
    );
  }

  const error = envio.error !== null && <AvisoDeError error={envio.error} />;
  const secundarioAncho = `${estilos.botonSecundario} ${estilos.anchoCompleto}`;

  // An answered card offers only the opposite answer, so a change of mind posts through the same
  // path.
  if (hoy.respuesta === 'tengo') {
    return (
      <section class="pasamos pasamos-gris" aria-label="Hoy pasa tu reparto">
        <GlassWater aria-hidden="true" class="pasamos-icono" />
        <div class="pasamos-cuerpo">
          <p class="pasamos-rotulo">Hoy pasa tu reparto</p>
          <p class="pasamos-linea">Avisaste que tenés: hoy no hace falta pasar</p>
          {error}
          {boton('necesito', secundarioAncho, 'Mejor sí, necesito que pasen')}
        </div>
      </section>
    );
  }
  if (hoy.respuesta === 'necesito') {
    return (
      <section class="pasamos pasamos-azul" aria-label="Hoy pasamos por tu domicilio">
        <CircleCheck aria-hidden="true" class="pasamos-icono" />
        <div class="pasamos-cuerpo">
          <p class="pasamos-rotulo">Hoy pasamos por tu domicilio</p>
          <p class="pasamos-linea">Listo, te esperamos con el agua</p>
          {error}
          {boton('tengo', secundarioAncho, 'Mejor no, tengo')}
        </div>
      </section>
    );
  }
  return (
    <section class="pasamos pasamos-azul" aria-label="Hoy pasamos por tu domicilio">
      <Truck aria-hidden="true" class="pasamos-icono" />
      <div class="pasamos-cuerpo">
        <p class="pasamos-rotulo">Hoy pasamos por tu domicilio</p>
        <p class="pasamos-linea">¿Necesitás que pasemos?</p>
        <p class="pasamos-texto">Si todavía tenés, avisanos y no te hacemos esperar.</p>
        {error}
        <div class="pasamos-botones">
          {boton('tengo', estilos.botonSecundario, 'Tengo')}
          {boton('necesito', estilos.boton, 'Sí, pasen')}
        </div>
      </div>
    </section>
  );
}
