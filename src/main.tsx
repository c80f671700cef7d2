import { hydrate, render } from 'preact';
import './core/estilos.css';
import { AppClientes } from './app/AppClientes';
import { escucharEnlaces } from './app/enlaces';
import { prepararPlataforma } from './platform/plataforma';
import { precargarMapa } from './tracking/cargarMapa';

function mostrar(): void {
  // Deep links first, so an address the app was opened with finds its listener.
  void escucharEnlaces();
  const contenedor = document.getElementById('app');
  if (!contenedor) return;
  const app = <AppClientes precargarMapa={precargarMapa} />;
  // index.html carries the welcome screen drawn at build time; where its script hid it, the app
  // starts elsewhere and draws afresh.
  const raiz = document.documentElement;
  if (contenedor.firstElementChild && !raiz.hasAttribute('data-sin-portada')) {
    hydrate(app, contenedor);
  } else {
    contenedor.replaceChildren();
    // The mark hides whatever is in the container; from here on that is the app's own.
    raiz.removeAttribute('data-sin-portada');
    render(app, contenedor);
  }
}

void prepararPlataforma().then(mostrar);
