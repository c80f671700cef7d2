import type { HTMLInputTypeAttribute } from 'preact';
import { useId, useState } from 'preact/hooks';

type TipoDeTeclado = 'text' | 'email' | 'numeric' | 'decimal' | 'tel' | 'search' | 'url' | 'none';
type TipoDeCampo = Extract<
  HTMLInputTypeAttribute,
  'text' | 'email' | 'password' | 'tel' | 'date' | 'number' | 'search' | 'url'
>;

interface Props {
  etiqueta: string;
  valor: string;
  onChange: (v: string) => void;
  placeholder?: string;
  inputMode?: TipoDeTeclado;
  type?: TipoDeCampo;
  autoComplete?: string;
  /** In UTF-16 code units, as the browser counts them. */
  maxLength?: number;
  /** Extra classes for the field itself. */
  class?: string;
}

export function Campo({
  etiqueta,
  valor,
  onChange,
  placeholder,
  inputMode,
  type = 'text',
  autoComplete,
  maxLength = 255,
  class: clase,
}: Props) {
  // A screen may refuse an edit (a code field that keeps digits only) and leave its value as it was;
  // redrawing on every edit puts the field back to that value instead of showing what was typed.
  const [, redibujar] = useState(0);
  // WebKit names a field enclosed in its label with the label's whole content, placeholder
  // (and typed value) included ("Código 000000"); naming it by the text alone keeps the
  // name VoiceOver reads what the label says.
  const idDeEtiqueta = useId();
  return (
    <label class="campo">
      <span id={idDeEtiqueta}>{etiqueta}</span>
      <input
        aria-labelledby={idDeEtiqueta}
        class={clase ? `input ${clase}` : 'input'}
        value={valor}
        onInput={(e) => {
          onChange(e.currentTarget.value);
          redibujar((n) => n + 1);
        }}
        placeholder={placeholder}
        inputMode={inputMode}
        // Preact types inputs kind by kind to check roles; with no role set every kind fits.
        {...({ type } as { type: 'text' })}
        autoComplete={autoComplete}
        maxLength={maxLength}
      />
    </label>
  );
}
