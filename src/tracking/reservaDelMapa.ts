// When the dashboard keeps a warm tracking map: only while it shows today's tracking card, once
// the warm-up's delay has passed, made when the page is idle; dropped on sign-out, when today
// has no delivery and when the page stays hidden for minutes.

import type { Posicion } from '../core/contrato';
import { escucharVisibilidad } from '../platform/visibilidad';
import { cargarModuloDelMapa, precargarMapa } from './cargarMapa';

/** A phone that stays in the background this long gives the map's memory back. */
export const msOcultoHastaSoltar = 3 * 60_000;

interface Pedido {
  camion: Posicion | null;
  casa: Posicion | null;
}

let permitido = false;
let pedido: Pedido | null = null;
let oculto = false;
// Bumped by every drop: a module load or idle slice started before it builds nothing.
let generacion = 0;
let bajaDeVisibilidad: (() => void) | null = null;
let temporizadorOculto: ReturnType<typeof setTimeout> | null = null;

function cuandoEsteQuieta(hacer: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(hacer, { timeout: 1000 });
  else setTimeout(hacer, 50);
}

function escucharOcultamiento(): void {
  bajaDeVisibilidad ??= escucharVisibilidad((visible) => {
    oculto = !visible;
    if (temporizadorOculto !== null) clearTimeout(temporizadorOculto);
    temporizadorOculto = null;
    if (visible) intentar();
    else
      temporizadorOculto = setTimeout(() => {
        temporizadorOculto = null;
        soltar();
      }, msOcultoHastaSoltar);
  });
}

function intentar(): void {
  if (!permitido || !pedido || oculto) return;
  const esta = generacion;
  precargarMapa();
  cuandoEsteQuieta(() => {
    if (esta !== generacion) return;
    cargarModuloDelMapa().then(
      (modulo) => {
        // The module's own evaluation was one task; the map is made in the next idle slice.
        cuandoEsteQuieta(() => {
          if (esta !== generacion || !pedido || oculto) return;
          modulo.calentarMapaTibio(pedido.camion, pedido.casa);
        });
      },
      () => undefined,
    );
  });
}

function soltar(): void {
  generacion++;
  // Only a module already loaded can hold a warm map.
  cargarModuloDelMapa(false)?.then(
    (modulo) => {
      modulo.soltarMapaTibio();
    },
    () => undefined,
  );
}

/** The warm-up's delay has passed in this session. */
export function permitirMapaTibio(): void {
  permitido = true;
  escucharOcultamiento();
  intentar();
}

/** The dashboard shows today's tracking card with these positions. */
export function pedirMapaTibio(camion: Posicion | null, casa: Posicion | null): void {
  pedido = { camion, casa };
  intentar();
}

/** The card left the screen: nothing more is made for it, what is made stays for the tracking screen. */
export function olvidarPedidoDeMapa(): void {
  pedido = null;
}

/** Today's reading says there is no delivery, or no map: the warm map goes. */
export function dejarMapaTibio(): void {
  pedido = null;
  soltar();
}

/** The session ended: the warm map goes, and the next session waits for its own warm-up. */
export function terminarMapaTibio(): void {
  permitido = false;
  pedido = null;
  oculto = false;
  if (temporizadorOculto !== null) clearTimeout(temporizadorOculto);
  temporizadorOculto = null;
  bajaDeVisibilidad?.();
  bajaDeVisibilidad = null;
  soltar();
}
