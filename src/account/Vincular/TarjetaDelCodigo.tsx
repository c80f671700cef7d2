/*
 * Shows a generated code with its remaining time and three ways to pass it on: copy, share or
 * WhatsApp. The countdown comes from the parent as `segundos`; the only state here is the brief
 * "Copiado" label and its timer. Copying goes through the platform's clipboard, while the other
 * two hand the whole code object to the shared helpers.
 */
import { Check, Copy, KeyRound, MessageCircle, Share2 } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { CodigoDeVinculo } from '../../core/contrato';
import { estilos } from '../../core/estilos';
import { usarEnvio } from '../../core/usarEnvio';
import { plataforma } from '../../platform/plataforma';
import { compartirCodigo, mandarPorWhatsapp } from '../compartir';
import { textoDeVencimiento } from './vencimiento';

/**
 * How long the button reads "Copiado" after the latest successful copy.
 */
const duracionDeCopiadoMs = 1500;

interface Props {
  codigo: CodigoDeVinculo;
  /** Seconds until it expires, as the screen's clock counts them. */
  segundos: number;
}

/** The code just generated, with the ways to hand it over. */
export function TarjetaDelCodigo({ codigo, segundos }: Props) {
  const { mientrasSeMuestre } = usarEnvio();
  const [copiado, setCopiado] = useState(false);
  // A ref, because the timer's id must survive renders without causing one.
  const copiadoRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The empty dependency list makes this cleanup run on unmount only, where it cancels a pending
  // label reset.
  useEffect(
    () => () => {
      clearTimeout(copiadoRef.current);
    },
    [],
  );

  const copiar = () => {
    const portapapeles = plataforma().portapapeles;
    // A platform without a clipboard reports null; the tap then does nothing.
    if (portapapeles === null) return;
    // Copies the readable form with its dash. The label changes only once the write succeeds; a
    // rejection is swallowed by the second handler and leaves "Copiar" in place.
    mientrasSeMuestre(portapapeles.escribir(codigo.codigo_formateado)).then(
      () => {
        setCopiado(true);
        // Restarts the delay on a repeated copy. With copies at 0 and 1000 ms the label returns at
        // 2500 ms; the first timer would otherwise end it at 1500.
        clearTimeout(copiadoRef.current);
        copiadoRef.current = setTimeout(() => {
          setCopiado(false);
        }, duracionDeCopiadoMs);
      },
      () => undefined,
    );
  };

  return (
    <section class={`${estilos.tarjeta} ${estilos.pila}`} aria-labelledby="vincular-tu-codigo">
      <h2 id="vincular-tu-codigo" class={estilos.rotulo}>
        <KeyRound aria-hidden="true" />
        Tu código
      </h2>
      <p class="vincular-codigo" aria-live="polite">
        {codigo.codigo_formateado}
      </p>
      <p class="vincular-vence">
        <strong>{textoDeVencimiento(codigo.expira_at, segundos)}</strong> · sirve una sola vez
      </p>
      <div class="vincular-botones">
        <button type="button" class={estilos.botonSecundario} onClick={copiar}>
          {copiado ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
          {copiado ? 'Copiado' : 'Copiar'}
        </button>
        <button
          type="button"
          class={estilos.botonSecundario}
          onClick={() => {
            // The promise is deliberately not awaited: nothing on this card depends on how the
            // sharing ends.
            void compartirCodigo(codigo);
          }}
        >
          <Share2 aria-hidden="true" />
          Compartir
        </button>
      </div>
      <button
        type="button"
        class={`${estilos.botonSecundario} ${estilos.anchoCompleto}`}
        onClick={() => {
          mandarPorWhatsapp(codigo);
        }}
      >
        <MessageCircle aria-hidden="true" />
        <span class={estilos.rotuloEnDos}>
          <span>Mandar</span> <span>por WhatsApp</span>
        </span>
      </button>
      <p class={estilos.nota}>
        Pasáselo solo a tu distribuidora. Cuando lo cargue, tu cuenta queda vinculada y la vas a ver en el
        inicio.
      </p>
    </section>
  );
}
