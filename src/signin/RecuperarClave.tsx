import { useState } from 'preact/hooks';
import { llamarApi } from '../core/api';
import type { PedidoConEmail, PedidoDeNuevaClave } from '../core/contrato';
import { estilos } from '../core/estilos';
import { irA } from '../core/navegacion';
import { AvisoDeError } from '../core/widgets/AvisoDeError';
import { BarraSuperior } from '../core/widgets/BarraSuperior';
import { BotonPrincipal } from '../core/widgets/BotonPrincipal';
import { Campo } from '../core/widgets/Campo';
import { Contenido } from '../core/widgets/Contenido';
import { CampoDeCodigo } from './CampoDeCodigo';
import { CampoDeEmail } from './CampoDeEmail';
import { usarEnvio } from './usarEnvio';
import { codigoCompleto, emailValido } from './validacion';

type Etapa = 'email' | 'codigo' | 'listo';

export function RecuperarClave() {
  const [etapa, setEtapa] = useState<Etapa>('email');
  const [email, setEmail] = useState('');
  const [codigo, setCodigo] = useState('');
  const [password, setPassword] = useState('');
  const { error, ocupado, setError, enviar, alEnviar } = usarEnvio();

  async function pedirCodigo(): Promise<void> {
    const emailLimpio = email.trim();
    if (!emailValido(emailLimpio)) {
      setError('Revisá el email.');
      return;
    }
    await enviar(async () => {
      const pedido: PedidoConEmail = { email: emailLimpio };
      await llamarApi('recuperar', { method: 'POST', body: pedido, sinSesion: true });
      setEtapa('codigo');
    });
  }

  async function cambiarClave(): Promise<void> {
    const codigoLimpio = codigo.trim();
    if (!codigoCompleto(codigoLimpio)) {
      setError('El código tiene 6 números.');
      return;
    }
    if (password.length < 8) {
      setError('La contraseña nueva tiene que tener al menos 8 caracteres.');
      return;
    }
    await enviar(async () => {
      const pedido: PedidoDeNuevaClave = { email: email.trim(), codigo: codigoLimpio, password };
      await llamarApi('recuperar/confirmar', { method: 'POST', body: pedido, sinSesion: true });
      setEtapa('listo');
    });
  }

  return (
    <div class="pagina">
      <BarraSuperior titulo="Recuperar contraseña" volver="/login" />
      <Contenido>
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
              Si el email es correcto, te llegó un código. Al cambiar la contraseña se cierra la sesión en
              todos tus dispositivos.
            </p>
            <CampoDeCodigo etiqueta="Código de 6 números" valor={codigo} onChange={setCodigo} />
            <Campo
              etiqueta="Contraseña nueva"
              valor={password}
              onChange={setPassword}
              type="password"
              autoComplete="new-password"
            />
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
                irA('/login');
              }}
            >
              Entrar
            </BotonPrincipal>
          </div>
        )}
      </Contenido>
    </div>
  );
}
