import { Campo } from '../core/widgets/Campo';

interface Props {
  valor: string;
  onChange: (v: string) => void;
  maxLength?: number;
}

/** The e-mail field of the signed-out forms: e-mail keyboard, e-mail type and autofill. */
export function CampoDeEmail({ valor, onChange, maxLength }: Props) {
  return (
    <Campo
      etiqueta="Email"
      valor={valor}
      onChange={onChange}
      inputMode="email"
      type="email"
      autoComplete="email"
      maxLength={maxLength}
    />
  );
}
