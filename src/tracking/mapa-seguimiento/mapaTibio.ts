// The warm map: made on the dashboard while nobody looks, in a hidden box, so the tracking
// screen opens on a map already drawn. It is handed over whole (box, canvas, tiles, markers
// and circle), once, so the screen's first frame is its last when the reading is the same.

import type * as maplibregl from 'maplibre-gl';
import type { Posicion } from '../../core/contrato';
import { crearMapa, permitirGestos } from './crearMapa';
import { ponerMarcadores, type Marcadores } from './marcadores';

export interface MapaTibio {
  mapa: maplibregl.Map;
  /** The box the map was made in; the screen moves it into its own. */
  caja: HTMLDivElement;
  /** Whether its style has loaded, so the screen knows the zone's source is there. */
  estiloCargado: boolean;
  /** Its markers and circle, placed at the style's load for the positions it was made for. */
  marcadores: Marcadores;
}

let tibio: MapaTibio | null = null;

/** Makes the warm map for these positions unless one is kept. */
export function calentarMapaTibio(camion: Posicion | null, casa: Posicion | null): void {
  if (tibio) return;
  const caja = document.createElement('div');
  // Hidden from sight and from assistive technology, but laid out at the screen's size,
  // so the tiles it fetches are the ones the screen shows.
  caja.className = 'mapa-tibio';
  caja.setAttribute('aria-hidden', 'true');
  caja.inert = true;
  document.body.appendChild(caja);
  const mapa = crearMapa(caja, camion, casa);
  permitirGestos(mapa, false);
  const guardado: MapaTibio = {
    mapa,
    caja,
    estiloCargado: false,
    marcadores: { mapa, casa: null, camion: null, zona: camion },
  };
  tibio = guardado;
  mapa.on('style.load', () => {
    if (guardado.estiloCargado) return;
    guardado.estiloCargado = true;
    // Before the style's first frame, so the frames the map draws while hidden include them.
    ponerMarcadores(guardado.marcadores, camion, casa);
  });
  // A hidden map has no one to redraw it for: a lost context makes it afresh.
  mapa.on('webglcontextlost', () => {
    if (tibio !== guardado) return;
    soltarMapaTibio();
    calentarMapaTibio(camion, casa);
  });
}

/** Hands the warm map over, once; null when none is kept. */
export function tomarMapaTibio(): MapaTibio | null {
  const dado = tibio;
  tibio = null;
  if (dado) {
    dado.caja.className = 'mapa-lienzo';
    dado.caja.removeAttribute('aria-hidden');
    dado.caja.inert = false;
    permitirGestos(dado.mapa, true);
  }
  return dado;
}

/** Drops the warm map and its graphics context. */
export function soltarMapaTibio(): void {
  const soltado = tibio;
  tibio = null;
  if (!soltado) return;
  soltado.marcadores.casa?.remove();
  soltado.marcadores.camion?.remove();
  soltado.mapa.remove();
  soltado.caja.remove();
}
