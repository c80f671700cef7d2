import { useRef, useState } from 'preact/hooks';
import type { Cuenta, Envases, RespuestaDeMovimientos, RespuestaDeVinculos } from '../../core/contrato';
import { llamarApi, textoDeError, urlDeLogo } from '../../core/api';
import { cacheDeDatos, usarDatos } from '../../core/datos';
import { primeraPalabra } from '../../core/formato';
import { irA } from '../../core/navegacion';
import { AvisoDeError } from '../../core/widgets/AvisoDeError';
import { BarraSuperior } from '../../core/widgets/BarraSuperior';
import { BotonMiCuenta } from '../../core/widgets/BotonMiCuenta';
import { Cargando } from '../../core/widgets/Cargando';
import { Contenido } from '../../core/widgets/Contenido';
import { Pie } from '../../core/widgets/Pie';
import { Portada } from '../../core/widgets/Portada';
import { Atajos } from '../Atajos';
import { BotonDeWhatsapp } from './BotonDeWhatsapp';
import { leerCuenta, type EstadoDeCarga } from './lectura';
import { TarjetaDeBaja } from './TarjetaDeBaja';
import { TarjetaDeEnvases } from './TarjetaDeEnvases';
import { TarjetaDeMovimientos } from './TarjetaDeMovimientos';
import { TarjetaDeSaldo } from './TarjetaDeSaldo';
import { TarjetaDeVisita } from './TarjetaDeVisita';
import './Distribuidora.css';

interface Props {
  id: string;
  inicio?: boolean;
  alDarseDeBaja?: () => void;
}

// Once the server has dropped the link, nothing cached may show it again: not the
// home's list (which would reopen this dashboard), nor this dashboard's own data.
function olvidarVinculo(id: string) {
  for (const clave of [`cuenta:${id}`, `movs:${id}`, `envases:${id}`]) cacheDeDatos.delete(clave);
  const lista = cacheDeDatos.get('vinculos') as Partial<RespuestaDeVinculos> | null | undefined;
  if (lista && Array.isArray(lista.vinculos)) {
    cacheDeDatos.set('vinculos', {
      ...lista,
      vinculos: lista.vinculos.filter((v: unknown) => (v as { id?: unknown } | null)?.id !== id),
    });
  }
}

/** The dashboard of one link: balance, last visit, containers, movements and the way out. */
export function Distribuidora({ id, inicio = false, alDarseDeBaja }: Props) {
  const ruta = `vinculos/${encodeURIComponent(id)}`;
  const cuenta = usarDatos(() => llamarApi<Cuenta>(`${ruta}/cuenta`), [ruta], `cuenta:${id}`);
  const movs = usarDatos(
    () => llamarApi<RespuestaDeMovimientos>(`${ruta}/movimientos`),
    [ruta],
    `movs:${id}`,
  );
  const envases = usarDatos(() => llamarApi<Envases>(`${ruta}/envases`), [ruta], `envases:${id}`);

  const [verTodos, setVerTodos] = useState(false);
  const [confirmandoBaja, setConfirmandoBaja] = useState(false);
  const [dandoDeBaja, setDandoDeBaja] = useState(false);
  const [errorDeBaja, setErrorDeBaja] = useState<string | null>(null);
  // Two taps inside one frame both reach the handler before the button is disabled.
  const bajaEnCursoRef = useRef(false);

  async function darDeBaja() {
    if (bajaEnCursoRef.current) return;
    bajaEnCursoRef.current = true;
    setDandoDeBaja(true);
    setErrorDeBaja(null);
    try {
      await llamarApi(ruta, { method: 'DELETE' });
    } catch (e) {
      bajaEnCursoRef.current = false;
      setErrorDeBaja(textoDeError(e));
      setDandoDeBaja(false);
      return;
    }
    olvidarVinculo(id);
    if (inicio) alDarseDeBaja?.();
    else irA('/');
  }

  const volver = inicio ? undefined : '/';
  const derecha = inicio ? <BotonMiCuenta /> : undefined;
  const sinCuenta = cuenta.datos === null || cuenta.datos === undefined;

  if (sinCuenta && (cuenta.error !== null || cuenta.cargando)) {
    return (
      <div class="distribuidora">
        <BarraSuperior titulo="Distribuidora" volver={volver} derecha={derecha} />
        <Contenido>
          {cuenta.error !== null ? (
            <AvisoDeError
              error={cuenta.error}
              reintentar={() => {
                void cuenta.recargar();
              }}
            />
          ) : (
            <Cargando texto="Cargando tu cuenta…" />
          )}
        </Contenido>
      </div>
    );
  }

  const c = leerCuenta(cuenta.datos);
  const empresa = c.empresa === '' ? 'Distribuidora' : c.empresa;
  const cargaDe = (u: typeof movs | typeof envases): EstadoDeCarga => ({
    datos: u.datos,
    error: u.error,
    cargando: u.cargando,
    reintentar: () => {
      void u.recargar();
    },
  });

  return (
    <div class="distribuidora">
      <Portada
        empresa={empresa}
        logo={urlDeLogo(c.logo)}
        nombre={primeraPalabra(c.cliente)}
        direccion={c.direccion}
        barra={<BarraSuperior transparente titulo={empresa} volver={volver} derecha={derecha} />}
      />
      <Contenido arriba>
        <Atajos id={id} />
        <TarjetaDeSaldo saldo={c.saldo} />
        {c.visita !== null && <TarjetaDeVisita visita={c.visita} />}
        <TarjetaDeEnvases carga={cargaDe(envases)} />
        {/* A telephone without a single digit would open a chat with nobody. */}
        {c.telefono !== null && /\d/.test(c.telefono) && (
          <BotonDeWhatsapp telefono={c.telefono} nombre={c.cliente} direccion={c.direccion} />
        )}
        <TarjetaDeMovimientos
          carga={cargaDe(movs)}
          verTodos={verTodos}
          alAlternar={() => {
            setVerTodos((v) => !v);
          }}
        />
        <TarjetaDeBaja
          empresa={empresa}
          confirmando={confirmandoBaja}
          dandoDeBaja={dandoDeBaja}
          error={errorDeBaja}
          alAbrir={() => {
            setConfirmandoBaja(true);
          }}
          alCancelar={() => {
            setConfirmandoBaja(false);
          }}
          alConfirmar={() => {
            void darDeBaja();
          }}
        />
        <Pie />
      </Contenido>
    </div>
  );
}
