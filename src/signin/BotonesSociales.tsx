/*
 * Draws one button per social provider on offer and carries a tap through to a signed-in session.
 * The configuration is requested on mount, and proveedoresSociales derives the list from it; until
 * then, or with an empty list, nothing is drawn. A tap gets an identity token from the provider,
 * exchanges it with the server and passes the resulting token to alEntrar. One state value marks
 * the running provider and locks the buttons meanwhile.
 */
import { LoaderCircle } from 'lucide-preact';
import { useEffect, useState } from 'preact/hooks';
import { hacerLlamada, textoDeError } from '../core/api';
import { entrarConProveedor } from '../core/api/entrada';
import type { ConfigPublica, PedidoDeEntradaSocial, ProveedorSocial } from '../core/contrato';
import { usarEnvio } from '../core/usarEnvio';
import { camposDeDispositivo, tokenDeEntrada } from './entrada';
import { InicioCancelado, pedirConfig, pedirIdToken, proveedoresSociales } from './social';
import './BotonesSociales.css';

interface Props {
  alEntrar: (token: string) => Promise<void>;
}

/**
 * The Record type makes the compiler demand a label for each member of ProveedorSocial.
 */
const textos: Record<ProveedorSocial, string> = {
  apple: 'Continuar con Apple',
  google: 'Continuar con Google',
};

/**
 * Filled with currentColor, so it follows the text colour of its button; hidden from assistive
 * technology because the label already names the provider.
 */
function LogoDeApple() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" class="boton-social-logo">
      <path
        fill="currentColor"
        d="M16.37 12.62c-.02-2.2 1.8-3.26 1.88-3.31-1.03-1.5-2.62-1.7-3.19-1.73-1.36-.14-2.65.8-3.34.8-.69 0-1.75-.78-2.88-.76-1.48.02-2.85.86-3.61 2.19-1.54 2.67-.39 6.62 1.11 8.79.73 1.06 1.6 2.25 2.74 2.21 1.1-.04 1.52-.71 2.85-.71 1.33 0 1.71.71 2.88.69 1.19-.02 1.94-1.08 2.66-2.15.84-1.23 1.19-2.42 1.21-2.48-.03-.01-2.31-.89-2.31-3.54zM14.17 6.15c.61-.74 1.02-1.76.91-2.78-.88.04-1.94.59-2.57 1.32-.56.65-1.06 1.69-.93 2.69.98.08 1.98-.5 2.59-1.23z"
      />
    </svg>
  );
}

function LogoDeGoogle() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" class="boton-social-logo">
      <path
        fill="#4285F4"
        d="M22.5 12.27c0-.79-.07-1.54-.2-2.27H12v4.3h5.9a5.05 5.05 0 0 1-2.19 3.31v2.75h3.54c2.07-1.91 3.25-4.72 3.25-8.09z"
      />
      <path
        fill="#34A853"
        d="M12 23c2.97 0 5.46-.98 7.28-2.66l-3.54-2.75c-.98.66-2.24 1.05-3.74 1.05-2.87 0-5.31-1.94-6.18-4.55H2.17v2.84A11 11 0 0 0 12 23z"
      />
      <path fill="#FBBC05" d="M5.82 14.09a6.6 6.6 0 0 1 0-4.18V7.07H2.17a11 11 0 0 0 0 9.86l3.65-2.84z" />
      <path
        fill="#EA4335"
        d="M12 5.38c1.62 0 3.06.56 4.21 1.64l3.15-3.15A10.96 10.96 0 0 0 12 1 11 11 0 0 0 2.17 7.07l3.65 2.84C6.69 7.31 9.13 5.38 12 5.38z"
      />
    </svg>
  );
}

/** "Continuar con Apple" and "Continuar con Google", where the server and the phone offer them. */
export function BotonesSociales({ alEntrar }: Props) {
  const [config, setConfig] = useState<ConfigPublica | null>(null);
  // Serves two purposes: any non-null value disables all the buttons, and the matching one swaps
  // its logo for the spinner.
  const [corriendo, setCorriendo] = useState<ProveedorSocial | null>(null);
  const { error, setError, mientrasSeMuestre } = usarEnvio();

  useEffect(() => {
    void mientrasSeMuestre(pedirConfig()).then(setConfig);
  }, [mientrasSeMuestre]);

  const proveedores = proveedoresSociales(config);
  // Returning here also keeps the divider from standing alone. It has to stay below the hooks,
  // which must run in the same order on every render.
  if (!config || proveedores.length === 0) return null;
  // The null check above does not carry into the function declaration below, so this constant
  // gives it a non-null type.
  const conConfig = config;

  async function entrar(proveedor: ProveedorSocial): Promise<void> {
    setError(null);
    setCorriendo(proveedor);
    try {
      const { idToken, nonce } = await mientrasSeMuestre(pedirIdToken(proveedor, conConfig));
      // The nonce travels with the token it was returned with, so both come from the same start.
      const cuerpo: PedidoDeEntradaSocial = { id_token: idToken, nonce, ...camposDeDispositivo() };
      const respuesta = await mientrasSeMuestre(hacerLlamada(entrarConProveedor(proveedor, cuerpo)));
      // Awaited inside the try, so the buttons stay locked until the root has finished and its
      // failure is shown like any other.
      await alEntrar(tokenDeEntrada(respuesta));
    } catch (e) {
      // Backing out of the provider's dialog leaves no message.
      if (!(e instanceof InicioCancelado)) setError(textoDeError(e));
    } finally {
      // Runs after success, cancellation and failure alike; without it the buttons would stay
      // disabled.
      setCorriendo(null);
    }
  }

  return (
    <div class="botones-sociales">
      <div class="botones-sociales-division" aria-hidden="true">
        <span />o<span />
      </div>
      {proveedores.map((p) => (
        <button
          key={p}
          type="button"
          class={`boton-social boton-social-${p}`}
          disabled={corriendo !== null}
          onClick={() => void entrar(p)}
        >
          {corriendo === p ? (
            <LoaderCircle class="girando boton-social-logo" aria-hidden="true" />
          ) : p === 'apple' ? (
            <LogoDeApple />
          ) : (
            <LogoDeGoogle />
          )}
          {textos[p]}
        </button>
      ))}
      {error && (
        <p class="botones-sociales-error" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
