// The status bar's style follows what lies under it: light text over the dark headers,
// dark text over the light pages. A new style is set only on its second reading in a row,
// so a scroll or a screen change does not make the bar flicker.

import { plataforma } from '../platform/plataforma';

type Lectura = 'oscura' | 'clara';

const alturaPorDefecto = 40;
const umbralOscuro = 0.35;
const alfaMinimo = 0.4;
const msDeConfirmacion = 250;
const msDeEspera = 120;

let aplicada: Lectura | null = null;
let candidata: Lectura | null = null;

const numero = String.raw`[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?`;
const patronOk = new RegExp(
  String.raw`^okl(?:ch|ab)\(\s*(${numero})(%?)[\s,]+[^/)]*?(?:/\s*(${numero})(%?)\s*)?\)$`,
  'i',
);
const patronRgb = new RegExp(
  String.raw`^rgba?\(\s*(${numero})[\s,]+(${numero})[\s,]+(${numero})(?:[\s,/]+(${numero})(%?))?\s*\)$`,
  'i',
);

const alfaDe = (valor: string | undefined, porciento: string | undefined): number =>
  valor === undefined ? 1 : Number(valor) / (porciento ? 100 : 1);

/** Relative luminance (0 to 1) of a computed colour; null when too transparent or unreadable. */
export function luminancia(color: string): number | null {
  const texto = color.trim();
  const ok = patronOk.exec(texto);
  if (ok) {
    if (alfaDe(ok[3], ok[4]) < alfaMinimo) return null;
    const l = Number(ok[1]) / (ok[2] ? 100 : 1);
    return l ** 3;
  }
  const rgb = patronRgb.exec(texto);
  if (!rgb) return null;
  if (alfaDe(rgb[4], rgb[5]) < alfaMinimo) return null;
  const f = (canal: string | undefined) => {
    const c = Number(canal) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * f(rgb[1]) + 0.7152 * f(rgb[2]) + 0.0722 * f(rgb[3]);
}

/** Where the bar is sampled: mid-width, half the bar's height kept within 4 and 30 px. */
export function puntoDeMuestra(altura: number | null, ancho: number): { x: number; y: number } {
  const h = altura !== null && Number.isFinite(altura) && altura > 0 ? altura : alturaPorDefecto;
  return { x: ancho / 2, y: Math.min(30, Math.max(4, h / 2)) };
}

/** Whether what lies under the status bar is dark: marks first, then background colours. */
export function barraSobreFondoOscuro(): boolean {
  const { x, y } = puntoDeMuestra(plataforma().barraDeEstado?.altura() ?? null, window.innerWidth);
  let el: Element | null = document.elementFromPoint(x, y);
  while (el && el !== document.documentElement) {
    const marca = el.getAttribute('data-barra');
    if (marca === 'oscura') return true;
    if (marca === 'clara') return false;
    const estilo = getComputedStyle(el);
    if (Number(estilo.opacity) >= 0.1 && estilo.visibility !== 'hidden' && estilo.display !== 'none') {
      const l = luminancia(estilo.backgroundColor);
      if (l !== null) return l < umbralOscuro;
    }
    el = el.parentElement;
  }
  return false;
}

/** Reads, confirms on a second equal reading, and applies. */
export function aplicarEstiloDeBarra(): void {
  const barra = plataforma().barraDeEstado;
  if (!barra) return;
  const r: Lectura = barraSobreFondoOscuro() ? 'oscura' : 'clara';
  if (r === aplicada) {
    candidata = null;
    return;
  }
  if (r !== candidata) {
    candidata = r;
    setTimeout(aplicarEstiloDeBarra, msDeConfirmacion);
    return;
  }
  candidata = null;
  aplicada = r;
  try {
    barra.ponerEstilo(r === 'oscura').catch(() => undefined);
  } catch {
    // The style stays as it was; the reading is still recorded.
  }
}

/** Watches scrolls, resizes, route changes and content changes; once at start-up. */
export function seguirTinteDeBarra(): void {
  const p = plataforma();
  if (!p.esNativa || !p.barraDeEstado) return;
  let pendiente = false;
  const disparar = () => {
    if (pendiente) return;
    pendiente = true;
    setTimeout(() => {
      requestAnimationFrame(() => {
        pendiente = false;
        aplicarEstiloDeBarra();
      });
    }, msDeEspera);
  };
  document.addEventListener('scroll', disparar, { capture: true, passive: true });
  window.addEventListener('resize', disparar, { passive: true });
  window.addEventListener('hashchange', disparar);
  window.addEventListener('popstate', disparar);
  new MutationObserver(disparar).observe(document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'open'],
  });
  disparar();
}
