/*
 * Picks one of three screens from the list of links: the first link's dashboard, a spinner while
 * nothing is known, or the page that offers to link a distributor. The list comes through
 * `usarDatos`, so a stored copy can open the dashboard before the server answers. The dashboard is
 * chosen before `error` is looked at, so a failed reload leaves it standing.
 */
import { LoaderCircle } from 'lucide-preact';
import { estilos } from '../core/estilos';
import { usarDatos } from '../core/datos';
import { primeraPalabra } from '../core/formato';
import { irA } from '../core/navegacion';
import { recursoDeVinculos } from '../core/api/vinculos';
import { rutas } from '../core/rutas';
import { AvisoDeError } from '../core/widgets/AvisoDeError';
import { BotonMiCuenta } from '../core/widgets/BotonMiCuenta';
import { BotonPrincipal } from '../core/widgets/BotonPrincipal';
import { Contenido } from '../core/widgets/Contenido';
import { IconoGota } from '../core/widgets/IconoGota';
import { Pie } from '../core/widgets/Pie';
import { Vacio } from '../core/widgets/Vacio';
import { Distribuidora } from './Distribuidora/Distribuidora';
import { OtrasDistribuidoras } from './OtrasDistribuidoras';
import './Inicio.css';

/** The home: the first distributor's dashboard with the others listed below it, or the way to link one. */
export function Inicio({ nombre }: { nombre: string }) {
  const { datos, error, cargando, recargar, setDatos } = usarDatos(recursoDeVinculos());
  // Null means that the list is not known yet, an empty array that there are no links; `primero`
  // is null in both cases, so the screens below look at `lista` to tell them apart.
  const lista = datos?.vinculos ?? null;
  const primero = lista?.[0]?.id ?? null;

  if (lista !== null && primero !== null) {
    // The key ties the dashboard to its link: when A is dropped from [A, B], B's dashboard mounts
    // as a new component, and nothing opened or typed in A's carries over.
    return (
      <Distribuidora
        key={primero}
        id={primero}
        inicio
        alDarseDeBaja={() => {
          // The server has dropped it: show the next link (or none) now, then confirm with the list.
          setDatos({ ...datos, vinculos: lista.filter((v) => v.id !== primero) });
          void recargar();
        }}
        despues={<OtrasDistribuidoras vinculos={lista.slice(1)} />}
      />
    );
  }

  // Once `error` is set the spinner is not used, even during a retry, so the notice below stays in
  // place.
  if (lista === null && error === null && cargando) {
    return (
      <div class="inicio-espera" role="status">
        <LoaderCircle aria-hidden="true" class={`inicio-giro ${estilos.girando}`} />
        {/* Read out as text: most screen readers skip a label on a status region. */}
        <span class={estilos.ocultoVisual}>Cargando…</span>
      </div>
    );
  }

  // The notice and the invitation are decided separately: an unknown list with an error shows the
  // notice alone, an empty list shows the invitation, and an empty list whose reload failed shows
  // both.
  return (
    <div class="inicio">
      <header class="inicio-cabecera" data-barra="oscura">
        <div class="inicio-fila">
          <IconoGota class="inicio-gota" />
          <span class="inicio-marca">Ondrela Clientes</span>
          <span class="inicio-cuenta">
            <BotonMiCuenta />
          </span>
        </div>
        <h1 class="inicio-saludo">{`Hola, ${primeraPalabra(nombre)}`}</h1>
        <p class="inicio-linea">Tus distribuidoras de agua</p>
      </header>
      <Contenido arriba>
        {error !== null && (
          <AvisoDeError
            error={error}
            reintentar={() => {
              void recargar();
            }}
          />
        )}
        {(lista !== null || error === null) && (
          <Vacio
            icono={<IconoGota />}
            titulo="Todavía no tenés distribuidoras"
            texto="Generá un código y pasáselo a tu distribuidora: ella lo carga en tu ficha y listo."
          >
            <BotonPrincipal
              tipo="button"
              onClick={() => {
                irA(rutas.vincular.camino());
              }}
            >
              Vincular con mi distribuidora
            </BotonPrincipal>
          </Vacio>
        )}
        <Pie />
      </Contenido>
    </div>
  );
}
