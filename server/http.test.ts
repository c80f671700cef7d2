/*
 * Exercises the server's replies at the HTTP level, in two ways. Slow or malformed requests go
 * through `enviarCrudo`, which writes bytes to a TCP socket and keeps the raw reply, because an
 * HTTP client would not send them. The remaining requests use `pedir` or `inject` and check
 * status, headers and body. The server `s` is shared by several blocks and listens on a real port
 * with short deadlines; the blocks on allowed origins and on the built app start and close servers
 * of their own, since they need other options.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RespuestaDeEntrada, Yo } from '../src/core/contrato.ts';
import {
  cuentaConfirmada,
  dispositivo,
  pedir,
  servidorDePrueba,
  type ServidorDePrueba,
} from './ayudasDePrueba.ts';
import { politicaDeLaApp } from './politica.ts';

// What a client sees on the wire: deadlines, Node's own parser errors, headers, CORS.

let s: ServidorDePrueba;
let puerto: number;
beforeAll(async () => {
  // The slow cases send 41 pieces 150 ms apart, about six seconds in total, so one-second
  // deadlines run out long before the last piece.
  s = await servidorDePrueba({ plazos: { pedidoMs: 1000, cabecerasMs: 1000 } });
  // Port 0 lets the system choose a free port, which is read back below for the raw sockets to
  // connect to.
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const dir = s.app.server.address();
  puerto = typeof dir === 'object' && dir ? dir.port : 0;
});
afterAll(async () => {
  await s.cerrar();
});

/**
 * `texto` is the whole reply, status line and headers included; `cerradaEnMs` counts from just
 * before connecting until the socket has closed.
 */
interface Crudo {
  texto: string;
  cerradaEnMs: number;
}

/** Sends `partes` over a raw socket, `cadaMs` apart, and gives what came back once it closed. */
function enviarCrudo(partes: readonly string[], cadaMs = 0, plazoMs = 6000): Promise<Crudo> {
  return new Promise((listo, fallo) => {
    const inicio = performance.now();
    const socket = connect(puerto, '127.0.0.1');
    let texto = '';
    let i = 0;
    const seguir = () => {
      // The server may close while pieces remain, so a timer that fires late must not write to a
      // destroyed socket.
      if (socket.destroyed || i >= partes.length) return;
      socket.write(partes[i++] ?? '');
      // After the last piece the client doesn't call `end`, so closing the connection is left to
      // the server.
      if (i < partes.length) setTimeout(seguir, cadaMs);
    };
    // Fails the test if the server leaves the connection open. `destroy` also brings a 'close'
    // event, but the promise is already rejected by then and the late `listo` has no effect.
    const corte = setTimeout(() => {
      socket.destroy();
      fallo(new Error(`the connection was still open after ${String(plazoMs)} ms`));
    }, plazoMs);
    socket.on('connect', seguir);
    socket.on('data', (d: Buffer) => (texto += d.toString('utf8')));
    // An 'error' event with no listener would be thrown. A reset is to be expected when the server
    // closes during a write, and 'close' follows it and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(corte);
      listo({ texto, cerradaEnMs: performance.now() - inicio });
    });
  });
}

function cuerpoJson(texto: string): unknown {
  // Only the first blank line ends the headers, so any later ones are put back into the body. A
  // chunked reply would not parse, as its chunk sizes would be mixed with the JSON.
  const cuerpo = texto.split('\r\n\r\n').slice(1).join('\r\n\r\n');
  return JSON.parse(cuerpo);
}

describe('clientes lentos', () => {
  // Neither request can finish: the first announces 200 bytes and sends 40, and the second never
  // sends the blank line that ends its headers.
  it.each([
    {
      caso: 'un cuerpo que llega de a un byte',
      partes: [
        'POST /api/cliente/login HTTP/1.1\r\nHost: {host}\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
        ...Array<string>(40).fill(' '),
      ],
    },
    {
      caso: 'cabeceras que llegan de a una',
      partes: ['GET / HTTP/1.1\r\n', ...Array<string>(40).fill('X-A: b\r\n')],
    },
  ])('$caso: 408 en castellano y la conexión se cierra', async ({ partes }) => {
    // The demo answers only its own Host, so the body's slowness is what ends the request.
    const r = await enviarCrudo(
      partes.map((p) => p.replace('{host}', `127.0.0.1:${String(puerto)}`)),
      150,
    );
    // Three seconds leaves room above the one-second deadline and is still half the time needed to
    // send the pieces, so it was the server that cut the request short.
    expect(r.cerradaEnMs).toBeLessThan(3000);
    expect(r.texto).toMatch(/^HTTP\/1\.1 408 /);
    // Node's own answer to a timeout has no body, so this JSON shows that the server replaced it.
    expect(cuerpoJson(r.texto)).toEqual({ message: 'El pedido tardó demasiado en llegar. Probá de nuevo.' });
  });
});

describe('errores que Node encuentra antes que el servidor', () => {
  // Node's default limit for the request line and headers together is 16 KiB. The 20,000 letters
  // exceed it, so the parser gives up before a route is chosen.
  it.each([
    {
      caso: 'una dirección larguísima',
      pedido: `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      status: 431,
      message: 'El pedido trae una dirección o unas cabeceras demasiado largas.',
    },
    {
      caso: 'una cabecera larguísima',
      pedido: `GET / HTTP/1.1\r\nHost: x\r\nX-Relleno: ${'a'.repeat(20_000)}\r\n\r\n`,
      status: 431,
      message: 'El pedido trae una dirección o unas cabeceras demasiado largas.',
    },
    {
      caso: 'HTTP mal formado',
      pedido: 'ESTO NO ES HTTP\r\n\r\n',
      status: 400,
      message: 'El pedido llegó mal armado. Probá de nuevo.',
    },
  ])('$caso: $status con { message } en castellano', async ({ pedido, status, message }) => {
    const r = await enviarCrudo([pedido]);
    expect(r.texto).toMatch(new RegExp(`^HTTP/1\\.1 ${String(status)} `));
    expect(r.texto).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
    expect(cuerpoJson(r.texto)).toEqual({ message });
  });
});

describe('textos raros', () => {
  // Expected twice in each reply, as the general message and as the error of the field at fault.
  const invalido = 'Hay caracteres que no se pueden usar.';
  it.each([
    {
      caso: 'nombre de dos NUL',
      ruta: 'registro',
      body: { nombre: '\u0000\u0000', email: 'nul@example.com', password: '12345678' },
      campo: 'nombre',
    },
    {
      caso: 'email con un NUL adentro',
      ruta: 'registro',
      body: { nombre: 'Ana', email: 'a\u0000na@example.com', password: '12345678' },
      campo: 'email',
    },
    {
      caso: 'nombre con un surrogate suelto',
      ruta: 'registro',
      body: { nombre: 'Ana \ud800', email: 'sur@example.com', password: '12345678' },
      campo: 'nombre',
    },
    {
      caso: 'surrogate bajo suelto',
      ruta: 'recuperar',
      body: { email: '\udc00a@example.com' },
      campo: 'email',
    },
    {
      caso: 'clave con un carácter de control',
      ruta: 'login',
      body: { email: 'a@example.com', password: 'clave\u0007', ...dispositivo },
      campo: 'password',
    },
    {
      caso: 'dispositivo con DEL',
      ruta: 'login',
      body: { email: 'a@example.com', password: 'clave', dispositivo: 'Moto\u007f', plataforma: 'web' },
      campo: 'dispositivo',
    },
  ])('$caso: 422 que nombra el campo', async ({ ruta, body, campo }) => {
    const r = await pedir(s.app, 'POST', ruta, { body });
    expect(r.status).toBe(422);
    // An exact match, so `errors` may name the bad field and no other.
    expect(r.cuerpo).toEqual({ message: invalido, errors: { [campo]: [invalido] } });
  });

  it('también en la dirección: /demo/correo con un NUL', async () => {
    // `%00` becomes NUL only once the query is decoded, so the check has to look at the decoded
    // value.
    const r = await pedir(s.app, 'GET', '/demo/correo?email=a%00@example.com');
    expect(r.status).toBe(422);
    expect(r.cuerpo).toEqual({ message: invalido, errors: { email: [invalido] } });
  });

  it('lo que se guarda queda sin blancos alrededor y en NFC, y el email se reconoce en cualquier forma', async () => {
    // NFD splits an accented letter into a base letter and a combining mark: the name goes from 11
    // code units to 14, for í, ú and ñ.
    const descompuesto = 'Lucía Núñez'.normalize('NFD');
    const email = 'josé@example.com';
    const token = await cuentaConfirmada(s.app, {
      nombre: `  ${descompuesto}\t`,
      email: email.normalize('NFD'),
      password: '12345678',
    });
    const yo = (await pedir(s.app, 'GET', 'yo', { token })).cuerpo as Yo;
    expect(yo.nombre).toBe('Lucía Núñez'.normalize('NFC'));
    expect(yo.email).toBe(email.normalize('NFC'));
    // The account was registered with the NFD form. Signing in with NFC works only if both are
    // brought to one form before they are compared.
    const r = await pedir(s.app, 'POST', 'login', {
      body: { email: email.normalize('NFC'), password: '12345678', ...dispositivo },
    });
    expect((r.cuerpo as RespuestaDeEntrada).token).toMatch(/^odc_/);
  });
});

describe('cabeceras de seguridad', () => {
  it.each([
    { caso: 'una respuesta de la API', ruta: '/api/cliente/vinculos', status: 401 },
    { caso: 'un error de la API', ruta: '/api/cliente/no-existe', status: 404 },
    { caso: 'una herramienta de demostración', ruta: '/demo/correo?email=a@example.com', status: 200 },
  ])('$caso: no-store, nosniff, sin referrer y nada que correr', async ({ ruta, status }) => {
    // The rows cover 401, 404 and 200, so headers set only on successful replies would not be
    // enough.
    const r = await pedir(s.app, 'GET', ruta);
    expect(r.status).toBe(status);
    expect(r.cabeceras['cache-control']).toBe('no-store');
    expect(r.cabeceras['x-content-type-options']).toBe('nosniff');
    expect(r.cabeceras['referrer-policy']).toBe('no-referrer');
    expect(r.cabeceras['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  it('sin orígenes permitidos no hay CORS: ni en la respuesta ni en la verificación previa', async () => {
    // An OPTIONS request with these two headers is the preflight a browser sends. `s` was started
    // without `origenesPermitidos`, so no permission may come back.
    const previa = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/cliente/login',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
    });
    expect(previa.headers['access-control-allow-origin']).toBeUndefined();
    const r = await s.app.inject({
      method: 'GET',
      url: '/api/cliente/yo',
      headers: { origin: 'https://localhost' },
    });
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('con orígenes permitidos', () => {
  let conCors: ServidorDePrueba;
  beforeAll(async () => {
    conCors = await servidorDePrueba({ origenesPermitidos: ['https://localhost', 'capacitor://localhost'] });
  });
  afterAll(async () => {
    await conCors.cerrar();
  });

  it.each(['https://localhost', 'capacitor://localhost'])(
    'la verificación previa desde %s contesta con ese origen, los métodos y las cabeceras de la app',
    async (origen) => {
      const previa = await conCors.app.inject({
        method: 'OPTIONS',
        url: '/api/cliente/vinculos/abc/cuenta',
        headers: {
          origin: origen,
          'access-control-request-method': 'DELETE',
          'access-control-request-headers': 'authorization, content-type',
        },
      });
      expect(previa.statusCode).toBe(204);
      expect(previa.headers['access-control-allow-origin']).toBe(origen);
      expect(String(previa.headers['access-control-allow-methods'])).toMatch(/DELETE/);
      expect(String(previa.headers['access-control-allow-headers']).toLowerCase()).toMatch(
        /authorization.*content-type/,
      );
      // Without this header a browser won't hand the page a reply to a request made with cookies.
      expect(previa.headers['access-control-allow-credentials']).toBeUndefined();
      // The reply repeats the caller's origin, so it differs between the two allowed ones; without
      // `Vary` a cache could give one origin the reply meant for the other.
      expect(String(previa.headers.vary)).toMatch(/origin/i);

      const r = await conCors.app.inject({
        method: 'GET',
        url: '/api/cliente/yo',
        headers: { origin: origen },
      });
      // Errors need the CORS headers too, or the browser would hide the 401 from the app.
      expect(r.statusCode).toBe(401);
      expect(r.headers['access-control-allow-origin']).toBe(origen);
      // The app reads the wait of a 429 from it.
      expect(String(r.headers['access-control-expose-headers']).toLowerCase()).toContain('retry-after');
    },
  );

  it('otro origen no recibe permiso', async () => {
    const previa = await conCors.app.inject({
      method: 'OPTIONS',
      url: '/api/cliente/login',
      headers: { origin: 'https://otro.example', 'access-control-request-method': 'POST' },
    });
    expect(previa.headers['access-control-allow-origin']).toBeUndefined();
  });

  // An origin is a scheme, a host and perhaps a port. The star names no single origin, the second
  // value adds a path and the third lacks a scheme, so startup must fail.
  it.each([['*'], ['https://localhost/ruta'], ['localhost']])(
    '%s como origen permitido no deja arrancar',
    async (origen) => {
      await expect(servidorDePrueba({ origenesPermitidos: [origen] })).rejects.toThrow(/origen permitido/);
    },
  );
});

describe('la app construida', () => {
  let dirApp: string;
  let conApp: ServidorDePrueba;
  const guion = 'console.log("hola, ".repeat(100));';
  const politica = politicaDeLaApp('https://api.example.com');
  beforeAll(async () => {
    dirApp = await mkdtemp(join(tmpdir(), 'odc-app-'));
    await mkdir(join(dirApp, 'assets'));
    // Apostrophes are escaped as attribute text here, while the header expected for `/` has plain
    // ones. Of what the server is given, only this page holds the API origin.
    const index = `<!doctype html><html><head><meta charset="UTF-8" />
    <meta http-equiv="Content-Security-Policy" content="${politica.replaceAll("'", '&#39;')}" />
    <script type="module" src="./assets/app-abc123.js"></script></head><body></body></html>`;
    for (const [ruta, texto] of [
      ['index.html', index],
      ['assets/app-abc123.js', guion],
    ] as const) {
      // Each file is written plain, with Brotli and with gzip, so the server has a ready copy for
      // each encoding the cases ask for.
      await writeFile(join(dirApp, ruta), texto);
      await writeFile(join(dirApp, `${ruta}.br`), brotliCompressSync(texto));
      await writeFile(join(dirApp, `${ruta}.gz`), gzipSync(texto));
    }
    conApp = await servidorDePrueba({ dirApp });
  });
  afterAll(async () => {
    await conApp.cerrar();
    await rm(dirApp, { recursive: true, force: true });
  });

  // With both encodings accepted, `br` must win even though gzip is listed first. `undefined`
  // means the reply carries no `Content-Encoding`.
  it.each([
    { codificacion: 'br', esperada: 'br' },
    { codificacion: 'gzip, deflate', esperada: 'gzip' },
    { codificacion: 'gzip, br', esperada: 'br' },
    { codificacion: 'identity', esperada: undefined },
  ])(
    'Accept-Encoding $codificacion: llega $esperada, con caché de un año e inmutable',
    async ({ codificacion, esperada }) => {
      const r = await conApp.app.inject({
        method: 'GET',
        url: '/assets/app-abc123.js',
        headers: { 'accept-encoding': codificacion },
      });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBe(esperada);
      expect(r.headers['content-type']).toMatch(/javascript/);
      // 31,536,000 seconds are 365 days. That suits a file whose name changes with its content;
      // `index.html` keeps its name and gets `no-cache` instead.
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
      const cuerpo = r.rawPayload;
      // The length tells which copy was sent. Compressing `guion` again with the same defaults
      // gives the same size, and as it is plain ASCII its length equals its bytes.
      expect(cuerpo.length).toBe(
        esperada === 'br'
          ? brotliCompressSync(guion).length
          : esperada === 'gzip'
            ? gzipSync(guion).length
            : guion.length,
      );
    },
  );

  it('index.html se revalida siempre y lleva la política del build, con frame-ancestors', async () => {
    const r = await conApp.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe('br');
    expect(r.headers['cache-control']).toBe('no-cache');
    // Browsers ignore `frame-ancestors` in a meta tag, so it can only take effect when added to
    // the header.
    expect(r.headers['content-security-policy']).toBe(`${politica}; frame-ancestors 'none'`);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  it('la política de la app no deja guiones en línea ni eval, y nombra el origen de la API', () => {
    expect(politica).toMatch(/script-src 'self';/);
    expect(politica).not.toMatch(/unsafe/);
    // In a policy, a path ending in a slash covers what lies under it, so the app may connect to
    // these two trees of the API origin and not to the rest of it.
    expect(politica).toMatch(
      /connect-src 'self' https:\/\/api\.example\.com\/api\/cliente\/ https:\/\/api\.example\.com\/mapas\/;/,
    );
    expect(politica).toMatch(/img-src 'self' data: https:\/\/api\.example\.com\/api\/;/);
    expect(politicaDeLaApp('')).toMatch(/connect-src 'self';/);
    // The origin becomes part of the policy text, where a semicolon starts a new directive, so a
    // value holding more than an origin must throw.
    expect(() => politicaDeLaApp("https://x.example; script-src 'unsafe-inline'")).toThrow(/origen/);
  });
});
