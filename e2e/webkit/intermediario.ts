// WebKitGTK's WebDriver speaks only classic WebDriver (no BiDi: no preload scripts, no
// log or network events), so the WebKit runs reach the demo server through this proxy.
// It puts the test's scripts at the top of every page it serves, where they run before
// the app's own, and notes the Authorization headers the app sends.

import { createServer, request as pedirAlServidor, type IncomingMessage, type Server } from 'node:http';

/** Where the injected scripts are served: same origin as the app, so a CSP of 'self' allows them. */
const prefijo = '/__pruebas/antes-';

export interface Intermediario {
  url: string;
  /** Scripts that run, in this order, before the app's scripts on every page load. */
  ponerGuiones: (guiones: string[]) => void;
  /** Authorization headers the page sent to the API, oldest first. */
  autorizaciones: () => string[];
  /** Forgets the scripts and the headers, for the next test. */
  olvidar: () => void;
  parar: () => Promise<void>;
}

/** Puts one classic <script src> per injected script right after <head>. */
export function conGuiones(html: string, cuantos: number): string {
  const etiquetas = Array.from(
    { length: cuantos },
    (_, i) => `<script src="${prefijo}${String(i)}.js"></script>`,
  ).join('');
  const cabeza = /<head(\s[^>]*)?>/i.exec(html);
  if (!cabeza) throw new Error('The page has no <head> to put the test scripts in');
  const fin = cabeza.index + cabeza[0].length;
  return html.slice(0, fin) + etiquetas + html.slice(fin);
}

function leerTodo(respuesta: IncomingMessage): Promise<Buffer> {
  return new Promise((listo, fallo) => {
    const partes: Buffer[] = [];
    respuesta.on('data', (d: Buffer) => {
      partes.push(d);
    });
    respuesta.on('end', () => {
      listo(Buffer.concat(partes));
    });
    respuesta.on('error', fallo);
  });
}

export async function arrancarIntermediario(destino: string): Promise<Intermediario> {
  const servidor = new URL(destino);
  let guiones: string[] = [];
  let vistas: string[] = [];

  const http: Server = createServer((entrada, salida) => {
    const ruta = entrada.url ?? '/';
    if (ruta.startsWith(prefijo)) {
      const guion = guiones[Number(ruta.slice(prefijo.length).replace(/\.js$/, ''))];
      if (guion === undefined) salida.writeHead(404).end();
      else
        salida
          .writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' })
          .end(guion);
      return;
    }
    const autorizacion = entrada.headers.authorization;
    if (autorizacion && ruta.startsWith('/api/')) vistas.push(autorizacion);

    const cabeceras = { ...entrada.headers, host: servidor.host };
    // Every page must come back whole, to carry this test's scripts.
    delete cabeceras['if-none-match'];
    delete cabeceras['if-modified-since'];
    // and uncompressed, to be rewritten.
    delete cabeceras['accept-encoding'];
    const ida = pedirAlServidor(
      {
        host: servidor.hostname,
        port: servidor.port,
        method: entrada.method,
        path: ruta,
        headers: cabeceras,
      },
      (respuesta) => {
        const tipo = respuesta.headers['content-type'] ?? '';
        if (!tipo.startsWith('text/html')) {
          salida.writeHead(respuesta.statusCode ?? 502, respuesta.headers);
          respuesta.pipe(salida);
          return;
        }
        void leerTodo(respuesta).then(
          (cuerpo) => {
            const html = conGuiones(cuerpo.toString('utf8'), guiones.length);
            const resto = { ...respuesta.headers, 'cache-control': 'no-store' };
            delete resto['content-length'];
            delete resto.etag;
            salida.writeHead(respuesta.statusCode ?? 200, resto).end(html);
          },
          () => salida.destroy(),
        );
      },
    );
    ida.on('error', () => {
      if (!salida.headersSent) salida.writeHead(502);
      salida.end();
    });
    entrada.pipe(ida);
  });

  await new Promise<void>((listo) => http.listen(0, '127.0.0.1', listo));
  const dir = http.address();
  const puerto = typeof dir === 'object' && dir ? dir.port : 0;
  return {
    url: `http://127.0.0.1:${String(puerto)}`,
    ponerGuiones: (nuevos) => {
      guiones = [...nuevos];
    },
    autorizaciones: () => [...vistas],
    olvidar: () => {
      guiones = [];
      vistas = [];
    },
    parar: () =>
      new Promise((listo) => {
        http.close(() => {
          listo();
        });
        http.closeAllConnections();
      }),
  };
}
