// Every failure leaves the server as JSON `{ message, errors? }` with a Spanish text,
// whatever raised it: our own handlers, schema validation, the body parser or a bug.

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { CuerpoDeError } from '../src/core/contrato.ts';
import { avisarUnaVez, esFallaDeDisco, volvioAAndar } from './disco.ts';
import { erroresDeValidacion } from './validacion.ts';

export const textos = {
  sesionTerminada: 'Tu sesión terminó. Entrá de nuevo.',
  noEncontrado: 'No encontramos lo que buscabas.',
  jsonInvalido: 'Los datos que mandaste no se pueden leer: no son JSON válido.',
  demasiadoGrande: 'Lo que mandaste es demasiado grande.',
  tipoNoAdmitido: 'Mandá los datos en formato JSON.',
  pedidoMalArmado: 'El pedido llegó mal armado. Probá de nuevo.',
  fallaNuestra: 'Algo falló de nuestro lado. Probá de nuevo en un rato.',
  revisaLosDatos: 'Revisá los datos.',
  cabecerasGrandes: 'El pedido trae una dirección o unas cabeceras demasiado largas.',
  pedidoLento: 'El pedido tardó demasiado en llegar. Probá de nuevo.',
} as const;

/** A failure with its status, its Spanish message and optional extra body fields and headers. */
export class ErrorHttp extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Omit<CuerpoDeError, 'message'> = {},
    readonly cabeceras: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ErrorHttp';
  }
}

/** 422 for one field, with the same text as message and as the field's error. */
export function errorDeCampo(campo: string, texto: string): ErrorHttp {
  return new ErrorHttp(422, texto, { errors: { [campo]: [texto] } });
}

export function noEncontrado(): ErrorHttp {
  return new ErrorHttp(404, textos.noEncontrado);
}

/** The wait as people say it, with the same rounding the app uses. */
export function textoDeEspera(segundos: number): string {
  const s = Math.ceil(segundos);
  if (!Number.isFinite(s) || s <= 0) return 'unos segundos';
  if (s >= 90) return `${Math.ceil(s / 60)} minutos`;
  if (s === 1) return '1 segundo';
  return `${s} segundos`;
}

export function demasiadosIntentos(segundos: number): ErrorHttp {
  const espera = Math.max(1, Math.ceil(segundos));
  return new ErrorHttp(
    429,
    `Demasiados intentos seguidos. Esperá ${textoDeEspera(espera)} y probá de nuevo.`,
    {},
    { 'retry-after': String(espera) },
  );
}

const tareaDeGuardar = 'guardar lo que manda una clienta';

/** What a write was saving, by its method and the end of its route, as the customer calls it. */
const loQueNoSeGuardo: readonly (readonly [RegExp, string])[] = [
  [/\/pedidos\/:pedido\/cancelar$/, 'No pudimos cancelar tu pedido.'],
  [/\/pedidos$/, 'No pudimos guardar tu pedido.'],
  [/\/pago\/transferencia$/, 'No pudimos guardar tu aviso de transferencia.'],
  [/\/pago$/, 'No pudimos preparar tu pago.'],
  [/\/reclamos$/, 'No pudimos guardar tu reclamo.'],
  [/\/mudanzas\/:mudanza\/cancelar$/, 'No pudimos cancelar tu aviso de mudanza.'],
  [/\/mudanzas$/, 'No pudimos guardar tu aviso de mudanza.'],
  [/\/ausencias\/:ausencia\/cancelar$/, 'No pudimos cancelar tu aviso de ausencia.'],
  [/\/ausencias$/, 'No pudimos guardar tu aviso de ausencia.'],
  [/\/pasamos-hoy$/, 'No pudimos guardar tu respuesta.'],
  [/\/registro$/, 'No pudimos crear tu cuenta.'],
  [
    /\/(login|verificar-email|recuperar\/confirmar|oauth\/[^/]+|biometria\/entrar)$/,
    'No pudimos abrir tu sesión.',
  ],
  [/\/password$/, 'No pudimos cambiar tu contraseña.'],
  [/^DELETE .*\/yo$/, 'No pudimos dar de baja tu cuenta.'],
  [/\/yo$/, 'No pudimos guardar tus datos.'],
];

/** The 503 of a request the disk could not take: what was lost, and when to try again. */
export function textoSinDisco(metodo: string, ruta: string | undefined): string {
  const luego = 'Probá de nuevo en un rato.';
  if (metodo === 'GET' || metodo === 'HEAD') return `No pudimos cargar esto ahora. ${luego}`;
  const pedido = `${metodo} ${ruta ?? ''}`;
  const propio = loQueNoSeGuardo.find(([patron]) => patron.test(pedido))?.[1];
  return `${propio ?? 'No pudimos guardar los cambios.'} ${luego}`;
}

const porCodigo: Readonly<Record<string, [number, string]>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, textos.jsonInvalido],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, textos.jsonInvalido],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, textos.demasiadoGrande],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, textos.tipoNoAdmitido],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, textos.pedidoMalArmado],
};

// Failures the router raises before any route or hook runs, which the error handler never sees.
const delRuteo: Readonly<Record<string, [number, string]>> = {
  FST_ERR_BAD_URL: [400, textos.pedidoMalArmado],
  // No record has an id that long, so it is as unknown as any other id.
  FST_ERR_MAX_PARAM_LENGTH: [404, textos.noEncontrado],
};

export function responderErrorDelRuteo(error: FastifyError, respuesta: FastifyReply): void {
  const [status, message] = delRuteo[error.code] ?? [500, textos.fallaNuestra];
  void respuesta.code(status).send({ message } satisfies CuerpoDeError);
}

export function instalarManejoDeErrores(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ErrorHttp, request, reply) => {
    if (error instanceof ErrorHttp) {
      for (const [nombre, valor] of Object.entries(error.cabeceras)) void reply.header(nombre, valor);
      const cuerpo: CuerpoDeError = { message: error.message, ...error.extra };
      return reply.code(error.statusCode).send(cuerpo);
    }

    if (error.validation) {
      const esquemas = request.routeOptions.schema as Record<string, unknown> | undefined;
      const errores = erroresDeValidacion(esquemas?.[error.validationContext ?? 'body'], error.validation);
      const primero = Object.values(errores)[0]?.[0] ?? textos.revisaLosDatos;
      const cuerpo: CuerpoDeError = { message: primero, errors: errores };
      return reply.code(422).send(cuerpo);
    }

    const conocido = porCodigo[error.code];
    if (conocido) {
      const [status, message] = conocido;
      return reply.code(status).send({ message } satisfies CuerpoDeError);
    }

    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      // A client fault Fastify raised by itself (bad header, bad URL…): no internals in the answer.
      return reply.code(status).send({ message: textos.pedidoMalArmado } satisfies CuerpoDeError);
    }
    if (esFallaDeDisco(error)) {
      // Nothing was saved (SQLite rolled the write back); once there is room it works again.
      avisarUnaVez(request.server.log, tareaDeGuardar, error);
      const cuerpo: CuerpoDeError = { message: textoSinDisco(request.method, request.routeOptions.url) };
      return reply.code(503).header('retry-after', '60').send(cuerpo);
    }
    request.log.error({ err: error }, 'falla inesperada');
    return reply.code(500).send({ message: textos.fallaNuestra } satisfies CuerpoDeError);
  });

  // A write that goes through again lets the next disk fault be logged again.
  app.addHook('onResponse', (request, reply, listo) => {
    if (request.method !== 'GET' && reply.statusCode < 400) volvioAAndar(request.server.log, tareaDeGuardar);
    listo();
  });

  app.setNotFoundHandler((_request, reply) => {
    return reply.code(404).send({ message: textos.noEncontrado } satisfies CuerpoDeError);
  });
}

/**
 * Faults Node's HTTP parser finds before Fastify sees a request (malformed HTTP, an
 * over-long URL or header, a request that arrived too slowly): the same Spanish JSON,
 * written straight to the socket, which then closes.
 */
export function responderErrorDelCliente(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, textos.cabecerasGrandes]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, textos.pedidoLento]
        : [400, textos.pedidoMalArmado];
  const cuerpo = JSON.stringify({ message } satisfies CuerpoDeError);
  if (socket.writable) {
    socket.write(
      [
        `HTTP/1.1 ${String(status)} ${STATUS_CODES[status] ?? ''}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${String(Buffer.byteLength(cuerpo))}`,
        'Cache-Control: no-store',
        'X-Content-Type-Options: nosniff',
        'Connection: close',
        '',
        cuerpo,
      ].join('\r\n'),
    );
  }
  socket.destroy();
}
