// The map view of the tracking screen: the truck and the home on the street map, the
// camera following the truck until the customer moves the map, and "Centrar" to follow again.

import { Crosshair } from 'lucide-preact';
import type * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Posicion } from '../../core/contrato';
import { crearMapa } from './crearMapa';
import { deEncuadre, encuadrar } from './encuadrar';
import { ponerMarcadores, type Marcadores } from './marcadores';
import { tomarMapaTibio } from './mapaTibio';
import './MapaSeguimiento.css';

export { calentarMapaTibio, soltarMapaTibio } from './mapaTibio';

interface Props {
  camion: Posicion | null;
  casa: Posicion | null;
}

interface Vista extends Marcadores {
  cargado: boolean;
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
    // The warm map the dashboard made moves in whole, markers and circle too: when the box is
    // the size it was made at and the reading is the one it shows, nothing needs drawing again.
    // Without one (a first opening, or one dropped) the map is made here.
    const tibio = tomarMapaTibio();
    let vista: Vista;
    if (tibio) {
      caja.appendChild(tibio.caja);
      const mapa = tibio.mapa;
      const lienzo = mapa.getCanvas();
      if (tibio.caja.clientWidth !== lienzo.clientWidth || tibio.caja.clientHeight !== lienzo.clientHeight)
        mapa.resize();
      encuadrar(mapa, c0, h0, false);
      vista = { ...tibio.marcadores, cargado: false };
    } else {
      // Its zone's source is made for the truck it was made for.
      vista = { mapa: crearMapa(caja, c0, h0), casa: null, camion: null, zona: c0, cargado: false };
    }
    const mapa = vista.mapa;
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
      // A style loaded again after a lost context: what its circle shows is not known.
      if (!primera) vista.zona = undefined;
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
