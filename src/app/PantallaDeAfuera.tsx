import { rutaDeAfuera } from '../core/rutas';
import { Bienvenida } from '../signin/Bienvenida';
import { Entrar } from '../signin/Entrar';
import { RecuperarClave } from '../signin/RecuperarClave';
import { Registro } from '../signin/Registro';
import { VerificarEmail } from '../signin/VerificarEmail';

interface Props {
  ruta: string;
  alEntrar: (token: string) => Promise<void>;
}

/** The signed-out route table: every route it does not name is the welcome screen. */
export function PantallaDeAfuera({ ruta, alEntrar }: Props) {
  switch (rutaDeAfuera(ruta)) {
    case 'registro':
      return <Registro alEntrar={alEntrar} />;
    case 'verificar':
      return <VerificarEmail alEntrar={alEntrar} />;
    case 'login':
      return <Entrar alEntrar={alEntrar} />;
    case 'recuperar':
      return <RecuperarClave />;
    case 'bienvenida':
      return <Bienvenida alEntrar={alEntrar} />;
  }
}
