import { textoDeError } from '../core/api';
import { AvisoDeError } from '../core/widgets/AvisoDeError';
import { Cargando } from '../core/widgets/Cargando';
import { PaginaSimple } from './PaginaSimple';
import { usarPantallaDeAdentro } from './usarPantallaDeAdentro';

interface Props {
  ruta: string;
  nombre: string;
}

/** The signed-in app: its screens arrive as a chunk of their own. */
export function Adentro({ ruta, nombre }: Props) {
  const carga = usarPantallaDeAdentro();
  if (carga.estado === 'lista') return <carga.Pantalla ruta={ruta} nombre={nombre} />;
  return (
    <PaginaSimple>
      {carga.estado === 'cargando' ? (
        <Cargando />
      ) : (
        <AvisoDeError error={textoDeError(null)} reintentar={carga.reintentar} />
      )}
    </PaginaSimple>
  );
}
