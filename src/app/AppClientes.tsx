import { usarRuta } from '../core/navegacion';
import { Cargando } from '../core/widgets/Cargando';
import { AvisoDeError } from '../core/widgets/AvisoDeError';
import { LimiteDeError } from './LimiteDeError';
import { PaginaSimple } from './PaginaSimple';
import { PantallaDeAfuera } from './PantallaDeAfuera';
import { PantallaPerezosa } from './PantallaPerezosa';
import { adentro, pantallaDeBloqueo } from './pantallasDeLaRaiz';
import { usarRaiz, type OpcionesDeRaiz } from './usarRaiz';

export type PropsDeAppClientes = OpcionesDeRaiz;

/** The one top-level screen: picks every other screen from the session state and the route. */
export function AppClientes(props: PropsDeAppClientes) {
  const raiz = usarRaiz(props);
  const ruta = usarRuta();
  const { estado, bloqueado } = raiz;

  let pantalla;
  // While a sign-in waits for its check, the signed-out screens stay away:
  // the welcome screen would start a biometric sign-in by itself.
  if (estado.tipo === 'cargando' || (estado.tipo === 'afuera' && raiz.entrando)) {
    pantalla = (
      <PaginaSimple>
        <Cargando />
      </PaginaSimple>
    );
  } else if (estado.tipo === 'error') {
    pantalla = (
      <PaginaSimple>
        <AvisoDeError
          error={estado.texto}
          reintentar={() => {
            void raiz.verificarSesion();
          }}
        />
      </PaginaSimple>
    );
  } else if (estado.tipo === 'afuera') {
    pantalla = <PantallaDeAfuera ruta={ruta} alEntrar={raiz.alEntrar} />;
  } else if (bloqueado) {
    pantalla = (
      // Keyed: the lock and the app are both lazy screens, and each keeps the screen it loaded.
      <PantallaPerezosa
        key="bloqueo"
        pantalla={pantallaDeBloqueo}
        props={{
          nombre: estado.yo.nombre ?? '',
          alAbrir: raiz.abrir,
          alSalir: () => {
            void raiz.salirHaciaEntrar();
          },
        }}
      />
    );
  } else {
    pantalla = (
      <PantallaPerezosa
        key="adentro"
        pantalla={adentro}
        props={{ ruta, yo: estado.yo, salir: raiz.salir, alEliminar: raiz.alEliminar }}
      />
    );
  }

  return (
    <LimiteDeError clave={`${estado.tipo}:${String(bloqueado)}:${ruta}`} ruta={ruta}>
      {pantalla}
    </LimiteDeError>
  );
}
