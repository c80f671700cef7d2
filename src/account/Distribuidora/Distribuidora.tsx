/*
 * Draws the dashboard of one link, whose id keys three separate loads: the account, the movements
 * and the containers. The account gates the screen: without its data only a bar and the loading
 * area show, and with it come the cover and the cards. Movements and containers pass their own
 * loading state down to their cards, so either can wait or fail alone. Two events end the link, a
 * 404 on the account and a confirmed unlink; both call seFueElVinculo before leaving for the home
 * route, and with inicio set neither navigates.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { ErrorApi, hacerLlamada, llamarApi, urlDeLogo } from '../../core/api';
import { recursoDeCuenta } from '../../core/api/cuenta';
import { recursoDeEnvases } from '../../core/api/envases';
import { recursoDeMovimientos } from '../../core/api/movimientos';
import { desvincular, seFueElVinculo } from '../../core/api/vinculos';
import { usarDatos, type Datos } from '../../core/datos';
import { primeraPalabra } from '../../core/formato';
import { irA, irEnLugarDe } from '../../core/navegacion';
import { usarEnvio } from '../../core/usarEnvio';
import { rutas } from '../../core/rutas';
import { BarraSuperior } from '../../core/widgets/BarraSuperior';
import { BotonMiCuenta } from '../../core/widgets/BotonMiCuenta';
import { Contenido } from '../../core/widgets/Contenido';
import { CargaDeDatos } from '../../core/widgets/CargaDeDatos';
import { LimiteDeTarjeta } from '../../core/widgets/LimiteDeTarjeta';
import { Pie } from '../../core/widgets/Pie';
import { Portada } from '../../core/widgets/Portada';
import { AvisoDeAusencia } from '../../requests/AvisoDeAusencia';
import { PasamosHoy } from '../../requests/PasamosHoy';
import { TarjetaDeSeguimiento } from '../../tracking/TarjetaDeSeguimiento';
import { Atajos } from '../Atajos';
import { BotonDeWhatsapp } from './BotonDeWhatsapp';
import type { EstadoDeCarga } from './carga';
import { TarjetaDeBaja } from './TarjetaDeBaja';
import { TarjetaDeEnvases } from './TarjetaDeEnvases';
import { TarjetaDeMovimientos } from './TarjetaDeMovimientos';
import { TarjetaDeSaldo } from './TarjetaDeSaldo';
import { TarjetaDeVisita } from './TarjetaDeVisita';
import './Distribuidora.css';

interface Props {
  id: string;
  /**
   * True when the dashboard is drawn as the home itself: the bar gets no way back but the account
   * button, and losing the link causes no navigation.
   */
  inicio?: boolean;
  /**
   * Called after a successful unlink only when inicio is true; otherwise the dashboard navigates
   * home by itself.
   */
  alDarseDeBaja?: () => void;
  /** What the home shows below the dashboard's own cards. */
  despues?: ComponentChildren;
}

/**
 * Narrows what usarDatos returns to the four fields a card takes, so the cards depend on
 * EstadoDeCarga alone. It builds a new object on each call.
 */
function cargaDe<T>(u: Datos<T>): EstadoDeCarga<T> {
  return {
    datos: u.datos,
    error: u.error,
    cargando: u.cargando,
    // The void drops the promise of recargar, since a card only asks for the retry and learns the
    // outcome through its next carga.
    reintentar: () => {
      void u.recargar();
    },
  };
}

/** The dashboard of one link: balance, last visit, containers, movements and the way out. */
export function Distribuidora({ id, inicio = false, alDarseDeBaja, despues }: Props) {
  const [seFue, setSeFue] = useState(false);
  const deLaCuenta = recursoDeCuenta(id);
  const cuenta = usarDatos(
    async () => {
      try {
        return deLaCuenta.leer(await llamarApi(deLaCuenta.ruta, { soloJson: true }));
      } catch (e) {
        // The server no longer knows this link (unlinked here or elsewhere): nothing to retry.
        if (e instanceof ErrorApi && e.status === 404) setSeFue(true);
        // Thrown again so that the load still counts as failed; swallowed here, it would resolve
        // to undefined and pass for an answer.
        throw e;
      }
    },
    [deLaCuenta.ruta],
    deLaCuenta.clave,
  );
  // A link that is gone leads home, in place of this entry, so back does not come here again.
  useEffect(() => {
    // The effect also runs after the first draw, when nothing has gone wrong yet, so it must do
    // nothing until a 404 sets the flag.
    if (!seFue) return;
    seFueElVinculo(id);
    if (!inicio) irEnLugarDe(rutas.inicio.camino());
  }, [seFue, id, inicio]);
  // Both loads are asked for in the same render as the account, not after it. They and the hooks
  // below must stay above the early return, because hooks have to run in the same order on every
  // render.
  const movs = usarDatos(recursoDeMovimientos(id));
  const envases = usarDatos(recursoDeEnvases(id));

  const [confirmandoBaja, setConfirmandoBaja] = useState(false);
  const baja = usarEnvio();

  function darDeBaja() {
    return baja.enviar(async () => {
      // One request followed along two paths: the then below clears up after a success whatever
      // becomes of the screen, and the await further down drives what the screen does next. The
      // empty rejection handler only keeps the first path from raising an unhandled rejection.
      const borrado = hacerLlamada(desvincular(id));
      // Gone on the server, so gone from every cache, even if this screen was left meanwhile.
      borrado.then(
        () => {
          seFueElVinculo(id);
        },
        () => undefined,
      );
      // The handler above was attached to borrado first, so seFueElVinculo has already run by the
      // time this continues and the home opens. A failed request throws here, which skips the exit
      // below.
      await baja.mientrasSeMuestre(borrado);
      if (inicio) alDarseDeBaja?.();
      else irA(rutas.inicio.camino());
    });
  }

  const volver = inicio ? undefined : rutas.inicio.camino();
  const derecha = inicio ? <BotonMiCuenta /> : undefined;
  // Covers both a load under way and one that failed. Past this return cuenta.datos is not null,
  // which the destructuring below relies on.
  if (cuenta.datos === null) {
    return (
      <div class="distribuidora">
        <BarraSuperior titulo="Distribuidora" volver={volver} derecha={derecha} />
        <Contenido>
          <CargaDeDatos carga={cuenta} texto="Cargando tu cuenta…" />
        </Contenido>
      </div>
    );
  }

  const { empresa: e, cliente: c } = cuenta.datos;
  // An empty name falls back to a generic one for the cover, the bar and the unlink card, which
  // then reads "Darme de baja de Distribuidora".
  const empresa = e.nombre === '' ? 'Distribuidora' : e.nombre;

  return (
    <div class="distribuidora">
      <Portada
        empresa={empresa}
        logo={urlDeLogo(e.logo_url)}
        nombre={primeraPalabra(c.nombre)}
        direccion={c.direccion}
        barra={<BarraSuperior transparente titulo={empresa} volver={volver} derecha={derecha} />}
      />
      <Contenido arriba>
        {/* Each card stands on its own: one that throws leaves a notice, not a fallen dashboard. */}
        <LimiteDeTarjeta>
          <PasamosHoy id={id} />
        </LimiteDeTarjeta>
        <LimiteDeTarjeta>
          <AvisoDeAusencia id={id} />
        </LimiteDeTarjeta>
        <LimiteDeTarjeta>
          <TarjetaDeSeguimiento id={id} />
        </LimiteDeTarjeta>
        <LimiteDeTarjeta>
          <Atajos id={id} />
        </LimiteDeTarjeta>
        <LimiteDeTarjeta>
          <TarjetaDeSaldo saldo={c.saldo} />
        </LimiteDeTarjeta>
        {c.ultima_visita !== null && (
          <LimiteDeTarjeta>
            <TarjetaDeVisita visita={c.ultima_visita} />
          </LimiteDeTarjeta>
        )}
        <LimiteDeTarjeta>
          <TarjetaDeEnvases carga={cargaDe(envases)} />
        </LimiteDeTarjeta>
        {/* A telephone without a single digit would open a chat with nobody. */}
        {e.telefono !== null && /\d/.test(e.telefono) && (
          <LimiteDeTarjeta>
            <BotonDeWhatsapp telefono={e.telefono} nombre={c.nombre} direccion={c.direccion} />
          </LimiteDeTarjeta>
        )}
        <LimiteDeTarjeta>
          <TarjetaDeMovimientos carga={cargaDe(movs)} />
        </LimiteDeTarjeta>
        <LimiteDeTarjeta>
          <TarjetaDeBaja
            empresa={empresa}
            confirmando={confirmandoBaja}
            dandoDeBaja={baja.ocupado}
            error={baja.error}
            alAbrir={() => {
              // Opening the question sends nothing; only alConfirmar reaches darDeBaja.
              setConfirmandoBaja(true);
            }}
            alCancelar={() => {
              setConfirmandoBaja(false);
            }}
            alConfirmar={baja.alEnviar(darDeBaja)}
          />
        </LimiteDeTarjeta>
        {despues}
        <Pie />
      </Contenido>
    </div>
  );
}
