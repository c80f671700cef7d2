import { render } from 'preact';
import './core/estilos.css';
import { AppClientes } from './app/AppClientes';
import { escucharEnlaces } from './app/enlaces';
import { darDeBajaPush, registrarPush } from './device/push';
import { seguirTinteDeBarra } from './device/tinte';
import { precargarMapa } from './tracking/cargarMapa';
import { escucharActividades } from './tracking/progreso';

// The status bar follows the screen from the first frame.
seguirTinteDeBarra();

// Deep links next, so an address the app was opened with finds its listener.
void escucharEnlaces();

const contenedor = document.getElementById('app');
if (contenedor) {
  render(
    <AppClientes
      registrarPush={(navegar) => registrarPush(navegar, { alEnviarToken: escucharActividades })}
      darDeBajaPush={darDeBajaPush}
      precargarMapa={precargarMapa}
    />,
    contenedor,
  );
}
