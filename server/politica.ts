// The Content-Security-Policy of the app. The build writes it into index.html (a phone
// serves the app from its own origin, so a header of ours would never reach it) and the
// server sends the same policy as a header, with what only a header can carry.

/** Scheme and host: `https://api.example.com`, `capacitor://localhost`. */
export const patronDeOrigen = /^[a-z][a-z0-9+.-]*:\/\/[^/\s*?#'";,]+$/i;

/** sha256 digests (base64) of the inline script and style elements index.html carries. */
export interface EnLinea {
  guiones?: readonly string[];
  estilos?: readonly string[];
}

const patronDeDigesto = /^[A-Za-z0-9+/]{43}=$/;

function comoFuente(digesto: string): string {
  if (!patronDeDigesto.test(digesto)) throw new Error(`"${digesto}" no es un digesto sha256 en base64.`);
  return `'sha256-${digesto}'`;
}

/**
 * No eval, and no inline script or style but the ones index.html carries, each allowed by its digest. `origenApi` (empty for the page's own origin) is where the
 * API, the logos and the map files live; another origin is allowed only below those paths.
 *
 * What the map needs: its worker is a module of the build, started from its own same-origin
 * URL, so `'self'` (MapLibre turns to blob: or data: workers only for a worker on another
 * origin or a page of opaque origin); tiles, glyphs and the sprite are fetched, never loaded
 * as images, so they need `connect-src` alone; the truck marker and MapLibre's control icons
 * are data: images.
 */
export function politicaDeLaApp(origenApi: string, enLinea: EnLinea = {}): string {
  const api = origenApi.replace(/\/$/, '');
  if (api !== '' && !patronDeOrigen.test(api)) {
    throw new Error(`El origen de la API "${origenApi}" no es un origen (esquema://host[:puerto]).`);
  }
  const enLaApi = (...caminos: string[]) => (api ? caminos.map((c) => `${api}${c}`) : []);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...(enLinea.guiones ?? []).map(comoFuente)].join(' '),
    ["style-src 'self'", ...(enLinea.estilos ?? []).map(comoFuente)].join(' '),
    ["img-src 'self' data:", ...enLaApi('/api/')].join(' '),
    ["connect-src 'self'", ...enLaApi('/api/cliente/', '/mapas/')].join(' '),
    "worker-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** frame-ancestors works only as a header, never in a meta element. */
export function politicaComoCabecera(politica: string): string {
  return `${politica}; frame-ancestors 'none'`;
}

/** The policy the build wrote into an index.html, if any. */
export function politicaDeIndex(html: string): string | null {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  if (!m?.[1]) return null;
  return m[1].replaceAll('&#39;', "'").replaceAll('&quot;', '"').replaceAll('&amp;', '&');
}
