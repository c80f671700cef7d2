// The map view of the tracking screen: the truck and the home on the street map, the
// camera following the truck until the customer moves the map, and "Centrar" to follow again.

import { Crosshair } from 'lucide-preact';
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Posicion } from '../../core/contrato';
import { imagenDelCamion } from './camion';
import { crearMapa, sinPuntos } from './crearMapa';
import { deEncuadre, encuadrar } from './encuadrar';
import { tomarMapaTibio } from './mapaTibio';
import './MapaSeguimiento.css';

export { calentarMapaTibio, soltarMapaTibio } from './mapaTibio';

interface Props {
  camion: Posicion | null;
  casa: Posicion | null;
}

interface Vista {
  mapa: maplibregl.Map;
  casa: maplibregl.Marker | null;
  camion: maplibregl.Marker | null;
  cargado: boolean;
}

function elementoDeCasa(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'mapa-casa';
  el.setAttribute('role', 'img');
  el.setAttribute('aria-label', 'Tu domicilio');
  el.innerHTML =
    '<svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><path d="M3 10.5 12 3l9 7.5"/><path d="M5 9.5V21h14V9.5"/><path d="M10 21v-6h4v6"/></svg>';
  return el;
}

function elementoDeCamion(): HTMLElement {
  const img = document.createElement('img');
  img.className = 'mapa-camion';
  img.src = imagenDelCamion;
  img.alt = 'Camión del repartidor';
  img.width = 34;
  img.height = 52;
  img.draggable = false;
  return img;
}

/** Places or moves the markers and the circle from the latest positions. */
function ponerMarcadores(vista: Vista, camion: Posicion | null, casa: Posicion | null): void {
  if (casa) {
    if (vista.casa) vista.casa.setLngLat([casa.lng, casa.lat]);
    else
      vista.casa = new maplibregl.Marker({ element: elementoDeCasa(), anchor: 'center' })
        .setLngLat([casa.lng, casa.lat])
        .addTo(vista.mapa);
  }
  if (camion) {
    if (vista.camion) vista.camion.setLngLat([camion.lng, camion.lat]);
    else
      vista.camion = new maplibregl.Marker({
        element: elementoDeCamion(),
        anchor: 'center',
        draggable: false,
      })
        .setLngLat([camion.lng, camion.lat])
        .addTo(vista.mapa);
  } else if (vista.camion) {
    vista.camion.remove();
    vista.camion = null;
  }
  const zona = vista.mapa.getSource<maplibregl.GeoJSONSource>('zona');
  void zona?.setData(
    camion
      ? {
          type: 'FeatureCollection',
          features: [
            {
              type: 'Feature',
              geometry: { type: 'Point', coordinates: [camion.lng, camion.lat] },
              properties: {},
            },
          ],
        }
      : sinPuntos,
  );
}

export function MapaSeguimiento({ camion, casa }: Props) {
  const cajaRef = useRef<HTMLDivElement>(null);
  const vistaRef = useRef<Vista | null>(null);
  // The latest positions, replaced before anything else reads them.
  const ultimasRef = useRef({ camion, casa });
  const movidoRef = useRef(false);
  const [movido, setMovido] = useState(false);

  useLayoutEffect(() => {
    ultimasRef.current = { camion, casa };
  });

  useEffect(() => {
    const caja = cajaRef.current;
    if (!caja) return;
    const { camion: c0, casa: h0 } = ultimasRef.current;
    // The warm map the dashboard made moves in whole: a resize to this box and a jump to the
    // newest reading. Without one (a first opening, or one dropped) the map is made here.
    const tibio = tomarMapaTibio();
    let mapa: maplibregl.Map;
    if (tibio) {
      caja.appendChild(tibio.caja);
      mapa = tibio.mapa;
      mapa.resize();
      encuadrar(mapa, c0, h0, false);
    } else {
      mapa = crearMapa(caja, c0, h0);
    }
    const vista: Vista = { mapa, casa: null, camion: null, cargado: false };
    vistaRef.current = vista;

    const mover = () => {
      movidoRef.current = true;
      setMovido(true);
    };
    mapa.on('dragstart', mover);
    mapa.on(
      'zoomstart',
      (e: maplibregl.MapLibreEvent & { odcEncuadre?: boolean; originalEvent?: unknown }) => {
        if (e.odcEncuadre !== deEncuadre.odcEncuadre && e.originalEvent) mover();
      },
    );
    // At the style's load, not the map's: the map's `load` waits for the sprite and every first
    // tile, so the truck, the home and the circle came last. The style loads again when a lost
    // graphics context comes back (phones drop it in the background), circle included; then
    // only the newest positions are applied, and the camera stays where the customer left it.
    const alCargarElEstilo = () => {
      const primera = !vista.cargado;
      vista.cargado = true;
      const { camion: c, casa: h } = ultimasRef.current;
      ponerMarcadores(vista, c, h);
      if (primera || !movidoRef.current) encuadrar(mapa, c, h, false);
    };
    mapa.on('style.load', alCargarElEstilo);
    if (tibio?.estiloCargado) alCargarElEstilo();
    return () => {
      vista.casa?.remove();
      vista.camion?.remove();
      mapa.remove();
      vistaRef.current = null;
    };
  }, []);

  const [tLat, tLng, hLat, hLng] = [camion?.lat, camion?.lng, casa?.lat, casa?.lng];
  useEffect(() => {
    const vista = vistaRef.current;
    if (!vista?.cargado) return;
    const { camion: c, casa: h } = ultimasRef.current;
    ponerMarcadores(vista, c, h);
    if (!movidoRef.current) encuadrar(vista.mapa, c, h, true);
  }, [tLat, tLng, hLat, hLng]);

  return (
    <div class="mapa-vista" data-mapa="">
      <div class="mapa-lienzo" ref={cajaRef} />
      {!camion && (
        <div class="mapa-aviso">
          <span class="mapa-aviso-signo" aria-hidden="true">
            ?
          </span>
          Ahora no vemos dónde está el camión, pero va camino a tu domicilio.
        </div>
      )}
      {movido && (
        <button
          type="button"
          class="mapa-centrar"
          onClick={() => {
            const vista = vistaRef.current;
            if (vista) encuadrar(vista.mapa, ultimasRef.current.camion, ultimasRef.current.casa, true);
            movidoRef.current = false;
            setMovido(false);
          }}
        >
          <Crosshair aria-hidden="true" />
          Centrar
        </button>
      )}
    </div>
  );
}
