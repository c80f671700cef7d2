import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { llamarApi } from '../core/api';
import type { PedidoDeRegistro } from '../core/contrato';
import { estilos } from '../core/estilos';
import { irA } from '../core/navegacion';
import { AvisoDeError } from '../core/widgets/AvisoDeError';
import { BarraSuperior } from '../core/widgets/BarraSuperior';
import { BotonPrincipal } from '../core/widgets/BotonPrincipal';
import { Campo } from '../core/widgets/Campo';
import { Contenido } from '../core/widgets/Contenido';
import { BotonDeTextoHacia } from './BotonDeTextoHacia';
import { CampoDeEmail } from './CampoDeEmail';
import { ponerEmailPendiente } from './emailPendiente';
import { usarEnvio } from './usarEnvio';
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
  const { error, ocupado, setError, enviar, alEnviar } = usarEnvio();

  async function crearCuenta(): Promise<void> {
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
    if (password.length < 8) {
      setError('La contraseña tiene que tener al menos 8 caracteres.');
      return;
    }
    await enviar(async () => {
      const pedido: PedidoDeRegistro = { nombre: nombreLimpio, email: emailLimpio, password };
      await llamarApi('registro', { method: 'POST', body: pedido, sinSesion: true });
      ponerEmailPendiente(emailLimpio);
      irA('/verificar');
    });
  }

  return (
    <div class="pagina">
      <BarraSuperior titulo="Crear cuenta" volver="/" />
      <Contenido>
        <form class={`${estilos.tarjeta} ${estilos.pila}`} noValidate onSubmit={alEnviar(crearCuenta)}>
          <p>Con tu cuenta vas a poder ver tu saldo y tus envases en cada distribuidora que vincules.</p>
          <Campo
            etiqueta="Tu nombre"
            valor={nombre}
            onChange={setNombre}
            autoComplete="name"
            maxLength={120}
          />
          <CampoDeEmail valor={email} onChange={setEmail} maxLength={191} />
          <Campo
            etiqueta="Contraseña (mínimo 8 caracteres)"
            valor={password}
            onChange={setPassword}
            type="password"
            autoComplete="new-password"
            maxLength={200}
          />
          {error && <AvisoDeError error={error} />}
          <BotonPrincipal cargando={ocupado}>Crear cuenta</BotonPrincipal>
          <p class={estilos.nota}>Te vamos a mandar un código por email para confirmar que es tuyo.</p>
          {sociales}
        </form>
        <BotonDeTextoHacia ruta="/login">Ya tengo cuenta</BotonDeTextoHacia>
      </Contenido>
    </div>
  );
}
