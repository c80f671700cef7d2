import { limitesDeTexto } from '../contrato';
import { Campo } from './Campo';

interface Props {
  valor: string;
  onChange: (v: string) => void;
}

/** The e-mail field of every form: e-mail keyboard and autofill, and the server's length. */
export function CampoDeEmail({ valor, onChange }: Props) {
  return (
    <Campo
      etiqueta="Email"
      valor={valor}
      onChange={onChange}
      inputMode="email"
      type="email"
      autoComplete="email"
      maxLength={limitesDeTexto.email}
    />
  );
}
