import { Campo } from '../core/widgets/Campo';
import { soloDigitos } from './validacion';

interface Props {
  etiqueta: string;
  valor: string;
  onChange: (v: string) => void;
  placeholder?: string;
  class?: string;
}

/** A mailed six-digit code: numeric keypad, one-time-code autofill, and only the first six digits kept. */
export function CampoDeCodigo({ etiqueta, valor, onChange, placeholder, class: clase }: Props) {
  return (
    <Campo
      etiqueta={etiqueta}
      valor={valor}
      onChange={(v) => {
        onChange(soloDigitos(v));
      }}
      inputMode="numeric"
      autoComplete="one-time-code"
      placeholder={placeholder}
      class={clase}
    />
  );
}
