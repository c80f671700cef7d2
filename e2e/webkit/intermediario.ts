// WebKitGTK's WebDriver speaks only classic WebDriver (no BiDi: no preload scripts, no
// log or network events), so the WebKit runs reach the demo server through this proxy.
// It puts the test's scripts at the top of every page it serves, where they run before
// the app's own, and notes the Authorization headers and the bodies the app sends.

import {
  createServer,
  request as pedirAlServidor,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AvisoAlNodo } from '../shell/ladoNativo.ts';

/** Where the injected scripts are served: same origin as the app, so a CSP of 'self' allows them. */
const prefijo = '/__pruebas/antes-';

/**
 * Where the simulated shell's page side reaches the Node side (what a binding does in
 * Chromium): a POST of one notice, answered `{ "respuesta": text or null }`. Same origin,
 * so the page's `connect-src 'self'` allows it.
 */
export const caminoDelShell = '/__pruebas/shell';

/**
 * A page of the proxy's own that shows the app (`?ruta=`, a path of it) in a frame of a
 * phone's size (`&ancho=`, `&alto=` in px): WebKitGTK's window cannot be made narrower than
 * about 447 px, and a frame is a viewport of its own, media queries included.
 */
export const caminoDelMarco = '/__pruebas/marco';

/** The marco's page: one frame, nothing else, at the top left. */
function paginaDelMarco(consulta: URLSearchParams): string {
  const medida = (clave: string, porDefecto: number) => {
    const n = Number(consulta.get(clave));
    return Number.isInteger(n) && n > 0 && n < 4000 ? n : porDefecto;
  };
  const ruta = consulta.get('ruta') ?? '/';
  const destino = ruta.startsWith('/') && !ruta.startsWith('//') ? ruta : '/';
  const escapado = destino.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Marco</title></head>
<body style="margin:0"><iframe id="marco" title="La app" src="${escapado}"
 style="display:block;border:0;width:${String(medida('ancho', 320))}px;height:${String(medida('alto', 640))}px"></iframe></body></html>`;
}

/** A call with a body the page made to the API, as it went out. */
export interface EnvioALaApi {
  metodo: string;
  ruta: string;
  cuerpo: string;
}

/**
 * A fault the proxy plays on the way: the connection drops before the request reaches the
 * server, or after the server has answered it in full (the answer never reaches the page).
 */
export type Corte = 'sin-conexion' | 'respuesta-perdida';

export interface Averia {
  /** Requests that met the fault so far. */
  veces: () => number;
  /** Lets the matching requests through again. */
  reparar: () => void;
}

interface AveriaPuesta {
  patron: RegExp;
  corte: Corte;
  metodo: string | undefined;
  veces: number;
}

/** The Node side of a simulated shell: answers one notice from the page. */
export type AtenderAlShell = (aviso: AvisoAlNodo) => Promise<string | null>;

export interface Intermediario {
  url: string;
  /** Scripts that run, in this order, before the app's scripts on every page load. */
  ponerGuiones: (guiones: string[]) => void;
  /**
   * From now on the app's pages may be framed by pages of its own origin (the marco's page):
   * its `frame-ancestors 'none'` becomes `'self'`, the rest of its policy as it is.
   */
  permitirMarcos: () => void;
  /** Who answers the page's simulated shell; null: nobody (the endpoint answers 404). */
  ponerShell: (atender: AtenderAlShell | null) => void;
  /** Authorization headers the page sent to the API, oldest first. */
  autorizaciones: () => string[];
  /** The page's API calls other than GET, with their bodies, oldest first; each once it went out whole. */
  envios: () => EnvioALaApi[];
  /** Requests whose path (with its query) matches, of `metodo` when given, meet `corte` until repaired. */
  averiar: (patron: RegExp, corte: Corte, metodo?: string) => Averia;
  /** Forgets the scripts, the shell, the headers, the bodies and the faults, for the next test. */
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
  let envios: EnvioALaApi[] = [];
  let shell: AtenderAlShell | null = null;
  let averias: AveriaPuesta[] = [];
  let marcos = false;

  function alShell(entrada: IncomingMessage, salida: ServerResponse): void {
    const atender = shell;
    if (entrada.method !== 'POST' || !atender) {
      entrada.resume();
      salida.writeHead(404).end();
      return;
    }
    void leerTodo(entrada)
      .then((cuerpo) => atender(JSON.parse(cuerpo.toString('utf8')) as AvisoAlNodo))
      .then(
        (respuesta) => {
          salida
            .writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' })
            .end(JSON.stringify({ respuesta }));
        },
        (e: unknown) => {
          salida.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end(String(e));
        },
      );
  }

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
    if (ruta === caminoDelMarco || ruta.startsWith(`${caminoDelMarco}?`)) {
      entrada.resume();
      salida
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
        .end(paginaDelMarco(new URL(ruta, 'http://marco').searchParams));
      return;
    }
    if (ruta === caminoDelShell) {
      alShell(entrada, salida);
      return;
    }
    const autorizacion = entrada.headers.authorization;
    if (autorizacion && ruta.startsWith('/api/')) vistas.push(autorizacion);
    if (ruta.startsWith('/api/') && entrada.method !== 'GET' && entrada.method !== 'HEAD') {
      const metodo = entrada.method ?? '';
      const partes: Buffer[] = [];
      entrada.on('data', (d: Buffer) => {
        partes.push(d);
      });
      entrada.on('end', () => {
        envios.push({ metodo, ruta, cuerpo: Buffer.concat(partes).toString('utf8') });
      });
    }

    const averia = averias.find(
      (a) => a.patron.test(ruta) && (a.metodo === undefined || a.metodo === entrada.method),
    );
    if (averia) averia.veces++;
    if (averia?.corte === 'sin-conexion') {
      entrada.resume();
      salida.destroy();
      return;
    }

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
        if (averia?.corte === 'respuesta-perdida') {
          // The server took the request and answered it whole; the page never hears.
          void leerTodo(respuesta).finally(() => salida.destroy());
          return;
        }
        const tipo = respuesta.headers['content-type'] ?? '';
        if (!tipo.startsWith('text/html')) {
          salida.writeHead(respuesta.statusCode ?? 502, respuesta.headers);
          respuesta.pipe(salida);
          return;
        }
        void leerTodo(respuesta).then(
          (cuerpo) => {
            const html = conGuiones(cuerpo.toString('utf8'), guiones.length);
            const resto: IncomingHttpHeaders = { ...respuesta.headers, 'cache-control': 'no-store' };
            delete resto['content-length'];
            delete resto.etag;
            const politica = resto['content-security-policy'];
            if (marcos && typeof politica === 'string')
              resto['content-security-policy'] = politica.replace(
                "frame-ancestors 'none'",
                "frame-ancestors 'self'",
              );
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
    permitirMarcos: () => {
      marcos = true;
    },
    ponerShell: (atender) => {
      shell = atender;
    },
    averiar: (patron, corte, metodo) => {
      const puesta: AveriaPuesta = { patron, corte, metodo, veces: 0 };
      averias.push(puesta);
      return {
        veces: () => puesta.veces,
        reparar: () => {
          averias = averias.filter((a) => a !== puesta);
        },
      };
    },
    autorizaciones: () => [...vistas],
    envios: () => [...envios],
    olvidar: () => {
      guiones = [];
      vistas = [];
      envios = [];
      shell = null;
      averias = [];
      marcos = false;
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
