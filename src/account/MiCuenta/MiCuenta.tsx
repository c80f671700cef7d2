/*
 * Keeps the state of the account screen in one place and hands it to the cards, which report back
 * through callbacks. Closing a session, changing the password and deleting the account each use
 * their own `usarEnvio`, so the busy state or error of one does not show up in another. A closed
 * session and a changed password are both followed by a reload of the sessions. `alEliminar` runs
 * only after the deletion request has succeeded.
 */
import type { ComponentChildren } from 'preact';
import { LoaderCircle, LogOut, UserRound } from 'lucide-preact';
import { useRef, useState } from 'preact/hooks';
import { textoDeError } from '../../core/api';
import type { PedidoDeBaja, PedidoDeClave, RespuestaConAviso, Sesion, Yo } from '../../core/contrato';
import { usarDatos } from '../../core/datos';
import { estilos } from '../../core/estilos';
import { comoTexto } from '../../core/api/leer';
import { cerrarSesion as cerrarLaSesion, recursoDeSesiones } from '../../core/api/sesiones';
import { borrarCuenta, cambiarClave } from '../../core/api/yo';
import { rutas } from '../../core/rutas';
import { usarEnvio } from '../../core/usarEnvio';
import { Pagina } from '../../core/widgets/Pagina';
import { TarjetaTelefono } from '../TarjetaTelefono';
import { TarjetaDeClave, type AvisoDeClave } from './TarjetaDeClave';
import { TarjetaDeEliminar } from './TarjetaDeEliminar';
import { TarjetaDeSesiones } from './TarjetaDeSesiones';
import './MiCuenta.css';

interface Props {
  yo: Yo;
  salir: () => Promise<void>;
  alEliminar: () => Promise<void>;
  /** The biometric sign-in switch, which the root hands in from the sign-in feature. */
  biometria?: ComponentChildren;
}

/** The account screen: who is signed in, phone, sessions, password, sign-out and deletion. */
export function MiCuenta({ yo, salir, alEliminar, biometria }: Props) {
  const sesiones = usarDatos(recursoDeSesiones());
  const { llamar } = usarEnvio();
  const [cerrando, setCerrando] = useState<Sesion['id'] | null>(null);
  const [errorDeCierre, setErrorDeCierre] = useState<string | null>(null);
  const [saliendo, setSaliendo] = useState(false);

  // A password created here counts at once: the deletion then asks for it, as the server will.
  const [tienePassword, setTienePassword] = useState(yo.tiene_password);
  const [claveAbierta, setClaveAbierta] = useState(false);
  // Both password fields are held here and not in the card, so that `guardarClave` can empty them
  // after a success and leave them alone after a refusal.
  const [actual, setActual] = useState('');
  const [nueva, setNueva] = useState('');
  const [avisoDeClave, setAvisoDeClave] = useState<AvisoDeClave | null>(null);
  const clave = usarEnvio();

  const [bajaAbierta, setBajaAbierta] = useState(false);
  const [confirmacion, setConfirmacion] = useState('');
  const baja = usarEnvio();
  // `cerrando` changes only with the next render, so a second click before that would still see
  // null; the ref changes at once and stops it.
  const cerrandoRef = useRef(false);

  const cerrarSesion = async (sesion: Sesion) => {
    if (cerrandoRef.current) return;
    cerrandoRef.current = true;
    setErrorDeCierre(null);
    setCerrando(sesion.id);
    try {
      await llamar(cerrarLaSesion(sesion.id));
      // The row is not taken out locally: it goes when the reload brings the new list. A failed
      // close jumps to the catch and skips this.
      await sesiones.recargar();
    } catch (e) {
      setErrorDeCierre(textoDeError(e));
    }
    // Reached after success and failure alike, since the catch does not rethrow; without it no
    // further session could be closed.
    cerrandoRef.current = false;
    setCerrando(null);
  };

  const guardarClave = () => {
    // Checked outside `clave.enviar`, so a short password costs no request: '1234567' stops here
    // with a notice. The text is counted as typed, spaces included.
    if (nueva.length < 8) {
      setAvisoDeClave({ ok: false, texto: 'La contraseña nueva tiene que tener al menos 8 caracteres.' });
      return;
    }
    return clave.enviar(async () => {
      setAvisoDeClave(null);
      // Uses the state and not `yo.tiene_password`, so after creating a password here the next
      // change sends `actual` instead of null.
      const cuerpo: PedidoDeClave = { actual: tienePassword ? actual : null, password: nueva };
      try {
        const r = await clave.llamar(cambiarClave(cuerpo));
        // The change has already succeeded, so an answer without a body must not throw here: the
        // catch below would report it as a refusal.
        const texto = comoTexto((r as Partial<RespuestaConAviso> | null | undefined)?.message);
        setAvisoDeClave({ ok: true, texto });
        setActual('');
        setNueva('');
        setClaveAbierta(false);
        setTienePassword(true);
      } catch (e) {
        // Caught here because the card shows `avisoDeClave` and is not given `clave.error`. Both
        // fields keep their text, and the return skips the reload.
        setAvisoDeClave({ ok: false, texto: textoDeError(e) });
        return;
      }
      // Outside the try, so that trouble in the reload cannot replace the success notice with an
      // error.
      await sesiones.recargar();
    });
  };

  // An empty `confirmacion` does not get this far: the card's submit handler below returns first.
  const eliminar = () =>
    baja.enviar(async () => {
      // The field's text goes out exactly as typed, under the key that fits the account; judging
      // it is left to the server.
      const cuerpo: PedidoDeBaja = tienePassword ? { password: confirmacion } : { confirmar: confirmacion };
      await baja.llamar(borrarCuenta(cuerpo));
      // A refused deletion throws on the line before, so this is not reached and the card shows
      // `baja.error`.
      await alEliminar();
    });

  // A name of blanks counts as missing; any other is shown untrimmed.
  const nombre = yo.nombre === null || yo.nombre.trim() === '' ? 'Sin nombre' : yo.nombre;

  return (
    <Pagina titulo="Mi cuenta" volver={rutas.inicio.camino()}>
      <section class={`${estilos.tarjeta} cuenta-identidad`} aria-label="Tu cuenta">
        <UserRound aria-hidden="true" class="cuenta-identidadIcono" />
        <div class="cuenta-identidadTexto">
          <span class="cuenta-nombre">{nombre}</span>
          <span class="cuenta-email">{yo.email}</span>
        </div>
      </section>

      <TarjetaTelefono inicial={yo.telefono} />

      {biometria}

      <TarjetaDeSesiones
        sesiones={sesiones}
        cerrando={cerrando}
        errorDeCierre={errorDeCierre}
        alCerrar={(s) => {
          void cerrarSesion(s);
        }}
      />

      <TarjetaDeClave
        tienePassword={tienePassword}
        abierto={claveAbierta}
        actual={actual}
        nueva={nueva}
        aviso={avisoDeClave}
        ocupado={clave.ocupado}
        alAbrir={() => {
          setClaveAbierta(true);
        }}
        alCerrar={() => {
          // Closes the form without clearing it, so opening it again finds what was typed.
          setClaveAbierta(false);
        }}
        alCambiarActual={setActual}
        alCambiarNueva={setNueva}
        alGuardar={clave.alEnviar(guardarClave)}
      />

      <button
        type="button"
        class={`${estilos.botonSecundario} ${estilos.anchoCompleto}`}
        disabled={saliendo}
        onClick={() => {
          setSaliendo(true);
          void salir();
        }}
      >
        {saliendo ? (
          <LoaderCircle aria-hidden="true" class={estilos.girando} />
        ) : (
          <LogOut aria-hidden="true" />
        )}
        Cerrar sesión
      </button>

      <TarjetaDeEliminar
        tienePassword={tienePassword}
        abierto={bajaAbierta}
        confirmacion={confirmacion}
        error={baja.error}
        ocupado={baja.ocupado}
        alAbrir={() => {
          setBajaAbierta(true);
        }}
        alCerrar={() => {
          setBajaAbierta(false);
        }}
        alCambiar={setConfirmacion}
        alEliminar={baja.alEnviar(() => (confirmacion === '' ? undefined : eliminar()))}
      />
    </Pagina>
  );
}
