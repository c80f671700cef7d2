/*
 * Renders a switch that links this phone's biometric sign-in to the account in yo, or removes that
 * link. The link is read with leerVinculo and kept in state; after each attempt to activate, and
 * after a deactivation, it is read again rather than assumed. An account with a password passes
 * through a small form first, while one without goes straight to activar. Failures with a text of
 * their own end in setError, and the rest are rethrown to enviar.
 */
import { FingerprintPattern } from 'lucide-preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ErrorApi } from '../core/api';
import type { CuerpoDeError, Yo } from '../core/contrato';
import { estilos } from '../core/estilos';
import { usarEnvio } from '../core/usarEnvio';
import { AvisoDeError } from '../core/widgets/AvisoDeError';
import { activarBiometria, biometriaDisponible, desactivarBiometria } from './biometria';
import { leerVinculo, type VinculoBiometrico } from './marcas';
import './InterruptorBiometria.css';

interface Props {
  yo: Yo;
}

export const textosDelInterruptor = {
  sinBloqueo: 'No se pudo activar en este teléfono.',
  reingresar: 'Para activarla, cerrá sesión y volvé a entrar con Google o Apple.',
  claveIncorrecta: 'Contraseña incorrecta.',
} as const;

/**
 * Returns null for a failure this switch has no text for, which tells activar to rethrow it. The
 * reingresar flag is checked before the status, so a 422 whose body has reingresar set to true
 * asks for a new sign-in instead of blaming the password.
 */
function mensajeDeActivacion(e: unknown): string | null {
  if (!(e instanceof ErrorApi)) return null;
  const datos = e.datos;
  // The null check is needed because typeof null is also 'object', and reading a property of null
  // would throw.
  if (typeof datos === 'object' && datos !== null && (datos as CuerpoDeError).reingresar === true)
    return textosDelInterruptor.reingresar;
  if (e.status === 422) return textosDelInterruptor.claveIncorrecta;
  return null;
}

/** The "Ingresar con biometría" switch of My account; shows nothing where biometrics are not possible. */
export function InterruptorBiometria({ yo }: Props) {
  const [disponible, setDisponible] = useState(false);
  // Passed as a function so the stored link is read on the first render and not on each one.
  const [vinculo, setVinculo] = useState<VinculoBiometrico | null>(() => leerVinculo());
  const [formulario, setFormulario] = useState(false);
  const [password, setPassword] = useState('');
  const { error, ocupado, setError, enviar, alEnviar, mientrasSeMuestre } = usarEnvio();
  const campoRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    void mientrasSeMuestre(biometriaDisponible()).then(({ ok }) => {
      setDisponible(ok);
    });
  }, [mientrasSeMuestre]);

  // The field exists only while the form is open, so focus moves to it once the form is in the DOM
  // and before the screen is painted.
  useLayoutEffect(() => {
    if (formulario) campoRef.current?.focus();
  }, [formulario]);

  // This return has to stay below the hooks, which must run in the same order on each render.
  if (!disponible) return null;

  // A link to a different email counts as off here, and otro then holds its name, or its email
  // when the name is empty, for the replacement notice.
  const activo = vinculo !== null && vinculo.email === yo.email;
  const otro = vinculo !== null && !activo ? vinculo.nombre || vinculo.email : null;
  // The switch already looks on while the password is being asked for, before anything is linked.
  const encendido = activo || formulario;

  async function activar(): Promise<void> {
    await enviar(async () => {
      try {
        const r = await mientrasSeMuestre(
          activarBiometria({ email: yo.email, nombre: yo.nombre ?? '' }, yo.tiene_password ? password : null),
        );
        if (r === 'sin-bloqueo') setError(textosDelInterruptor.sinBloqueo);
        if (r === 'ok') {
          setFormulario(false);
          setPassword('');
        }
      } catch (e) {
        const propio = mensajeDeActivacion(e);
        if (propio === null) throw e;
        setError(propio);
      } finally {
        // Runs on success, on a shown error and on a rethrown one, so the switch follows what is
        // stored and not what was attempted.
        setVinculo(leerVinculo());
      }
    });
  }

  function alTocar(): void {
    setError(null);
    // The order of the cases matters: an active link is removed, an open form is cancelled and its
    // password dropped, and only then is a new activation started.
    if (activo) {
      void enviar(async () => {
        await mientrasSeMuestre(desactivarBiometria());
        setVinculo(leerVinculo());
      });
    } else if (formulario) {
      setFormulario(false);
      setPassword('');
    } else if (yo.tiene_password) {
      setFormulario(true);
    } else {
      void activar();
    }
  }

  return (
    <div class={`${estilos.tarjeta} interruptor-biometria`}>
      <button
        type="button"
        role="switch"
        aria-checked={encendido}
        class="interruptor-biometria-fila"
        disabled={ocupado}
        onClick={alTocar}
      >
        <FingerprintPattern aria-hidden="true" />
        <span class="interruptor-biometria-textos">
          <span class="interruptor-biometria-titulo">Ingresar con biometría</span>
          {otro !== null && (
            <span class="interruptor-biometria-otro">Reemplaza a {otro} en este teléfono.</span>
          )}
        </span>
        <span class="interruptor-biometria-llave" aria-hidden="true" data-encendido={String(encendido)} />
      </button>
      {formulario && (
        <form class="interruptor-biometria-formulario" onSubmit={alEnviar(activar)}>
          <input
            ref={campoRef}
            class={estilos.input}
            type="password"
            placeholder="Tu contraseña"
            aria-label="Tu contraseña"
            autoComplete="current-password"
            maxLength={200}
            value={password}
            onInput={(e) => {
              setPassword(e.currentTarget.value);
            }}
          />
          <button type="submit" class={estilos.boton} disabled={password === '' || ocupado}>
            Activar
          </button>
        </form>
      )}
      {error && <AvisoDeError error={error} />}
    </div>
  );
}
