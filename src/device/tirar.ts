// Pull to refresh on Android: a pull from the very top of the page shows a water drop that
// fills with the finger's travel; a release past the threshold runs the reload action. On
// iOS the shell is told, after every reload signal, that the reload has had its time.

import { escucharSenal } from '../core/senales';
import { plataforma } from '../platform/plataforma';
import './tirar.css';

/**
 * Measured in pull, which is half the finger's travel, so the finger has to move 140 px. The drop
 * also counts as full at this value.
 */
export const umbralDeRecarga = 70;
const msDeEsperaFinal = 400;
const msHastaRecargado = 800;
/**
 * Top edge of the water inside the 26-unit-high drawing, so a smaller number means more water. At
 * 26 it lies at the drop's lowest point and nothing shows.
 */
const aguaVacia = 26;
const aguaLlena = 6;

const selectorExcluido = [
  'input',
  'textarea',
  'select',
  '[contenteditable]:not([contenteditable="false"])',
  '[data-mapa]',
  '[role="dialog"]',
  '[aria-modal="true"]',
  'dialog',
  '[draggable="true"]',
  '[data-cid]',
].join(',');
/**
 * Searched in the whole document, so a `dialog` element counts here only while open; a closed one
 * must not block pulls on the rest of the page.
 */
const selectorDeDialogo = '[role="dialog"], [aria-modal="true"], dialog[open]';

/** Whether a touch on this element must not start a pull. */
export function toqueExcluido(el: Element | null): boolean {
  if (!el) return true;
  if (el.closest(selectorExcluido)) return true;
  if (document.querySelector(selectorDeDialogo)) return true;
  // The position can come from a stylesheet, which no selector can ask for, so each ancestor's
  // computed style is read. The cheaper checks come first; body and the root are left out.
  for (
    let e: Element | null = el;
    e && e !== document.body && e !== document.documentElement;
    e = e.parentElement
  ) {
    const posicion = getComputedStyle(e).position;
    if (posicion === 'fixed' || posicion === 'sticky') return true;
  }
  return false;
}

/** Whether the page, or anything holding the element, is scrolled down. */
export function hayDesplazamiento(el: Element | null): boolean {
  // Stops before the root, whose scroll is covered by the window and scrolling element below. Any
  // offset above zero means the finger is scrolling back up, not pulling.
  for (let e = el; e && e !== document.documentElement; e = e.parentElement) {
    if (e.scrollTop > 0) return true;
  }
  return window.scrollY > 0 || (document.scrollingElement?.scrollTop ?? 0) > 0;
}

/**
 * Both calls work on the same box and are independent: `mostrar` sets place, opacity and water,
 * `ocupada` just switches the class for the busy state.
 */
interface Insignia {
  mostrar(d: number, animada: boolean): void;
  ocupada(si: boolean): void;
}

function crearInsignia(): Insignia {
  const caja = document.createElement('div');
  caja.className = 'tirar-insignia';
  caja.setAttribute('aria-hidden', 'true');
  // SVG parts need this namespace; made with plain `createElement` they would not be drawn.
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 22 26');
  svg.setAttribute('class', 'tirar-gota');
  const forma = 'M11 1.5C11 1.5 2 11.6 2 17a9 9 0 0 0 18 0C20 11.6 11 1.5 11 1.5Z';
  const defs = document.createElementNS(ns, 'defs');
  const clip = document.createElementNS(ns, 'clipPath');
  clip.setAttribute('id', 'tirar-forma');
  const camino = document.createElementNS(ns, 'path');
  camino.setAttribute('d', forma);
  clip.append(camino);
  defs.append(clip);
  const fondo = document.createElementNS(ns, 'path');
  fondo.setAttribute('d', forma);
  fondo.setAttribute('fill', '#e0f4fb');
  const grupo = document.createElementNS(ns, 'g');
  // Cuts the rectangle to the drop's outline, so raising a plain rectangle looks like filling. The
  // reference goes by document id, which is why one installation keeps a single badge.
  grupo.setAttribute('clip-path', 'url(#tirar-forma)');
  const agua = document.createElementNS(ns, 'rect');
  agua.setAttribute('class', 'tirar-agua');
  agua.setAttribute('x', '0');
  agua.setAttribute('width', '22');
  agua.setAttribute('height', '30');
  agua.setAttribute('fill', '#06b6d4');
  agua.setAttribute('y', String(aguaVacia));
  grupo.append(agua);
  const borde = document.createElementNS(ns, 'path');
  borde.setAttribute('d', forma);
  borde.setAttribute('fill', 'none');
  borde.setAttribute('stroke', '#06b6d4');
  borde.setAttribute('stroke-width', '1.5');
  // Painted in this order: pale background, water, then the outline on top so the water does not
  // cover it.
  svg.append(defs, fondo, grupo, borde);
  caja.append(svg);
  document.body.append(caja);

  return {
    mostrar(d, animada) {
      caja.classList.toggle('tirar-animada', animada);
      // Expects `d` at zero or above; the callers clamp it. A pull of 35 gives a share of 0.5:
      // offset -15, opacity 0.5 and the water's edge at 16.
      const parte = Math.min(1, d / umbralDeRecarga);
      caja.style.transform = `translateY(${String(Math.min(d, 90) - 50)}px)`;
      caja.style.opacity = String(parte);
      agua.setAttribute('y', String(aguaVacia - (aguaVacia - aguaLlena) * parte));
    },
    ocupada(si) {
      caja.classList.toggle('tirar-ocupada', si);
    },
  };
}

/** Installs the Android pull gesture once; the action's failure is ignored. */
export function TirarParaRecargar(accion: () => Promise<void>): void {
  const p = plataforma();
  if (!p.esNativa || p.nombre !== 'android') return;
  let insignia: Insignia | null = null;
  // Created on first use, so installing the gesture adds nothing to the page until a touch moves
  // or ends.
  const badge = () => (insignia ??= crearInsignia());
  // Not null exactly while a pull is under way. It is set and cleared together with `dedo`, and
  // the other listeners rely on it to ignore touches that were refused at the start.
  let inicio: number | null = null;
  let dedo: number | null = null;
  let d = 0;
  let ocupada = false;

  // Passive, as no listener cancels the event and scrolling need not wait for them; capture, so a
  // handler further down that stops propagation does not hide the touch.
  const opciones = { passive: true, capture: true } as const;
  document.addEventListener(
    'touchstart',
    (e) => {
      // A second finger landing during a pull also fires touchstart; it must not reset the
      // starting point or the finger being followed.
      if (ocupada || e.touches.length !== 1 || inicio !== null) return;
      const el = e.target instanceof Element ? e.target : null;
      if (toqueExcluido(el) || hayDesplazamiento(el)) return;
      const t = e.touches[0];
      if (!t) return;
      inicio = t.clientY;
      dedo = t.identifier;
      d = 0;
    },
    opciones,
  );
  document.addEventListener(
    'touchmove',
    (e) => {
      if (inicio === null) return;
      const t = [...e.touches].find((x) => x.identifier === dedo);
      if (!t) return;
      // Recomputed from the start on every move and kept even when negative, so moving back up
      // before letting go undoes the pull. Only the drawing is clamped.
      d = (t.clientY - inicio) / 2;
      badge().mostrar(Math.max(0, d), false);
    },
    opciones,
  );
  const soltar = () => {
    if (inicio === null) return;
    // Cleared before anything else, so the gesture is over on both paths below; `d` still holds
    // the last move and decides between them.
    inicio = null;
    dedo = null;
    const b = badge();
    if (d < umbralDeRecarga) {
      b.mostrar(0, true);
      return;
    }
    // Refuses new pulls until `fin` has run its timer, so two reloads from this gesture cannot
    // overlap.
    ocupada = true;
    b.mostrar(umbralDeRecarga, true);
    b.ocupada(true);
    const fin = () => {
      setTimeout(() => {
        b.ocupada(false);
        b.mostrar(0, true);
        ocupada = false;
      }, msDeEsperaFinal);
    };
    let llamada: Promise<void>;
    try {
      llamada = accion();
    } catch (error) {
      // Turns a synchronous throw into a rejection, so it too ends in `fin`; otherwise `ocupada`
      // would stay true and no later pull could start.
      llamada = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    llamada.then(fin, fin);
  };
  document.addEventListener(
    'touchend',
    (e) => {
      // Other fingers may lift while the followed one stays down, so the release counts for that
      // finger alone.
      if ([...e.changedTouches].some((t) => t.identifier === dedo)) soltar();
    },
    opciones,
  );
  document.addEventListener(
    'touchcancel',
    () => {
      if (inicio === null) return;
      // The system took the touch away, so the distance is dropped: even a pull past the threshold
      // goes back without reloading.
      d = 0;
      soltar();
    },
    opciones,
  );
}

/** After every reload signal, tells the iOS shell 800 ms later; elsewhere nothing happens. */
export function reenviarRecargas(): void {
  escucharSenal('od-recargar', () => {
    setTimeout(() => {
      try {
        // The platform is asked when the time is up, not when the listener is added, and one that
        // lacks this function is skipped.
        plataforma().avisarRecargado?.();
      } catch {
        // A shell without the handler has nothing to hear.
      }
    }, msHastaRecargado);
  });
}
