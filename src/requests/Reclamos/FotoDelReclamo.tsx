import { ImagePlus, X } from 'lucide-preact';
import { useRef } from 'preact/hooks';
import { estilos } from '../../core/estilos';

/** The optional photo: a button that opens the file picker, or the chosen one with "Sacar foto". */
export function FotoDelReclamo(props: {
  foto: string | null;
  alElegir: (archivo: File | undefined) => void;
  alSacar: () => void;
}) {
  const selectorRef = useRef<HTMLInputElement>(null);
  return (
    <>
      <input
        ref={selectorRef}
        type="file"
        accept="image/jpeg,image/png"
        class={estilos.ocultoVisual}
        tabIndex={-1}
        aria-hidden="true"
        onChange={(e) => {
          const entrada = e.currentTarget;
          props.alElegir(entrada.files?.[0]);
          // The same file chosen again after "Sacar foto" must fire again.
          entrada.value = '';
        }}
      />
      {props.foto !== null ? (
        <div class="avisos-foto">
          <img src={props.foto} alt="Foto del reclamo" width={64} height={64} />
          <button type="button" class={estilos.botonSecundario} onClick={props.alSacar}>
            <X aria-hidden="true" />
            Sacar foto
          </button>
        </div>
      ) : (
        <button
          type="button"
          class={`${estilos.botonSecundario} ${estilos.anchoCompleto}`}
          onClick={() => {
            selectorRef.current?.click();
          }}
        >
          <ImagePlus aria-hidden="true" />
          Agregar una foto (opcional)
        </button>
      )}
    </>
  );
}
