import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { textoDeError } from '../../core/api';
import type { CodigoDeVinculo } from '../../core/contrato';
import { estilos } from '../../core/estilos';
import { irA } from '../../core/navegacion';
import { generarCodigo, recursoDeCodigoVigente } from '../../core/api/codigo';
import { llegoUnVinculo, recursoDeVinculos } from '../../core/api/vinculos';
import { recursoYo } from '../../core/api/yo';
import { comoLlamada } from '../../core/datos';
import { rutas } from '../../core/rutas';
import { usarEnvio } from '../../core/usarEnvio';
import { usarSondeo } from '../../core/usarSondeo';
import { AvisoDeError } from '../../core/widgets/AvisoDeError';
import { Cargando } from '../../core/widgets/Cargando';
import { Pagina } from '../../core/widgets/Pagina';
import { TarjetaTelefono } from '../TarjetaTelefono';
import { TarjetaDeGenerar } from './TarjetaDeGenerar';
import { TarjetaDelCodigo } from './TarjetaDelCodigo';
import { segundosRestantes } from './vencimiento';
import './Vincular.css';

export const intervaloDeSondeoMs = 8000;
const duracionDelGuardadoMs = 3000;

/** The phone as the start-up learnt it: not known (yet), known to be missing, or the number. */
type Telefono = { tipo: 'indeterminado' } | { tipo: 'ninguno' } | { tipo: 'numero'; numero: string };

/** Watches the links while a code is out: a link that was not there before means the code was used. */
function useSondeoDeVinculos(codigo: CodigoDeVinculo | null, llamar: ReturnType<typeof usarEnvio>['llamar']) {
  // Each code starts from an empty memory; the poller drops answers for an earlier code.
  const recordadosRef = useRef<Set<string> | null>(null);
  const [usado, setUsado] = useState<CodigoDeVinculo | null>(null);
  useLayoutEffect(() => {
    recordadosRef.current = null;
  }, [codigo]);
  const sondear = useCallback(
    async (vigente: () => boolean) => {
      const lista = await llamar(comoLlamada(recursoDeVinculos()));
      if (!vigente() || lista === undefined) return;
      const ids = new Set(lista.vinculos.map((v) => v.id));
      const recordados = recordadosRef.current;
      if (recordados !== null && [...ids].some((id) => !recordados.has(id))) {
        setUsado(codigo);
        llegoUnVinculo(lista);
        irA(rutas.inicio.camino());
        return;
      }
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

function useAhora(codigo: CodigoDeVinculo | null): number {
  const [ahora, setAhora] = useState(() => Date.now());
  useEffect(() => {
    if (codigo === null) return;
    setAhora(Date.now());
    const reloj = setInterval(() => {
      setAhora(Date.now());
    }, 1000);
    return () => {
      clearInterval(reloj);
    };
  }, [codigo]);
  return ahora;
}

/** The link screen: generates the one-time code, hands it over and notices when it was used. */
export function Vincular() {
  const { llamar } = usarEnvio();
  const [codigoGenerado, setCodigoGenerado] = useState<CodigoDeVinculo | null>(null);
  const [vigenteHasta, setVigenteHasta] = useState<string | null>(null);
  const [errorDeCodigo, setErrorDeCodigo] = useState<string | null>(null);
  const [cargandoInicial, setCargandoInicial] = useState(true);
  const [yaVinculado, setYaVinculado] = useState(false);
  const [telefono, setTelefono] = useState<Telefono>({ tipo: 'indeterminado' });
  // A phone just saved keeps its card and its "Listo" a moment before the card goes.
  const [telefonoRecienGuardado, setTelefonoRecienGuardado] = useState(false);
  const guardadoRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const ahora = useAhora(codigoGenerado);
  useSondeoDeVinculos(codigoGenerado, llamar);

  useEffect(() => {
    // Three independent requests; only the code query ends the loading state.
    llamar(comoLlamada(recursoYo)).then(
      (yo) => {
        const numero = yo?.telefono ?? null;
        setTelefono(numero === null || numero === '' ? { tipo: 'ninguno' } : { tipo: 'numero', numero });
      },
      () => undefined,
    );
    llamar(comoLlamada(recursoDeVinculos())).then(
      (lista) => {
        setYaVinculado((lista?.vinculos.length ?? 0) > 0);
      },
      () => undefined,
    );
    llamar(comoLlamada(recursoDeCodigoVigente()))
      .then(
        (vigente) => {
          setVigenteHasta(vigente?.codigo?.expira_at ?? null);
        },
        (e: unknown) => {
          setErrorDeCodigo(textoDeError(e));
        },
      )
      .finally(() => {
        setCargandoInicial(false);
      });
  }, [llamar]);

  useEffect(
    () => () => {
      clearTimeout(guardadoRef.current);
    },
    [],
  );

  const generar = async () => {
    setErrorDeCodigo(null);
    try {
      const nuevo = await llamar(generarCodigo());
      if (nuevo) setCodigoGenerado(nuevo.codigo);
      setVigenteHasta(null);
    } catch (e) {
      setErrorDeCodigo(textoDeError(e));
    }
  };

  const segundos = codigoGenerado === null ? 0 : segundosRestantes(codigoGenerado.expira_at, ahora);
  const vencido = codigoGenerado !== null && segundos === 0;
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

      {!cargandoInicial && mostrado !== null && <TarjetaDelCodigo codigo={mostrado} segundos={segundos} />}

      {!cargandoInicial &&
        !yaVinculado &&
        mostrado === null &&
        (telefono.tipo === 'ninguno' || telefonoRecienGuardado) && (
          <TarjetaTelefono
            inicial={null}
            ayuda="Opcional, pero ayuda: va con tu código y tu distribuidora te encuentra al toque."
            alGuardar={(numero) => {
              setTelefono(numero === null ? { tipo: 'ninguno' } : { tipo: 'numero', numero });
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
        <TarjetaDeGenerar vencido={vencido} vigenteHasta={vigenteHasta} generar={generar} />
      )}
    </Pagina>
  );
}
