/*
 * Lets a signed-out user choose a new password in three stages: ask for a code by e-mail, send the
 * code with the new password, and confirm that it worked. The state of all stages lives in this
 * one component, so the e-mail typed at first is still there for the last request. Each form
 * checks its values locally, then sends through enviar and llamar, and the stage advances after
 * the call succeeds.
 */
import { useState } from 'preact/hooks';
import { confirmarRecuperacion, pedirRecuperacion } from '../core/api/entrada';
import type { PedidoConEmail, PedidoDeNuevaClave } from '../core/contrato';
import { estilos } from '../core/estilos';
import { irA } from '../core/navegacion';
import { rutas } from '../core/rutas';
import { AvisoDeError } from '../core/widgets/AvisoDeError';
import { BotonPrincipal } from '../core/widgets/BotonPrincipal';
import { CampoDeClave } from '../core/widgets/CampoDeClave';
import { Pagina } from '../core/widgets/Pagina';
import { CampoDeCodigo } from './CampoDeCodigo';
import { CampoDeEmail } from '../core/widgets/CampoDeEmail';
import { usarEnvio } from '../core/usarEnvio';
import { codigoCompleto, emailValido } from './validacion';

/**
 * Stages go forward in this order, and no step here returns to an earlier one.
 */
type Etapa = 'email' | 'codigo' | 'listo';

export function RecuperarClave() {
  const [etapa, setEtapa] = useState<Etapa>('email');
  const [email, setEmail] = useState('');
  const [codigo, setCodigo] = useState('');
  const [password, setPassword] = useState('');
  // Both forms share one error and one busy flag, which works because one form at most is on
  // screen.
  const { error, ocupado, setError, enviar, alEnviar, llamar } = usarEnvio();

  async function pedirCodigo(): Promise<void> {
    // The trimmed copy is checked and sent, while the state keeps what was typed; cambiarClave
    // therefore trims the e-mail again.
    const emailLimpio = email.trim();
    if (!emailValido(emailLimpio)) {
      setError('Revisá el email.');
      return;
    }
    await enviar(async () => {
      const pedido: PedidoConEmail = { email: emailLimpio };
      await llamar(pedirRecuperacion(pedido));
      // Comes after the awaited call, so a failed request leaves the user on this stage with the
      // e-mail still in its field.
      setEtapa('codigo');
    });
  }

  async function cambiarClave(): Promise<void> {
    const codigoLimpio = codigo.trim();
    // The code is checked before the password, so '123' with a short password reports the code
    // alone.
    if (!codigoCompleto(codigoLimpio)) {
      setError('El código tiene 6 números.');
      return;
    }
    // The password is neither trimmed here nor when sent: seven characters are refused, and eight
    // blanks would pass this check.
    if (password.length < 8) {
      setError('La contraseña nueva tiene que tener al menos 8 caracteres.');
      return;
    }
    await enviar(async () => {
      // The e-mail goes along with the code because the confirmation request needs both, and the
      // user is not asked for it a second time.
      const pedido: PedidoDeNuevaClave = { email: email.trim(), codigo: codigoLimpio, password };
      await llamar(confirmarRecuperacion(pedido));
      setEtapa('listo');
    });
  }

  return (
    <Pagina titulo="Recuperar contraseña" volver={rutas.login.camino()}>
      {etapa === 'email' && (
        <form class={`${estilos.tarjeta} ${estilos.pila}`} noValidate onSubmit={alEnviar(pedirCodigo)}>
          <p>Escribí el email de tu cuenta y te mandamos un código para elegir una contraseña nueva.</p>
          <CampoDeEmail valor={email} onChange={setEmail} />
          {error && <AvisoDeError error={error} />}
          <BotonPrincipal cargando={ocupado}>Mandarme el código</BotonPrincipal>
        </form>
      )}
      {etapa === 'codigo' && (
        <form class={`${estilos.tarjeta} ${estilos.pila}`} noValidate onSubmit={alEnviar(cambiarClave)}>
          <p>
            Si el email es correcto, te llegó un código. Al cambiar la contraseña se cierra la sesión en todos
            tus dispositivos.
          </p>
          <CampoDeCodigo etiqueta="Código de 6 números" valor={codigo} onChange={setCodigo} />
          <CampoDeClave etiqueta="Contraseña nueva" valor={password} onChange={setPassword} nueva />
          {error && <AvisoDeError error={error} />}
          <BotonPrincipal cargando={ocupado}>Cambiar contraseña</BotonPrincipal>
        </form>
      )}
      {etapa === 'listo' && (
        <div class={`${estilos.exito} ${estilos.pila}`}>
          <p>
            <strong>Listo, ya podés entrar con la contraseña nueva.</strong>
          </p>
          <BotonPrincipal
            tipo="button"
            onClick={() => {
              // Changing the password does not sign the user in here; the button leads to the
              // sign-in screen.
              irA(rutas.login.camino());
            }}
          >
            Entrar
          </BotonPrincipal>
        </div>
      )}
    </Pagina>
  );
}
