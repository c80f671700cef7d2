/*
 * Lists the account's sessions and lets the customer close the others. The load object goes whole
 * to `CargaDeDatos`, while the list inside it is drawn here once there is one. A tap on a row's
 * button hands that session to `alCerrar`; the parent then reports progress and failure through
 * `cerrando` and `errorDeCierre`.
 */
import { LoaderCircle, Smartphone } from 'lucide-preact';
import type { Sesion } from '../../core/contrato';
import type { Datos } from '../../core/datos';
import { estilos, tonos } from '../../core/estilos';
import { formatearDiaHora } from '../../core/formato';
import { AvisoDeError } from '../../core/widgets/AvisoDeError';
import { CargaDeDatos } from '../../core/widgets/CargaDeDatos';
import { Insignia } from '../../core/widgets/Insignia';
import type { RespuestaDeSesiones } from '../../core/contrato';

/** The row's name: the device label given at sign-in, else the platform's. */
export function nombreDeSesion(sesion: Pick<Sesion, 'dispositivo' | 'plataforma'>): string {
  // Blank labels count as missing, so "  " with platform "ios" gives "iPhone". A real label is
  // returned untrimmed, just as it was stored.
  if (sesion.dispositivo.trim() !== '') return sesion.dispositivo;
  if (sesion.plataforma === 'ios') return 'iPhone';
  if (sesion.plataforma === 'android') return 'Android';
  // Reached by any platform value other than the two above, so a row has a name even then.
  return 'Dispositivo';
}

interface Props {
  sesiones: Datos<RespuestaDeSesiones>;
  /**
   * The id of the session being closed, or null for none. While it is set every close button is
   * disabled, so one closing runs at a time, but only the matching row shows the spinner.
   */
  cerrando: Sesion['id'] | null;
  errorDeCierre: string | null;
  alCerrar: (sesion: Sesion) => void;
}

/** The devices with an open session; every one but this can be closed. */
export function TarjetaDeSesiones({ sesiones, cerrando, errorDeCierre, alCerrar }: Props) {
  // Null means there is no list yet and is kept apart from an empty list: only the latter shows
  // "No hay otras sesiones."
  const lista = sesiones.datos?.sesiones ?? null;
  return (
    <section class={`${estilos.tarjeta} ${estilos.pila}`} aria-labelledby="cuenta-sesiones">
      <h2 id="cuenta-sesiones" class={estilos.rotulo}>
        <Smartphone aria-hidden="true" />
        Dispositivos con sesión
      </h2>
      <CargaDeDatos carga={sesiones} />
      {errorDeCierre !== null && <AvisoDeError error={errorDeCierre} />}
      {lista !== null && lista.length === 0 && <p class={estilos.nota}>No hay otras sesiones.</p>}
      {lista !== null && lista.length > 0 && (
        <ul class="cuenta-sesiones">
          {lista.map((s) => (
            <li key={s.id} class="cuenta-sesion">
              <Smartphone aria-hidden="true" class="cuenta-sesionIcono" />
              <div class="cuenta-sesionTexto">
                <span class="cuenta-sesionNombre">
                  {nombreDeSesion(s)}
                  {s.actual && <Insignia clase={tonos.exito} texto="Este" />}
                </span>
                <span class="cuenta-sesionUso">{`Último uso: ${formatearDiaHora(s.ultimo_uso_at)}`}</span>
              </div>
              {!s.actual && (
                <button
                  type="button"
                  class={estilos.botonSecundario}
                  disabled={cerrando !== null}
                  aria-label={`Cerrar la sesión de ${nombreDeSesion(s)}`}
                  onClick={() => {
                    alCerrar(s);
                  }}
                >
                  {cerrando === s.id && <LoaderCircle aria-hidden="true" class={estilos.girando} />}
                  Cerrar
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
