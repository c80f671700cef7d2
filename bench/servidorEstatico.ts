// One static server for both pages of the bench, so the app and the React reference
// travel under the same conditions: gzip for text, like any production host, and the
// API paths passed through to the demo server.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, request as pedir, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { createGzip } from 'node:zlib';

/**
 * Looked up with what extname returns, dot included and case kept; an extension not listed here
 * goes out as application/octet-stream.
 */
const tipos: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};
/**
 * PNG, WebP and WOFF2 are left out because they are already compressed, so gzip would cost CPU for
 * almost no gain.
 */
const comprimibles = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest']);

export interface ServidorEstatico {
  url: string;
  parar: () => Promise<void>;
}

/**
 * API paths are matched first, then the keys of carpetas in order as first path segments, and the
 * rest gets 404. The promise resolves once the port is listening and rejects if listening fails.
 */
export function servirEstatico(opciones: {
  puerto: number;
  carpetas: Record<string, string>;
  haciaApi: string;
}): Promise<ServidorEstatico> {
  const api = new URL(opciones.haciaApi);

  function pasarAlApi(req: IncomingMessage, res: ServerResponse): void {
    const salida = pedir(
      {
        host: api.hostname,
        port: api.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: api.host },
      },
      (r) => {
        // Status and headers pass unchanged, so a content-encoding set by the API still describes
        // the bytes piped after it.
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      },
    );
    salida.on('error', () => {
      res.writeHead(502).end();
    });
    req.pipe(salida);
  }

  async function servirArchivo(
    req: IncomingMessage,
    res: ServerResponse,
    carpeta: string,
    resto: string,
  ): Promise<void> {
    // "/js/../app.js" becomes "app.js". A malformed percent escape throws here, and the caller's
    // catch then destroys the response.
    const relativa = normalize(decodeURIComponent(resto || '/')).replace(/^([/\\])+/, '');
    let ruta = join(carpeta, relativa);
    // The separator keeps a sibling such as "/dist2" from passing as "/dist". It also means
    // carpeta must be normalized and have no trailing separator, or its own files get 403.
    if (!ruta.startsWith(carpeta + sep) && ruta !== carpeta) {
      res.writeHead(403).end();
      return;
    }
    const info = await stat(ruta).catch(() => null);
    if (info?.isDirectory()) ruta = join(ruta, 'index.html');
    else if (!info) {
      res.writeHead(404).end();
      return;
    }
    // Read after index.html may have been appended, so a folder request is typed and compressed as
    // HTML.
    const ext = extname(ruta);
    const cabeceras: Record<string, string> = {
      'content-type': tipos[ext] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    };
    const gzip = comprimibles.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    if (gzip) cabeceras['content-encoding'] = 'gzip';
    res.writeHead(200, cabeceras);
    const archivo = createReadStream(ruta);
    // The 200 has already been written by now, so a failed read can only be signalled by cutting
    // the connection.
    archivo.on('error', () => res.destroy());
    if (gzip) archivo.pipe(createGzip()).pipe(res);
    else archivo.pipe(res);
  }

  const servidor = createServer((req, res) => {
    const camino = (req.url ?? '/').split('?')[0] ?? '/';
    // Matches "/api" and "/api/x" but not "/apis".
    if (/^\/(api|mapas|demo)(\/|$)/.test(camino)) {
      pasarAlApi(req, res);
      return;
    }
    for (const [prefijo, carpeta] of Object.entries(opciones.carpetas)) {
      // The trailing slash makes the page's relative URLs resolve inside its own prefix.
      if (camino === `/${prefijo}`) {
        res.writeHead(301, { location: `/${prefijo}/` }).end();
        return;
      }
      if (camino.startsWith(`/${prefijo}/`)) {
        // With prefix "app", "/app/main.js" is cut at 4 and leaves "/main.js".
        servirArchivo(req, res, carpeta, camino.slice(prefijo.length + 1)).catch(() => res.destroy());
        return;
      }
    }
    res.writeHead(404).end();
  });

  return new Promise((listo, fallo) => {
    servidor.on('error', fallo);
    servidor.listen(opciones.puerto, '127.0.0.1', () => {
      listo({
        url: `http://127.0.0.1:${String(opciones.puerto)}`,
        parar: () =>
          new Promise((fin) => {
            // Connections still open would otherwise keep the close callback waiting.
            servidor.closeAllConnections();
            servidor.close(() => {
              fin();
            });
          }),
      });
    });
  });
}
