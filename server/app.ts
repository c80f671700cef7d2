// The demo server: one origin for the built app, the customer API, the logos and,
// in demo mode, the tools that play the distributor's side.

import { TypeBoxValidatorCompiler, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Contexto } from './contexto.ts';
import { buzonDeDemo, buzonSinTransporte } from './correo.ts';
import { abrirBase } from './db.ts';
import { instalarManejoDeErrores, responderErrorDelRuteo } from './errores.ts';
import { prepararLimites } from './limites.ts';
import { rutasDeAvisos } from './rutas/avisos.ts';
import { rutasDeDemo } from './rutas/demo.ts';
import { rutasDeDemoDeAvisos } from './rutas/demoDeAvisos.ts';
import { rutasDeEntrada } from './rutas/entrada.ts';
import { servirEstaticos } from './rutas/estaticos.ts';
import { rutasDeVinculos } from './rutas/vinculos.ts';
import { rutasDeYo } from './rutas/yo.ts';
import { sembrarSiHaceFalta } from './semilla.ts';

export interface OpcionesDelServidor {
  dirDatos: string;
  demo: boolean;
  /** Folder of the built app; without one, / says how to build it. */
  dirApp?: string;
  prefijoDeSesion?: string;
  /** Fastify's logger settings; off unless given. */
  logger?: FastifyServerOptions['logger'];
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
  const app = Fastify({
    logger: opciones.logger ?? false,
    bodyLimit: limiteDeCuerpo,
    frameworkErrors: (error, _pedido, respuesta) => {
      responderErrorDelRuteo(error, respuesta);
    },
  })
    .withTypeProvider<TypeBoxTypeProvider>()
    .setValidatorCompiler(TypeBoxValidatorCompiler);

  const db = abrirBase(opciones.dirDatos);
  app.addHook('onClose', (_instancia, listo) => {
    db.close();
    listo();
  });

  instalarManejoDeErrores(app);

  // A JSON request with an empty body counts as no body, so endpoints that need one say
  // which fields are missing and those that take none do not fail.
  const leerJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (pedido, cuerpo, listo) => {
    const texto = typeof cuerpo === 'string' ? cuerpo : cuerpo.toString('utf8');
    if (texto.trim() === '') listo(null, undefined);
    else void leerJson(pedido, texto, listo);
  });

  if (opciones.demo) await sembrarSiHaceFalta(db);

  const ctx: Contexto = {
    db,
    buzon: opciones.demo ? buzonDeDemo(db) : buzonSinTransporte(app.log),
    limites: await prepararLimites(app),
    prefijoDeSesion,
  };

  await app.register(
    async (api) => {
      await api.register(rutasDeYo, { ctx });
      await api.register(rutasDeEntrada, { ctx });
      await api.register(rutasDeVinculos, { ctx });
      await api.register(rutasDeAvisos, { ctx });
    },
    { prefix: '/api/cliente' },
  );
  if (opciones.demo) await app.register(rutasDeDemo, { ctx, prefix: '/demo' });
  if (opciones.demo) await app.register(rutasDeDemoDeAvisos, { ctx, prefix: '/demo' });
  await servirEstaticos(app, opciones.dirApp);

  await app.ready();
  return app;
}
