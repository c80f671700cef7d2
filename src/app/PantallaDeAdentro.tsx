import { rutaDeAdentro } from '../core/rutas';
import { Distribuidora } from '../account/Distribuidora/Distribuidora';
import { Inicio } from '../account/Inicio';

interface Props {
  ruta: string;
  nombre: string;
}

/**
 * The signed-in route table. A screen bound to a link is keyed by its id, so
 * another id starts it afresh; every route without a screen of its own shows
 * the same home.
 */
export function PantallaDeAdentro({ ruta, nombre }: Props) {
  const destino = rutaDeAdentro(ruta);
  if (destino.pantalla === 'distribuidora') {
    return <Distribuidora key={destino.id} id={destino.id} />;
  }
  return <Inicio nombre={nombre} />;
}
