import { KeyRound } from 'lucide-preact';
import { useRef, useState } from 'preact/hooks';
import { estilos } from '../../core/estilos';
import { formatearHora } from '../../core/formato';
import { BotonPrincipal } from '../../core/widgets/BotonPrincipal';

interface Props {
  /** The code shown last has expired. */
  vencido: boolean;
  /** Until when an earlier code, never shown again, is valid. */
  vigenteHasta: string | null;
  /** Asks for a new code; never fails, a failure is the screen's to show. */
  generar: () => Promise<void>;
}

/** Where a code is generated, with what is known of the last one. */
export function TarjetaDeGenerar({ vencido, vigenteHasta, generar }: Props) {
  const [generando, setGenerando] = useState(false);
  // Two taps within one frame both reach the handler before `generando` is drawn.
  const generandoRef = useRef(false);

  const alTocar = async () => {
    if (generandoRef.current) return;
    generandoRef.current = true;
    setGenerando(true);
    await generar();
    generandoRef.current = false;
    setGenerando(false);
  };

  return (
    <section class={`${estilos.tarjeta} ${estilos.pila}`} aria-label="Generar el código">
      {vencido ? (
        <p class={`${estilos.atencion} aviso`}>El código venció. Generá otro: tarda un segundo.</p>
      ) : (
        vigenteHasta !== null && (
          <p class="vincular-vigente">
            {`Tenés un código vigente hasta las ${formatearHora(vigenteHasta)}, pero por seguridad no se vuelve a mostrar. Si no lo tenés a mano, generá uno nuevo (el anterior deja de servir).`}
          </p>
        )
      )}
      <BotonPrincipal
        tipo="button"
        cargando={generando}
        onClick={() => {
          void alTocar();
        }}
      >
        {!generando && <KeyRound aria-hidden="true" />}
        <span class={estilos.rotuloEnDos}>
          <span>Generar</span> <span>mi código</span>
        </span>
      </BotonPrincipal>
      <p class={estilos.nota}>Dura 24 horas y sirve una sola vez.</p>
    </section>
  );
}
