/*
 * Lets a customer generate a one-time link code, hand it over by clipboard, share sheet or
 * WhatsApp, and wait on the screen until it is used. On mount three requests fill the phone, the
 * existing links and the expiry of a code issued earlier. A successful POST stores the new code,
 * which starts both a one-second clock and a poll of the links. Each render derives from code and
 * clock whether the code is shown or the generating section returns. When the poll finds a new
 * link id, the fetched list is passed on and the app goes to the home route.
 */
import { Check, Copy, KeyRound, MessageCircle, Share2 } from 'lucide-preact';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { textoDeError } from '../../core/api';
import type { CodigoDeVinculo } from '../../core/contrato';
import { estilos } from '../../core/estilos';
import { formatearHora } from '../../core/formato';
import { leerCodigoNuevo } from '../../core/lecturas';
import { irA } from '../../core/navegacion';
import { llegoUnVinculo, recursos } from '../../core/recursos';
import { rutas } from '../../core/rutas';
import { usarEnvio } from '../../core/usarEnvio';
import { usarSondeo } from '../../core/usarSondeo';
import { AvisoDeError } from '../../core/widgets/AvisoDeError';
import { BotonPrincipal } from '../../core/widgets/BotonPrincipal';
import { Cargando } from '../../core/widgets/Cargando';
import { Pagina } from '../../core/widgets/Pagina';
import { recursoYo } from '../../core/yo';
import { plataforma } from '../../platform/plataforma';
import { compartirCodigo, mandarPorWhatsapp } from '../compartir';
import { TarjetaTelefono } from '../TarjetaTelefono';
import { segundosRestantes, textoDeVencimiento } from './vencimiento';
import './Vincular.css';

export const intervaloDeSondeoMs = 8000;
const duracionDeCopiadoMs = 1500;
const duracionDelGuardadoMs = 3000;

/** The phone as the start-up learnt it: not known (yet), known to be missing, or the number. */
type Telefono = { tipo: 'indeterminado' } | { tipo: 'ninguno' } | { tipo: 'numero'; numero: string };

/** Watches the links while a code is out: a link that was not there before means the code was used. */
function useSondeoDeVinculos(codigo: CodigoDeVinculo | null, llamar: ReturnType<typeof usarEnvio>['llamar']) {
  // Each code starts from an empty memory; the poller drops answers for an earlier code.
  const recordadosRef = useRef<Set<string> | null>(null);
  // Holds the used code itself instead of a flag: a code generated later is a different object, so
  // the poll becomes active again without any reset.
  const [usado, setUsado] = useState<CodigoDeVinculo | null>(null);
  // A layout effect runs before the ordinary effects of the same commit, so the old ids are gone
  // before any ordinary effect for the new code. Without the reset, the first answer would be
  // compared with ids gathered for the previous code instead of serving as the baseline.
  useLayoutEffect(() => {
    recordadosRef.current = null;
  }, [codigo]);
  const sondear = useCallback(
    async (vigente: () => boolean) => {
      const { ruta, leer } = recursos.vinculos();
      const respuesta = await llamar(ruta);
      // Checked after the wait and before anything is written: an outdated answer must neither
      // fill the memory of the current code nor navigate.
      if (!vigente()) return;
      const lista = leer(respuesta);
      const ids = new Set(lista.vinculos.map((v) => v.id));
      const recordados = recordadosRef.current;
      // The first answer is only the baseline. With ids {a} remembered, an answer {a, b} means the
      // code was used, while {a} or an empty list does not, since only additions count.
      if (recordados !== null && [...ids].some((id) => !recordados.has(id))) {
        // Marking the code as used turns `activo` off, and the list already fetched is handed on
        // before the home route opens.
        setUsado(codigo);
        llegoUnVinculo(lista);
        irA(rutas.inicio.camino());
        return;
      }
      // The whole set is replaced, not merged, so an id that disappears and later comes back
      // counts as new.
      recordadosRef.current = ids;
    },
    [codigo, llamar],
  );
  usarSondeo(
    sondear,
    { activo: codigo !== null && usado !== codigo, periodoMs: intervaloDeSondeoMs, alEmpezar: true },
    [codigo, sondear],
  );
}

/**
 * Current time in milliseconds for the countdown. It ticks once a second only while there is a
 * code; without one the last value simply stays.
 */
function useAhora(codigo: CodigoDeVinculo | null): number {
  const [ahora, setAhora] = useState(() => Date.now());
  useEffect(() => {
    if (codigo === null) return;
    // The state may still hold the time of mounting. For a code generated ten minutes later, the
    // countdown would show ten minutes too many until the first tick.
    setAhora(Date.now());
    const reloj = setInterval(() => {
      setAhora(Date.now());
    }, 1000);
    // Runs when the code changes and on unmount, so two clocks never tick side by side.
    return () => {
      clearInterval(reloj);
    };
  }, [codigo]);
  return ahora;
}

/** The link screen: generates the one-time code, hands it over and notices when it was used. */
export function Vincular() {
  const { llamar, mientrasSeMuestre } = usarEnvio();
  const [codigoGenerado, setCodigoGenerado] = useState<CodigoDeVinculo | null>(null);
  // Expiry of a code issued before this visit. Only its time is kept, because this screen can
  // display just a code it generated itself.
  const [vigenteHasta, setVigenteHasta] = useState<string | null>(null);
  const [errorDeCodigo, setErrorDeCodigo] = useState<string | null>(null);
  const [cargandoInicial, setCargandoInicial] = useState(true);
  const [generando, setGenerando] = useState(false);
  const [copiado, setCopiado] = useState(false);
  const [yaVinculado, setYaVinculado] = useState(false);
  const [telefono, setTelefono] = useState<Telefono>({ tipo: 'indeterminado' });
  // Guards against a second click within the same render: `generando` changes only with the next
  // render, whereas the ref changes at once.
  const generandoRef = useRef(false);
  const copiadoRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A phone just saved keeps its card and its "Listo" a moment before the card goes.
  const [telefonoRecienGuardado, setTelefonoRecienGuardado] = useState(false);
  const guardadoRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const ahora = useAhora(codigoGenerado);
  useSondeoDeVinculos(codigoGenerado, llamar);

  // Failures of the phone and link requests are swallowed: the phone stays `indeterminado`, so its
  // card is not offered, and `yaVinculado` stays false.
  useEffect(() => {
    // Three independent requests; only the code query ends the loading state.
    llamar(recursoYo.ruta).then(
      (respuesta) => {
        // A missing profile, a null phone and an empty one all end as `ninguno`, which is the
        // state that offers the phone card.
        const numero = recursoYo.leer(respuesta)?.telefono ?? null;
        setTelefono(numero === null || numero === '' ? { tipo: 'ninguno' } : { tipo: 'numero', numero });
      },
      () => undefined,
    );
    const vinculos = recursos.vinculos();
    llamar(vinculos.ruta).then(
      (respuesta) => {
        // One existing link is enough to replace the generating section, the phone card and any
        // code error with the notice about the current distributor.
        setYaVinculado(vinculos.leer(respuesta).vinculos.length > 0);
      },
      () => undefined,
    );
    const codigo = recursos.codigoVigente();
    llamar(codigo.ruta)
      .then(
        (respuesta) => {
          setVigenteHasta(codigo.leer(respuesta).codigo?.expira_at ?? null);
        },
        (e: unknown) => {
          setErrorDeCodigo(textoDeError(e));
        },
      )
      .finally(() => {
        // Runs after success and failure alike, so a failed query still leaves the customer with
        // the generate button below the error.
        setCargandoInicial(false);
      });
  }, [llamar]);

  // The refs are read at unmount, not when the effect is set up, so the timers cleared are the
  // latest ones.
  useEffect(
    () => () => {
      clearTimeout(copiadoRef.current);
      clearTimeout(guardadoRef.current);
    },
    [],
  );

  // Requests a new code. A failure is turned into text here, so the returned promise can be
  // dropped by the click handler; the code and expiry held before stay untouched.
  const generar = async () => {
    if (generandoRef.current) return;
    generandoRef.current = true;
    setErrorDeCodigo(null);
    setGenerando(true);
    try {
      const respuesta = await llamar(recursos.codigoVigente().ruta, { method: 'POST' });
      setCodigoGenerado(leerCodigoNuevo(respuesta).codigo);
      // The notice about an earlier code no longer applies, since generating a new one replaces
      // it.
      setVigenteHasta(null);
    } catch (e) {
      setErrorDeCodigo(textoDeError(e));
    }
    // The catch above swallows the failure, so these two lines run either way and the button
    // becomes usable again.
    generandoRef.current = false;
    setGenerando(false);
  };

  const copiar = (codigo: CodigoDeVinculo) => {
    const portapapeles = plataforma().portapapeles;
    // Where the platform offers no clipboard, the click does nothing and the label stays "Copiar".
    if (portapapeles === null) return;
    mientrasSeMuestre(portapapeles.escribir(codigo.codigo_formateado)).then(
      () => {
        setCopiado(true);
        // Restarts the confirmation. With copies at 0 and 1000 ms, the first timer would remove
        // "Copiado" at 1500 ms; cleared, it stays until 2500 ms.
        clearTimeout(copiadoRef.current);
        copiadoRef.current = setTimeout(() => {
          setCopiado(false);
        }, duracionDeCopiadoMs);
      },
      () => undefined,
    );
  };

  // Zero also stands for "no code", which is why the expiry test below checks the code for null as
  // well.
  const segundos = codigoGenerado === null ? 0 : segundosRestantes(codigoGenerado.expira_at, ahora);
  // Seconds are rounded down, so a code with 500 ms left already counts as expired, as does one
  // whose expiry cannot be parsed.
  const vencido = codigoGenerado !== null && segundos === 0;
  // The one code the markup may show. Once it turns null through expiry, the generating section
  // comes back with its expired notice.
  const mostrado = codigoGenerado !== null && !vencido ? codigoGenerado : null;

  return (
    <Pagina titulo="Vincular con mi distribuidora" volver={rutas.inicio.camino()}>
      <section class={estilos.tarjeta} aria-label="Cómo se vincula">
        <ol class="vincular-pasos">
          <li>Generá tu código acá.</li>
          <li>Mandáselo a tu distribuidora (por WhatsApp o dictado).</li>
          <li>Ella lo carga en tu ficha y listo: ya ves tu cuenta acá.</li>
        </ol>
      </section>

      {cargandoInicial && <Cargando />}
      {yaVinculado && (
        <AvisoDeError error="Ya tenés una distribuidora. Para cambiarla, date de baja primero." />
      )}
      {errorDeCodigo !== null && !yaVinculado && <AvisoDeError error={errorDeCodigo} />}

      {!cargandoInicial && mostrado !== null && (
        <section class={`${estilos.tarjeta} ${estilos.pila}`} aria-labelledby="vincular-tu-codigo">
          <h2 id="vincular-tu-codigo" class={estilos.rotulo}>
            <KeyRound aria-hidden="true" />
            Tu código
          </h2>
          <p class="vincular-codigo" aria-live="polite">
            {mostrado.codigo_formateado}
          </p>
          <p class="vincular-vence">
            <strong>{textoDeVencimiento(mostrado.expira_at, segundos)}</strong> · sirve una sola vez
          </p>
          <div class="vincular-botones">
            <button
              type="button"
              class={estilos.botonSecundario}
              onClick={() => {
                copiar(mostrado);
              }}
            >
              {copiado ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
              {copiado ? 'Copiado' : 'Copiar'}
            </button>
            <button
              type="button"
              class={estilos.botonSecundario}
              onClick={() => {
                // The promise can be dropped because a cancelled or failed share is caught inside
                // `compartirCodigo`.
                void compartirCodigo(mostrado);
              }}
            >
              <Share2 aria-hidden="true" />
              Compartir
            </button>
          </div>
          <button
            type="button"
            class={`${estilos.botonSecundario} ${estilos.anchoCompleto}`}
            onClick={() => {
              mandarPorWhatsapp(mostrado);
            }}
          >
            <MessageCircle aria-hidden="true" />
            <span class={estilos.rotuloEnDos}>
              <span>Mandar</span> <span>por WhatsApp</span>
            </span>
          </button>
          <p class={estilos.nota}>
            Pasáselo solo a tu distribuidora. Cuando lo cargue, tu cuenta queda vinculada y la vas a ver en el
            inicio.
          </p>
        </section>
      )}

      {!cargandoInicial &&
        !yaVinculado &&
        mostrado === null &&
        (telefono.tipo === 'ninguno' || telefonoRecienGuardado) && (
          <TarjetaTelefono
            inicial={null}
            ayuda="Opcional, pero ayuda: va con tu código y tu distribuidora te encuentra al toque."
            alGuardar={(numero) => {
              // A saved number alone would remove the card at once, since it shows only for
              // `ninguno`; the flag set below keeps it for 3000 ms more. Saving null leaves the
              // card in place.
              setTelefono(numero === null ? { tipo: 'ninguno' } : { tipo: 'numero', numero });
              // A second save within the delay starts it anew: numbers saved at 0 and 2000 ms keep
              // the card until 5000 ms, not 3000.
              clearTimeout(guardadoRef.current);
              setTelefonoRecienGuardado(numero !== null);
              if (numero !== null)
                guardadoRef.current = setTimeout(() => {
                  setTelefonoRecienGuardado(false);
                }, duracionDelGuardadoMs);
            }}
          />
        )}

      {!cargandoInicial && !yaVinculado && mostrado === null && (
        <section class={`${estilos.tarjeta} ${estilos.pila}`} aria-label="Generar el código">
          {vencido ? (
            <p class={`${estilos.atencion} aviso`}>El código venció. Generá otro: tarda un segundo.</p>
          ) : (
            vigenteHasta !== null && (
              <p class="vincular-vigente">
                {`Tenés un código vigente hasta las ${formatearHora(vigenteHasta)}, pero por seguridad no se vuelve a mostrar. Si no lo tenés a mano, generá uno nuevo (el anterior deja de servir).`}
              </p>
            )
          )}
          <BotonPrincipal
            tipo="button"
            cargando={generando}
            onClick={() => {
              void generar();
            }}
          >
            {!generando && <KeyRound aria-hidden="true" />}
            <span class={estilos.rotuloEnDos}>
              <span>Generar</span> <span>mi código</span>
            </span>
          </BotonPrincipal>
          <p class={estilos.nota}>Dura 24 horas y sirve una sola vez.</p>
        </section>
      )}
    </Pagina>
  );
}
