import { LoaderCircle } from 'lucide-preact';
import type { RespuestaDeVinculos, Vinculo } from '../core/contrato';
import { llamarApi } from '../core/api';
import { estilos } from '../core/estilos';
import { usarDatos } from '../core/datos';
import { primeraPalabra } from '../core/formato';
import { irA } from '../core/navegacion';
import { AvisoDeError } from '../core/widgets/AvisoDeError';
import { BotonMiCuenta } from '../core/widgets/BotonMiCuenta';
import { BotonPrincipal } from '../core/widgets/BotonPrincipal';
import { Contenido } from '../core/widgets/Contenido';
import { IconoGota } from '../core/widgets/IconoGota';
import { Pie } from '../core/widgets/Pie';
import { Vacio } from '../core/widgets/Vacio';
import { Distribuidora } from './Distribuidora/Distribuidora';
import './Inicio.css';

/** The link list as the server sent it, or null while there is no answer. */
function listaDe(datos: unknown): unknown[] | null {
  if (datos === null || datos === undefined) return null;
  const vinculos = (datos as { vinculos?: unknown }).vinculos;
  return Array.isArray(vinculos) ? (vinculos as unknown[]) : [];
}

function idDe(vinculo: unknown): string | null {
  const id = (vinculo as { id?: unknown } | null)?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The home: the first distributor's dashboard, or the way to link one. */
export function Inicio({ nombre }: { nombre: string }) {
  const { datos, error, cargando, recargar, setDatos } = usarDatos(
    () => llamarApi<RespuestaDeVinculos>('vinculos'),
    [],
    'vinculos',
  );
  const lista = listaDe(datos);
  const primero = lista?.map(idDe).find((id) => id !== null) ?? null;

  if (lista !== null && primero !== null) {
    return (
      <Distribuidora
        key={primero}
        id={primero}
        inicio
        alDarseDeBaja={() => {
          // The server has dropped it: show the next link (or none) now, then confirm with the list.
          setDatos({ vinculos: lista.filter((v) => idDe(v) !== primero) as Vinculo[] });
          void recargar();
        }}
      />
    );
  }

  if (lista === null && error === null && cargando) {
    return (
      <div class="inicio-espera" role="status" aria-label="Cargando…">
        <LoaderCircle aria-hidden="true" class={`inicio-giro ${estilos.girando}`} />
      </div>
    );
  }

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
                irA('/vincular');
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
