/*
 * Signs a customer in with e-mail and password and hands the session token to alEntrar. The form
 * submits through usarEnvio, which holds the busy flag and the error that the page shows. One
 * refusal is not shown as an error: when the server says the e-mail is unverified, the address is
 * remembered, a new code is requested and the code screen opens.
 */
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { ErrorApi } from '../core/api';
import { entrar as pedirEntrada, reenviarVerificacion } from '../core/api/entrada';
import type { CuerpoDeError, PedidoConEmail, PedidoDeLogin } from '../core/contrato';
import { tomarDespedida } from '../core/despedida';
import { estilos } from '../core/estilos';
import { irA } from '../core/navegacion';
import { rutas } from '../core/rutas';
import { AvisoDeError } from '../core/widgets/AvisoDeError';
import { BotonPrincipal } from '../core/widgets/BotonPrincipal';
import { CampoDeClave } from '../core/widgets/CampoDeClave';
import { Pagina } from '../core/widgets/Pagina';
import { BotonDeTextoHacia } from './BotonDeTextoHacia';
import { CampoDeEmail } from '../core/widgets/CampoDeEmail';
import { ponerEmailPendiente } from './emailPendiente';
import { camposDeDispositivo, tokenDeEntrada } from './entrada';
import { usarEnvio } from '../core/usarEnvio';

interface Props {
  alEntrar: (token: string) => Promise<void>;
  /**
   * Placed above the card, outside the form.
   */
  biometria?: ComponentChildren;
  /**
   * Placed inside the form, so its buttons need type="button"; a plain button there would submit
   * the login.
   */
  sociales?: ComponentChildren;
}

/**
 * Recognises the unverified-e-mail answer. The null test is needed because typeof null is also
 * "object", and the flag must be the boolean true: a string "true" gives false.
 */
function faltaVerificar(e: unknown): boolean {
  if (!(e instanceof ErrorApi) || typeof e.datos !== 'object' || e.datos === null) return false;
  return (e.datos as CuerpoDeError).verificacion_pendiente === true;
}

export function Entrar({ alEntrar, biometria, sociales }: Props) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { error, ocupado, setError, enviar, alEnviar, llamar } = usarEnvio();
  const [sesionCerrada] = useState(() => tomarDespedida('sesion-cerrada'));

  async function entrar(): Promise<void> {
    const emailLimpio = email.trim();
    // Checked before enviar, so an incomplete form makes no request. The password is compared and
    // sent as typed: " mi clave " keeps its blanks, while "  ana " becomes "ana".
    if (emailLimpio === '' || password === '') {
      setError('Completá el email y la contraseña.');
      return;
    }
    await enviar(async () => {
      try {
        const pedido: PedidoDeLogin = { email: emailLimpio, password, ...camposDeDispositivo() };
        const respuesta = await llamar(pedirEntrada(pedido));
        await alEntrar(tokenDeEntrada(respuesta));
      } catch (e) {
        // Any other failure goes back to enviar and ends up as the error on the page.
        if (!faltaVerificar(e)) throw e;
        // Not an error for the customer: a fresh code goes out and the code screen takes over.
        ponerEmailPendiente(emailLimpio);
        // This inner try keeps a failed re-send from skipping the navigation below, which would
        // leave the customer on the login form with no explanation.
        try {
          const reenvio: PedidoConEmail = { email: emailLimpio };
          await llamar(reenviarVerificacion(reenvio));
        } catch {
          // The code screen offers its own re-send.
        }
        irA(rutas.verificar.camino());
      }
    });
  }

  return (
    <Pagina titulo="Entrar" volver={rutas.bienvenida.camino()}>
      {sesionCerrada && (
        <p class={`${estilos.tarjeta} ${estilos.nota}`} role="status">
          Se cerró tu sesión en este dispositivo. Entrá de nuevo para seguir.
        </p>
      )}
      {biometria}
      <form class={`${estilos.tarjeta} ${estilos.pila}`} noValidate onSubmit={alEnviar(entrar)}>
        <CampoDeEmail valor={email} onChange={setEmail} />
        <CampoDeClave etiqueta="Contraseña" valor={password} onChange={setPassword} />
        {error && <AvisoDeError error={error} />}
        <BotonPrincipal cargando={ocupado}>Entrar</BotonPrincipal>
        <BotonDeTextoHacia ruta={rutas.recuperar.camino()}>Me olvidé la contraseña</BotonDeTextoHacia>
        {sociales}
      </form>
      <BotonDeTextoHacia ruta={rutas.registro.camino()}>Crear una cuenta</BotonDeTextoHacia>
    </Pagina>
  );
}
