/*
 * Draws a label, its value and a button that hands the row's key and value to the parent. The row
 * keeps no state: it compares its key with the one last copied, so copying another row turns this
 * one back to "Copiar" at once.
 */
import { Check, Copy } from 'lucide-preact';
import { estilos, textos } from '../../core/estilos';

export type Copiable = 'alias' | 'cbu';

/** One bank datum with its copy button, which says "Copiado" for a moment after a copy. */
export function FilaCopiable(props: {
  etiqueta: string;
  valor: string;
  clave: Copiable;
  copiado: Copiable | null;
  alCopiar: (clave: Copiable, valor: string) => void;
}) {
  const hecho = props.copiado === props.clave;
  return (
    <div class="fila-copiable">
      <div>
        <span class={textos.suave}>{props.etiqueta}</span>
        <code class="valor-copiable">{props.valor}</code>
      </div>
      <button
        type="button"
        class={estilos.botonSecundario}
        aria-label={hecho ? `Copiado: ${props.etiqueta}` : `Copiar ${props.etiqueta}`}
        onClick={() => {
          props.alCopiar(props.clave, props.valor);
        }}
      >
        {hecho ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
        {hecho ? 'Copiado' : 'Copiar'}
      </button>
    </div>
  );
}
