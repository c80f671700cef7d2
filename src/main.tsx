import { hydrate, render } from 'preact';
import './core/estilos.css';
import { AppClientes } from './app/AppClientes';
import { precargarSeguimiento } from './app/pantallasDeLaRaiz';
import type { arrancarEnElTelefono } from './app/arranqueDelTelefono';
import { escucharEnlaces } from './app/enlaces';
import { enElShellNativo, prepararPlataforma } from './platform/plataforma';

type DelTelefono = ReturnType<typeof arrancarEnElTelefono>;

/**
 * 1. In the phone shell, its facilities (and Capacitor with them) and the phone's own start-up
 * steps (the status bar's tint, then pull to reload; see arranqueDelTelefono.ts) come first, as
 * chunks of their own read from the phone's files. A browser has none of them.
 */
async function prepararTelefono(): Promise<DelTelefono | null> {
  if (!enElShellNativo()) return null;
  const [, telefono] = await Promise.all([prepararPlataforma(), import('./app/arranqueDelTelefono')]);
  return telefono.arrancarEnElTelefono();
}

function arrancar(telefono: DelTelefono | null): void {
  // 2. Deep links, so an address the app was opened with finds its listener.
  void escucharEnlaces();

  // 3. The root: its session check, then push registration and the map warm-up.
  const contenedor = document.getElementById('app');
  if (!contenedor) return;
  const calentarElMapa = () => {
    // What decides on the warm map is a chunk of its own, shared with the dashboard's card.
    import('./tracking/reservaDelMapa').then(
      (m) => {
        m.permitirMapaTibio();
      },
      () => undefined,
    );
    precargarSeguimiento();
  };
  const app = <AppClientes {...telefono} precargarMapa={calentarElMapa} />;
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

void prepararTelefono().then(arrancar);
