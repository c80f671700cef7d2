import { rutaDeAfuera } from '../core/rutas';
import { Bienvenida } from '../signin/Bienvenida';
import type { PropsDeFormularios } from './FormulariosDeAfuera';
import { PantallaPerezosa } from './PantallaPerezosa';
import { RanuraDelTelefono } from './RanuraDelTelefono';
import { perezosa } from './perezosa';

interface Props {
  ruta: string;
  alEntrar: (token: string) => Promise<void>;
}

const formularios = perezosa<PropsDeFormularios>(() =>
  import('./FormulariosDeAfuera').then((m) => m.FormulariosDeAfuera),
);

/** The signed-out route table: every route it does not name is the welcome screen. */
export function PantallaDeAfuera({ ruta, alEntrar }: Props) {
  const pantalla = rutaDeAfuera(ruta);
  if (pantalla === 'bienvenida') {
    return (
      <Bienvenida
        alEntrar={alEntrar}
        biometria={<RanuraDelTelefono pieza="biometria" alEntrar={alEntrar} />}
        sociales={<RanuraDelTelefono pieza="sociales" alEntrar={alEntrar} />}
      />
    );
  }
  return <PantallaPerezosa pantalla={formularios} props={{ pantalla, alEntrar }} />;
}
