// Text put into the demo console's HTML.

export function escapar(texto: string): string {
  return texto
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

const reloj = new Intl.DateTimeFormat('es-AR', {
  timeZone: 'America/Argentina/Buenos_Aires',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** An instant as the app shows it, on Argentina's clock, in a <time> the browser can read. */
export function instante(iso: string): string {
  const t = Date.parse(iso);
  if (Number.isNaN(t)) return escapar(iso);
  return `<time datetime="${escapar(new Date(t).toISOString())}">${reloj.format(t).replace(',', '')}</time>`;
}

/** A day key (YYYY-MM-DD) written the Argentine way. */
export function dia(clave: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(clave);
  if (!m) return instante(clave);
  return `<time datetime="${clave}">${m[3] ?? ''}/${m[2] ?? ''}/${m[1] ?? ''}</time>`;
}

/** A table cell that, on a narrow screen, shows its column's name before its content. */
export function celda(columna: string, contenido: string): string {
  return `<td data-columna="${escapar(columna)}">${contenido}</td>`;
}
