import { PantallaPerezosa } from './PantallaPerezosa';
import { pantallaDeRuta, type PropsDeAdentro } from './tablaDeAdentro';

export interface PropsDeAdentroEnRuta extends Omit<PropsDeAdentro, 'id'> {
  ruta: string;
}

/** The signed-in app: the screen of the route, which arrives as a chunk of its own. */
export function Adentro({ ruta, ...raiz }: PropsDeAdentroEnRuta) {
  const { pantalla, id, clave } = pantallaDeRuta(ruta);
  return <PantallaPerezosa key={clave} pantalla={pantalla} props={{ ...raiz, id }} />;
}
