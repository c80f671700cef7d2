import type { PantallaDeAfuera } from '../core/rutas';
import { Entrar } from '../signin/Entrar';
import { RecuperarClave } from '../signin/RecuperarClave';
import { Registro } from '../signin/Registro';
import { VerificarEmail } from '../signin/VerificarEmail';
import { RanuraDelTelefono } from './RanuraDelTelefono';

export interface PropsDeFormularios {
  pantalla: Exclude<PantallaDeAfuera, 'bienvenida'>;
  alEntrar: (token: string) => Promise<void>;
}

/** The signed-out forms: a chunk of their own, so the welcome screen paints without them. */
export function FormulariosDeAfuera({ pantalla, alEntrar }: PropsDeFormularios) {
  switch (pantalla) {
    case 'registro':
      return (
        <Registro alEntrar={alEntrar} sociales={<RanuraDelTelefono pieza="sociales" alEntrar={alEntrar} />} />
      );
    case 'verificar':
      return <VerificarEmail alEntrar={alEntrar} />;
    case 'login':
      return (
        <Entrar
          alEntrar={alEntrar}
          biometria={<RanuraDelTelefono pieza="biometria" alEntrar={alEntrar} />}
          sociales={<RanuraDelTelefono pieza="sociales" alEntrar={alEntrar} />}
        />
      );
    case 'recuperar':
      return <RecuperarClave />;
  }
}
