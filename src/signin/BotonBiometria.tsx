/*
 * Reads the binding stored on the phone when it mounts, asks whether biometrics can be used, and
 * shows the greeting and button once both hold. The automatic start and a tap share the same
 * function, which obtains a token and hands it to alEntrar.
 */
import { FingerprintPattern } from 'lucide-preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { primeraPalabra } from '../core/formato';
import { usarEnvio } from '../core/usarEnvio';
import { AvisoDeError } from '../core/widgets/AvisoDeError';
import { BotonPrincipal } from '../core/widgets/BotonPrincipal';
import { biometriaDisponible, entrarConBiometria } from './biometria';
import { haySalida, leerVinculo, type VinculoBiometrico } from './marcas';
import './BotonBiometria.css';

interface Props {
  alEntrar: (token: string) => Promise<void>;
}

export const textoSinVinculo = 'Ingresá con tu contraseña y volvé a activar la biometría en Mi cuenta.';

/** Biometric sign-in for the customer bound on this phone; starts by itself once unless they signed out. */
export function BotonBiometria({ alEntrar }: Props) {
  // Null until a binding is found and biometrics are available, and null again once the binding
  // turns out to be void.
  const [vinculo, setVinculo] = useState<VinculoBiometrico | null>(null);
  const { error, ocupado, setError, enviar, mientrasSeMuestre } = usarEnvio();
  // A ref, so marking the automatic start causes no re-render.
  const arrancoRef = useRef(false);
  // The mount effect captures the first render's entrar; through this ref it still reaches the
  // newest callback if the parent re-renders during the prompt.
  const alEntrarRef = useRef(alEntrar);
  useLayoutEffect(() => {
    alEntrarRef.current = alEntrar;
  });

  async function entrar(): Promise<void> {
    await enviar(async () => {
      const r = await mientrasSeMuestre(entrarConBiometria());
      // Cancelling ends quietly: no error is set and the button stays for another try.
      if (r === 'cancelado') return;
      if (r === 'sin-vinculo') {
        setVinculo(null);
        setError(textoSinVinculo);
        return;
      }
      await alEntrarRef.current(r.token);
    });
  }

  useEffect(() => {
    const hallado = leerVinculo();
    if (!hallado) return;
    void mientrasSeMuestre(biometriaDisponible()).then(({ ok }) => {
      if (!ok) return;
      setVinculo(hallado);
      if (!haySalida() && !arrancoRef.current) {
        arrancoRef.current = true;
        void entrar();
      }
    });
    // Once per showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!vinculo && !error) return null;
  // A blank name falls back to the e-mail; "Ana María" greets as "Ana". The empty string belongs
  // to the error-only state, where no greeting is drawn.
  const saludo = primeraPalabra(vinculo ? vinculo.nombre.trim() || vinculo.email : '');
  return (
    <div class="boton-biometria">
      {vinculo && (
        <>
          <p class="boton-biometria-saludo">Hola, {saludo}</p>
          <BotonPrincipal tipo="button" cargando={ocupado} onClick={() => void entrar()}>
            {!ocupado && <FingerprintPattern aria-hidden="true" />}
            Ingresar con biometría
          </BotonPrincipal>
        </>
      )}
      {error && <AvisoDeError error={error} />}
    </div>
  );
}
