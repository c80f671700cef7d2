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
  if (contenedor.firstElementChild && !document.documentElement.hasAttribute('data-sin-portada')) {
    hydrate(app, contenedor);
  } else {
    contenedor.replaceChildren();
    render(app, contenedor);
  }
}

void prepararPlataforma().then(mostrar);
