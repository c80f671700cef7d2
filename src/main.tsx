import { render } from 'preact';
import './core/estilos.css';
import { AppClientes } from './app/AppClientes';
import { escucharEnlaces } from './app/enlaces';
import { emitirSenal } from './core/senales';
import { darDeBajaPush, registrarPush } from './device/push';
import { seguirTinteDeBarra } from './device/tinte';
import { reenviarRecargas, TirarParaRecargar } from './device/tirar';
import { precargarMapa } from './tracking/cargarMapa';
import { escucharActividades } from './tracking/progreso';

const msDeRecarga = 800;

// 1. The status bar follows the screen from the first frame.
seguirTinteDeBarra();

// 2. The pull gesture raises the reload signal and is done a while later, without waiting
// for the screens; every reload signal is handed back to the iOS shell.
TirarParaRecargar(
  () =>
    new Promise<void>((listo) => {
      emitirSenal('od-recargar');
      setTimeout(listo, msDeRecarga);
    }),
);
reenviarRecargas();

// 3. Deep links, so an address the app was opened with finds its listener.
void escucharEnlaces();

// 4. The root: its session check, then push registration and the map warm-up.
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
