/*
 * Renders the sign-up form and, on submit, checks name, e-mail and password in that order,
 * stopping at the first one that fails. The typed values live in component state, and the submit
 * handler takes its trimmed copies from there. Once the registration call has succeeded, the
 * e-mail is put in the in-memory variable of emailPendiente and the app moves to the verification
 * route. No session token is handled here: signing in happens after the code is confirmed.
 */
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { registrar } from '../core/api/entrada';
import { limitesDeTexto, type PedidoDeRegistro } from '../core/contrato';
import { estilos } from '../core/estilos';
import { irA } from '../core/navegacion';
import { rutas } from '../core/rutas';
import { AvisoDeError } from '../core/widgets/AvisoDeError';
import { BotonPrincipal } from '../core/widgets/BotonPrincipal';
import { Campo } from '../core/widgets/Campo';
import { CampoDeClave } from '../core/widgets/CampoDeClave';
import { Pagina } from '../core/widgets/Pagina';
import { BotonDeTextoHacia } from './BotonDeTextoHacia';
import { CampoDeEmail } from '../core/widgets/CampoDeEmail';
import { ponerEmailPendiente } from './emailPendiente';
import { usarEnvio } from '../core/usarEnvio';
import { emailValido } from './validacion';

interface Props {
  /** The root's sign-in; the social buttons passed in carry it. */
  alEntrar: (token: string) => Promise<void>;
  sociales?: ComponentChildren;
}

export function Registro({ sociales }: Props) {
  const [nombre, setNombre] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { error, ocupado, setError, enviar, alEnviar, llamar } = usarEnvio();

  async function crearCuenta(): Promise<void> {
    // Trimmed once, so the check, the request and the pending e-mail all use the same value. A
    // name typed as " A " has three characters but counts as one and is refused.
    const nombreLimpio = nombre.trim();
    const emailLimpio = email.trim();
    if (nombreLimpio.length < 2) {
      setError('Escribí tu nombre.');
      return;
    }
    if (!emailValido(emailLimpio)) {
      setError('Revisá el email.');
      return;
    }
    // The password is measured and sent exactly as typed, so spaces count: seven letters and a
    // trailing space make eight and pass.
    if (password.length < 8) {
      setError('La contraseña tiene que tener al menos 8 caracteres.');
      return;
    }
    await enviar(async () => {
      const pedido: PedidoDeRegistro = { nombre: nombreLimpio, email: emailLimpio, password };
      await llamar(registrar(pedido));
      // Has to come before the navigation, because the verification screen reads this value only
      // once, on its first render. A rejected call above skips both steps, leaving the customer on
      // the form.
      ponerEmailPendiente(emailLimpio);
      irA(rutas.verificar.camino());
    });
  }

  return (
    <Pagina titulo="Crear cuenta" volver={rutas.bienvenida.camino()}>
      <form class={`${estilos.tarjeta} ${estilos.pila}`} noValidate onSubmit={alEnviar(crearCuenta)}>
        <p>Con tu cuenta vas a poder ver tu saldo y tus envases en cada distribuidora que vincules.</p>
        <Campo
          etiqueta="Tu nombre"
          valor={nombre}
          onChange={setNombre}
          autoComplete="name"
          maxLength={limitesDeTexto.nombre}
        />
        <CampoDeEmail valor={email} onChange={setEmail} />
        <CampoDeClave
          etiqueta="Contraseña (mínimo 8 caracteres)"
          valor={password}
          onChange={setPassword}
          nueva
        />
        {error && <AvisoDeError error={error} />}
        <BotonPrincipal cargando={ocupado}>Crear cuenta</BotonPrincipal>
        <p class={estilos.nota}>Te vamos a mandar un código por email para confirmar que es tuyo.</p>
        {sociales}
      </form>
      <BotonDeTextoHacia ruta={rutas.login.camino()}>Ya tengo cuenta</BotonDeTextoHacia>
    </Pagina>
  );
}
