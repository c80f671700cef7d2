/*
 * Shows the form that confirms an e-mail with a six-digit code and signs the customer in with the
 * token it returns. The address comes from the pending e-mail or, when there is none, from a field
 * on the form. Confirming runs through enviar, which drives the busy button, while re-sending
 * handles its own failure and leaves the button alone; both write to the same error state.
 */
import { useState } from 'preact/hooks';
import { MailCheck } from 'lucide-preact';
import { textoDeError } from '../core/api';
import { reenviarVerificacion, verificarEmail } from '../core/api/entrada';
import type { PedidoConEmail, PedidoDeVerificacion } from '../core/contrato';
import { estilos, textos } from '../core/estilos';
import { rutas } from '../core/rutas';
import { AvisoDeError } from '../core/widgets/AvisoDeError';
import { BotonPrincipal } from '../core/widgets/BotonPrincipal';
import { Pagina } from '../core/widgets/Pagina';
import { CampoDeCodigo } from './CampoDeCodigo';
import { CampoDeEmail } from '../core/widgets/CampoDeEmail';
import { leerEmailPendiente } from './emailPendiente';
import { camposDeDispositivo, tokenDeEntrada } from './entrada';
import { usarEnvio } from '../core/usarEnvio';
import { codigoCompleto } from './validacion';
import './VerificarEmail.css';

interface Props {
  alEntrar: (token: string) => Promise<void>;
}

export function VerificarEmail({ alEntrar }: Props) {
  // The function itself is passed, so it runs on the first render only. The value is then fixed
  // for the life of the screen: typing into the e-mail field changes email but never makes that
  // field disappear.
  const [pendiente] = useState(leerEmailPendiente);
  const [email, setEmail] = useState(pendiente);
  const [codigo, setCodigo] = useState('');
  const [aviso, setAviso] = useState<string | null>(null);
  const { error, ocupado, setError, enviar, alEnviar, llamar } = usarEnvio();

  async function confirmar(): Promise<void> {
    const codigoLimpio = codigo.trim();
    // A short code stops here, before enviar, so no request goes out for it.
    if (!codigoCompleto(codigoLimpio)) {
      setError('El código tiene 6 números.');
      return;
    }
    await enviar(async () => {
      const pedido: PedidoDeVerificacion = {
        email: email.trim(),
        codigo: codigoLimpio,
        ...camposDeDispositivo(),
      };
      const respuesta = await llamar(verificarEmail(pedido));
      // Awaited inside enviar, so the button stays busy until the sign-in has ended too. An answer
      // without a token makes tokenDeEntrada throw, and alEntrar is then not called.
      await alEntrar(tokenDeEntrada(respuesta));
    });
  }

  // No busy state: a customer waiting for a mail may ask again at any time.
  async function reenviar(): Promise<void> {
    // Clears an earlier failure first, so an old error doesn't stand beside the notice of a
    // successful re-send.
    setError(null);
    try {
      const pedido: PedidoConEmail = { email: email.trim() };
      await llamar(reenviarVerificacion(pedido));
      setAviso('Si el email es correcto, te mandamos un código nuevo.');
    } catch (e) {
      setError(textoDeError(e));
    }
  }

  return (
    <Pagina titulo="Verificá tu email" volver={rutas.registro.camino()}>
      <form class={`${estilos.tarjeta} ${estilos.pila}`} noValidate onSubmit={alEnviar(confirmar)}>
        <div class="verificar-explicacion">
          <MailCheck />
          <div>
            <p>Si el email es correcto, te llegó un código de 6 números. Vence en 15 minutos.</p>
            {pendiente !== '' && (
              <p class="verificar-destino">
                Lo mandamos a <strong>{pendiente}</strong>.
              </p>
            )}
          </div>
        </div>
        {pendiente === '' && <CampoDeEmail valor={email} onChange={setEmail} />}
        <CampoDeCodigo
          etiqueta="Código"
          valor={codigo}
          onChange={setCodigo}
          placeholder="000000"
          class="verificar-codigo"
        />
        {error && <AvisoDeError error={error} />}
        {aviso && (
          <p class={`verificar-aviso ${textos.exito}`} role="status">
            {aviso}
          </p>
        )}
        <BotonPrincipal cargando={ocupado}>Confirmar</BotonPrincipal>
        <button
          type="button"
          class={estilos.botonTexto}
          onClick={() => {
            // The promise can be dropped because reenviar catches the failures of its own request
            // and shows them as the error.
            void reenviar();
          }}
        >
          No me llegó: mandar otro
        </button>
      </form>
    </Pagina>
  );
}
