// What runs past a phone screen's edge, for the narrow-screen walks in Chromium and WebKit.

/**
 * Runs in the page (self-contained: it is sent as its text). Lists what runs past the right
 * or left edge, text cut short with an ellipsis, and app buttons whose wrapped label leaves
 * its icon far from the text, each described for the failure message.
 */
export function desbordesDeLaPagina(): string[] {
  const ancho = document.documentElement.clientWidth;
  const fallas: string[] = [];
  if (document.documentElement.scrollWidth > ancho + 1)
    fallas.push(`la página mide ${String(document.documentElement.scrollWidth)} px de ancho`);
  const nombre = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} «${el.textContent.trim().slice(0, 40)}»`;
  // An ancestor that clips what overflows it, and itself stays on screen, hides the overflow.
  const recortado = (el: Element) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const estilo = getComputedStyle(a);
      if (estilo.overflowX !== 'visible' && a.getBoundingClientRect().right <= ancho + 1) return true;
    }
    return false;
  };
  for (const el of document.body.querySelectorAll('*')) {
    const estilo = getComputedStyle(el);
    if (estilo.display === 'none' || estilo.visibility === 'hidden') continue;
    const caja = el.getBoundingClientRect();
    if (caja.width === 0 || caja.height === 0) continue;
    if (estilo.getPropertyValue('clip') === 'rect(0px, 0px, 0px, 0px)' || estilo.clipPath === 'inset(50%)')
      continue;
    if ((caja.right > ancho + 1 || caja.left < -1) && !recortado(el))
      fallas.push(
        `${nombre(el)} va de ${String(Math.round(caja.left))} a ${String(Math.round(caja.right))} px`,
      );
    if (estilo.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
      fallas.push(`${nombre(el)} queda cortado`);
  }
  // A centred button whose label wraps keeps its icon beside the text, not at the far edge.
  for (const boton of document.body.querySelectorAll('.boton, .boton-secundario, .boton-peligro')) {
    const icono = boton.querySelector(':scope > svg');
    if (!icono || boton.getBoundingClientRect().width === 0) continue;
    const deIcono = icono.getBoundingClientRect();
    const rango = document.createRange();
    rango.selectNodeContents(boton);
    const lineas = [...rango.getClientRects()].filter(
      (r) => r.width > 0 && (r.right <= deIcono.left || r.left >= deIcono.right),
    );
    if (lineas.length === 0) continue;
    const distancia = Math.min(
      ...lineas.map((r) => (r.left >= deIcono.right ? r.left - deIcono.right : deIcono.left - r.right)),
    );
    if (distancia > 16)
      fallas.push(`${nombre(boton)} tiene el ícono a ${String(Math.round(distancia))} px de su texto`);
  }
  return fallas;
}
