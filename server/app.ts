// The demo server: one origin for the built app, the customer API, the logos and,
// in demo mode, the tools that play the distributor's side.

import { createServer } from 'node:http';
import fastifyCors from '@fastify/cors';
import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import { ajustesDeBiometriaPorDefecto, type AjustesDeBiometria } from './biometria.ts';
import type { Contexto } from './contexto.ts';
import { crearEmisorDeDemo, type EmisorDeDemo } from './emisorDeDemo.ts';
import { buzonDeDemo, buzonSinTransporte } from './correo.ts';
import { tomarCerrojo } from './cerrojo.ts';
import { abrirBase, type Sincronia } from './db.ts';
import {
  ErrorHttp,
  errorDeCampo,
  instalarManejoDeErrores,
  responderErrorDelCliente,
  responderErrorDelRuteo,
} from './errores.ts';
import { prepararLimites } from './limites.ts';
import { patronDeOrigen } from './politica.ts';
import { rutasDeAusencias } from './rutas/ausencias.ts';
import { rutasDeBiometria, rutasDeEntradaBiometrica } from './rutas/biometria.ts';
import { rutasDeCodigoVinculo } from './rutas/codigoVinculo.ts';
import { rutasDeCuenta } from './rutas/cuenta.ts';
import { rutasSociales } from './rutas/social.ts';
import { rutasDeMapas } from './rutas/mapas.ts';
import { rutasDeMudanzas } from './rutas/mudanzas.ts';
import { rutasDeSeguimiento } from './rutas/seguimiento.ts';
import { rutasDeDemoDeCompras } from './rutas/demo/compras.ts';
import { rutasDeDemoDeConsola } from './rutas/demo/consola.ts';
import { rutasDeDemoDeEntradaSocial } from './rutas/demo/entradaSocial.ts';
import { rutasDeDemoDeEnvases } from './rutas/demo/envases.ts';
import { rutasDeDemoDeMudanzas } from './rutas/demo/mudanzas.ts';
import { rutasDeDemoDePush } from './rutas/demo/push.ts';
import { rutasDeDemoDeReclamos } from './rutas/demo/reclamos.ts';
import { rutasDeDemoDeSeguimiento } from './rutas/demo/seguimiento.ts';
import { rutasDeDemoDeVinculacion } from './rutas/demo/vinculacion.ts';
import { rutasDeDemoDeVisitas } from './rutas/demo/visitas.ts';
import { rutasDeEntrada } from './rutas/entrada.ts';
import { servirEstaticos } from './rutas/estaticos.ts';
import { paginaDeVincular } from './rutas/paginaDeVincular.ts';
import { rutasDePagos } from './rutas/pagos.ts';
import { rutasDePedidos } from './rutas/pedidos.ts';
import { rutasDeActividadDelVinculo, rutasDePush } from './rutas/push.ts';
import { rutasDeReclamos } from './rutas/reclamos.ts';
import { rutasDeUnVinculo, rutasDeVinculos } from './rutas/vinculos.ts';
import { rutasDeVisitas } from './rutas/visitas.ts';
import { rutasDeYo } from './rutas/yo.ts';
import { sembrarSiHaceFalta } from './semilla.ts';
import { ajustesDeSesionPorDefecto, exigirSesionEnTodas, type AjustesDeSesion } from './sesiones.ts';
import { sinSociales, type AjustesSociales } from './social.ts';
import { limpiarTextos, textoConCaracteresInvalidos, textoDemasiadoHondo } from './validacion.ts';
import { exigirVinculoPropioEnTodas } from './vinculos.ts';

/** How long a client may take; a slow one must not hold a connection open. */
export interface Plazos {
  /** The whole request, headers and body, from its first byte. */
  pedidoMs: number;
  /** The headers of a request. */
  cabecerasMs: number;
  /** A connection with no traffic at all. */
  inactividadMs: number;
  /** An idle kept-alive connection between requests. */
  keepAliveMs: number;
}

export const plazosPorDefecto: Plazos = {
  pedidoMs: 30_000,
  cabecerasMs: 10_000,
  inactividadMs: 30_000,
  keepAliveMs: 5_000,
};

export interface OpcionesDelServidor {
  dirDatos: string;
  demo: boolean;
  /** Folder of the built app; without one, / says how to build it. */
  dirApp?: string;
  prefijoDeSesion?: string;
  /** Fastify's logger settings; off unless given. */
  logger?: FastifyServerOptions['logger'];
  sesiones?: Partial<AjustesDeSesion>;
  plazos?: Partial<Plazos>;
  /** Origins (scheme://host[:port]) whose pages may call the API; none unless given. */
  origenesPermitidos?: readonly string[];
  /**
   * In demo mode, names (host, or host:port) the server answers besides localhost, 127.0.0.1
   * and [::1] on its own port; a name without a port means the server's port.
   */
  hostsPermitidos?: readonly string[];
  biometria?: Partial<AjustesDeBiometria>;
  /**
   * Google and Apple as a deployment sets them (ajustesSocialesDelEntorno). Without them, a
   * demo server offers both through its own issuer, and any other server neither.
   */
  sociales?: AjustesSociales;
  /** Called for each route as it is registered, with Fastify's own description of it. */
  alRegistrarRuta?: (ruta: RouteOptions) => void;
  /** SQLite's synchronous setting; `full` unless given (`normal` only to measure its cost). */
  sincroniaSqlite?: Sincronia;
}

/**
 * One log line per request, when it ends, with its method, url, status and time: Fastify's own
 * pair (one as it comes in, one as it ends) cost twice the writing for the same facts.
 */
class UnaLineaPorPedido extends LogController {
  override incomingRequest(): void {
    // Said by requestCompleted, once the status is known.
  }

  override requestCompleted(
    error: Error | null | undefined,
    pedido: FastifyRequest,
    respuesta: FastifyReply,
  ): void {
    const linea = {
      method: pedido.method,
      url: pedido.url,
      statusCode: respuesta.statusCode,
      responseTime: respuesta.elapsedTime,
    };
    if (error) respuesta.log.error({ ...linea, err: error }, 'request errored');
    else respuesta.log.info(linea, 'request completed');
  }
}

export const textosDeDemo = {
  hostAjeno:
    'Este servidor de demostración no atiende ese nombre. Abrilo en localhost, o sumá el nombre a HOSTS_PERMITIDOS.',
  otroSitio: 'Las herramientas de demostración solo aceptan pedidos de sus propias páginas.',
} as const;

const patronDeHost = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::[0-9]{1,5})?$/;

/** A Host header (or a setting's entry) as its name and port; the port is null when absent. */
function partirHost(texto: string): { nombre: string; puerto: number | null } | null {
  const host = texto.trim().toLowerCase();
  if (!patronDeHost.test(host)) return null;
  const corte = host.lastIndexOf(':');
  if (corte === -1 || host.endsWith(']')) return { nombre: host, puerto: null };
  return { nombre: host.slice(0, corte), puerto: Number(host.slice(corte + 1)) };
}

/**
 * Demo mode hands every account's codes to whoever asks, so it answers only its own names
 * (a page of another name that resolves to loopback is DNS rebinding), and its tools change
 * nothing for a page of another site (a form or a no-cors fetch posts without reading).
 * Tools without a browser (curl, the tests' Node side) send no Origin and pass.
 */
function guardarLaDemo(app: FastifyInstance, hostsPermitidos: readonly string[]): void {
  const extras = hostsPermitidos.map((h) => {
    const partes = partirHost(h);
    if (!partes)
      throw new Error(`El host permitido "${h}" no sirve: tiene que ser un nombre, o nombre:puerto.`);
    return partes;
  });
  const propios = ['localhost', '127.0.0.1', '[::1]'].map((nombre) => ({ nombre, puerto: null }));
  const nombres = [...propios, ...extras];
  app.addHook('onRequest', (pedido, _respuesta, listo) => {
    const direccion = app.server.address();
    // Through inject nothing listens, and only the name can be judged.
    const puertoPropio = typeof direccion === 'object' && direccion !== null ? direccion.port : null;
    const host = partirHost(pedido.headers.host ?? '');
    const puerto = host?.puerto ?? 80;
    const atendido =
      host !== null &&
      nombres.some((n) => n.nombre === host.nombre && (n.puerto ?? puertoPropio ?? puerto) === puerto);
    if (!atendido) throw new ErrorHttp(421, textosDeDemo.hostAjeno);

    const ruta = pedido.url.split('?')[0] ?? '';
    const cambia = !['GET', 'HEAD', 'OPTIONS'].includes(pedido.method);
    if (cambia && (ruta === '/demo' || ruta.startsWith('/demo/'))) {
      const sitio = pedido.headers['sec-fetch-site'];
      const origen = pedido.headers.origin;
      const propio = (pedido.headers.host ?? '').trim().toLowerCase();
      // A browser that says where the request comes from is believed: the console's own
      // forms say same-origin with an Origin of "null", as its no-referrer policy makes them.
      // Without that header, any Origin but the server's own is another site's.
      const deOtroSitio =
        typeof sitio === 'string'
          ? sitio !== 'same-origin' && sitio !== 'none'
          : origen !== undefined && origen !== `http://${propio}` && origen !== `https://${propio}`;
      if (deOtroSitio) throw new ErrorHttp(403, textosDeDemo.otroSitio);
    }
    listo();
  });
}

/** Largest JSON body any endpoint takes. */
export const limiteDeCuerpo = 64 * 1024;

export async function crearServidor(opciones: OpcionesDelServidor): Promise<FastifyInstance> {
  const prefijoDeSesion = opciones.prefijoDeSesion ?? 'odc_';
  // The app refuses stored tokens without its own prefix, so a mismatch would sign everyone out.
  if (!/^[a-z]{3}_$/.test(prefijoDeSesion)) {
    throw new Error(
      `El prefijo de sesión "${prefijoDeSesion}" no sirve: tienen que ser tres letras minúsculas y "_".`,
    );
  }
  const origenes = opciones.origenesPermitidos ?? [];
  for (const origen of origenes) {
    // "*" would let every site read a customer's answers with the token it holds.
    if (!patronDeOrigen.test(origen)) {
      throw new Error(`El origen permitido "${origen}" no sirve: tiene que ser esquema://host[:puerto].`);
    }
  }
  const plazos = { ...plazosPorDefecto, ...opciones.plazos };
  const app = Fastify({
    logger: opciones.logger ?? false,
    logController: new UnaLineaPorPedido(),
    bodyLimit: limiteDeCuerpo,
    frameworkErrors: (error, _pedido, respuesta) => {
      responderErrorDelRuteo(error, respuesta);
    },
    clientErrorHandler: responderErrorDelCliente,
    // Node checks the request and header deadlines on a timer: often enough that they hold.
    serverFactory: (manejar) => {
      const servidor = createServer(
        {
          requestTimeout: plazos.pedidoMs,
          headersTimeout: Math.min(plazos.cabecerasMs, plazos.pedidoMs),
          keepAliveTimeout: plazos.keepAliveMs,
          connectionsCheckingInterval: Math.max(50, Math.min(1000, plazos.pedidoMs / 4)),
        },
        manejar,
      );
      servidor.setTimeout(plazos.inactividadMs);
      return servidor;
    },
  })
    .withTypeProvider<TypeBoxTypeProvider>()
    .setValidatorCompiler(TypeBoxValidatorCompiler);

  const cerrojo = tomarCerrojo(opciones.dirDatos);
  const db = (() => {
    try {
      return abrirBase(opciones.dirDatos, { sincronia: opciones.sincroniaSqlite ?? 'full' });
    } catch (error) {
      cerrojo.soltar();
      throw error;
    }
  })();
  app.addHook('onClose', (_instancia, listo) => {
    // The journal goes into the file now, so the file alone is the whole database.
    try {
      db.pragma('wal_checkpoint(TRUNCATE)');
    } catch (error) {
      // Kept in the journal instead: the next start reads it back.
      app.log.warn({ err: error }, 'no pude pasar el diario de SQLite a la base al cerrar');
    }
    db.close();
    cerrojo.soltar();
    listo();
  });

  instalarManejoDeErrores(app);
  if (opciones.demo) guardarLaDemo(app, opciones.hostsPermitidos ?? []);
  if (opciones.alRegistrarRuta) app.addHook('onRoute', opciones.alRegistrarRuta);

  // Every text that comes in is well-formed Unicode without control characters, in NFC.
  app.addHook('preValidation', (pedido, _respuesta, listo) => {
    for (const parte of ['body', 'query'] as const) {
      const r = limpiarTextos(pedido[parte]);
      if ('demasiadoHondo' in r) throw new ErrorHttp(400, textoDemasiadoHondo);
      if ('campo' in r) throw errorDeCampo(r.campo, textoConCaracteresInvalidos);
      pedido[parte] = r.valor;
    }
    listo();
  });

  app.addHook('onSend', (pedido, respuesta, cuerpo, listo) => {
    void respuesta.header('x-content-type-options', 'nosniff');
    void respuesta.header('referrer-policy', 'no-referrer');
    // Answers that are not the app's files are data: nothing in them may run or be framed.
    if (!respuesta.hasHeader('content-security-policy')) {
      void respuesta.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
    }
    const ruta = pedido.url.split('?')[0] ?? '';
    if (ruta.startsWith('/api/cliente/') || ruta === '/demo' || ruta.startsWith('/demo/')) {
      void respuesta.header('cache-control', 'no-store');
    }
    listo(null, cuerpo);
  });

  if (origenes.length > 0) {
    await app.register(fastifyCors, {
      origin: [...origenes],
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowedHeaders: ['authorization', 'content-type', 'idempotency-key'],
      // The app reads the wait of a 429 from it.
      exposedHeaders: ['retry-after'],
      credentials: false,
      maxAge: 600,
    });
  }

  // A JSON request with an empty body counts as no body, so endpoints that need one say
  // which fields are missing and those that take none do not fail.
  const leerJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (pedido, cuerpo, listo) => {
    const texto = typeof cuerpo === 'string' ? cuerpo : cuerpo.toString('utf8');
    if (texto.trim() === '') listo(null, undefined);
    else void leerJson(pedido, texto, listo);
  });

  if (opciones.demo) await sembrarSiHaceFalta(db);

  const emisor: EmisorDeDemo | null = opciones.demo && !opciones.sociales ? await crearEmisorDeDemo() : null;
  const ctx: Contexto = {
    db,
    buzon: opciones.demo ? buzonDeDemo(db) : buzonSinTransporte(app.log),
    limites: prepararLimites(app, db),
    prefijoDeSesion,
    sesiones: { ...ajustesDeSesionPorDefecto, ...opciones.sesiones },
    biometria: { ...ajustesDeBiometriaPorDefecto, ...opciones.biometria },
    sociales: opciones.sociales ?? emisor?.ajustes ?? sinSociales,
  };

  await app.register(
    async (api) => {
      await api.register(rutasDeEntrada, { ctx });
      await api.register(rutasDeEntradaBiometrica, { ctx });
      await api.register(rutasSociales, { ctx });
      // Everything else below /api/cliente/ is for a signed-in customer.
      await api.register(async (conSesion) => {
        exigirSesionEnTodas(conSesion, ctx);
        await conSesion.register(rutasDeYo, { ctx });
        await conSesion.register(rutasDeVinculos, { ctx });
        // Every path below /vinculos/:id is for one of the caller's own links.
        await conSesion.register(async (delVinculo) => {
          exigirVinculoPropioEnTodas(delVinculo, db);
          for (const rutas of [
            rutasDeUnVinculo,
            rutasDePedidos,
            rutasDePagos,
            rutasDeSeguimiento,
            rutasDeActividadDelVinculo,
            rutasDeReclamos,
            rutasDeMudanzas,
            rutasDeAusencias,
            rutasDeVisitas,
          ])
            await delVinculo.register(rutas, { ctx });
        });
        await conSesion.register(rutasDeBiometria, { ctx });
        await conSesion.register(rutasDeCuenta, { ctx });
        await conSesion.register(rutasDeCodigoVinculo, { ctx });
        await conSesion.register(rutasDePush, { ctx });
      });
    },
    { prefix: '/api/cliente' },
  );
  if (opciones.demo) {
    for (const rutas of [
      rutasDeDemoDeConsola,
      rutasDeDemoDeVinculacion,
      rutasDeDemoDeEnvases,
      rutasDeDemoDeCompras,
      rutasDeDemoDeSeguimiento,
      rutasDeDemoDeReclamos,
      rutasDeDemoDeMudanzas,
      rutasDeDemoDeVisitas,
      rutasDeDemoDePush,
    ])
      await app.register(rutas, { ctx, prefix: '/demo' });
  }
  if (emisor) await app.register(rutasDeDemoDeEntradaSocial, { emisor, prefix: '/demo' });
  await app.register(rutasDeMapas, { prefix: '/mapas' });
  await app.register(paginaDeVincular);
  await servirEstaticos(app, opciones.dirApp);

  await app.ready();
  return app;
}
