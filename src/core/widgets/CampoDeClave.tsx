import { limitesDeTexto } from '../contrato';
import { Campo } from './Campo';

interface Props {
  etiqueta: string;
  valor: string;
  onChange: (v: string) => void;
  /** A password being chosen gets the manager's "new password" offer; one being typed, autofill. */
  nueva?: boolean;
}

/** The password field of every form, with the server's length. */
export function CampoDeClave({ etiqueta, valor, onChange, nueva = false }: Props) {
  return (
    <Campo
      etiqueta={etiqueta}
      valor={valor}
      onChange={onChange}
      type="password"
      autoComplete={nueva ? 'new-password' : 'current-password'}
      maxLength={limitesDeTexto.password}
    />
  );
}
