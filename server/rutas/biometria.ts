// Biometric sign-in: binding a phone (signed in), signing in with its secret (signed out)
// and unbinding it.

import { Type, type FastifyPluginCallbackTypebox, type Static } from '@fastify/type-provider-typebox';
import type {
  PedidoDeEntradaBiometrica,
  PedidoDeVinculoBiometrico,
  RespuestaDeEntradaBiometrica,
  RespuestaDeVinculoBiometrico,
} from '../../src/core/contrato.ts';
import {
  abrirConSecreto,
  anotarSesionDelVinculo,
  desvincularDispositivo,
  vincularDispositivo,
} from '../biometria.ts';
import { claveCorrecta } from '../claveVigilada.ts';
import type { Contexto } from '../contexto.ts';
import { buscarCuenta } from '../cuentas.ts';
import { ErrorHttp, errorDeCampo, noEncontrado, textos } from '../errores.ts';
import { hashDeToken } from '../seguridad.ts';
import { abrirSesion, sesionDe } from '../sesiones.ts';
import { texto } from '../validacion.ts';
import * as esquemas from '../esquemas.ts';

export const textosDeBiometria = {
  claveIncorrecta: 'Contraseña incorrecta.',
  reingresar: 'Para activarla, cerrá sesión y volvé a entrar con Google o Apple.',
  noVinculado: 'Este teléfono ya no está vinculado. Ingresá con tu contraseña.',
} as const;

// Device ids are the app's UUIDs; anything of that length and alphabet is taken.
const patronDeDispositivo = '^[0-9A-Za-z-]{8,64}$';
/**
 * Shared by both schemas, so an id accepted when binding is also accepted when signing in.
 */
const dispositivoId = texto('Falta el identificador del dispositivo.', { pattern: patronDeDispositivo });

/**
 * `password` is optional in the schema because accounts without a stored hash have none to send;
 * the handler demands it from the rest.
 */
const esquemaDeVinculo = Type.Object({
  dispositivo_id: dispositivoId,
  plataforma: Type.Union([Type.Literal('android'), Type.Literal('ios'), Type.Literal('web')], {
    mensaje: 'La plataforma tiene que ser android, ios o web.',
  }),
  password: Type.Optional(texto('Escribí tu contraseña.', { maxLength: 200 })),
});
const esquemaDeEntrada = Type.Object({
  dispositivo_id: dispositivoId,
  secreto: texto('Falta el secreto del dispositivo.', { minLength: 1, maxLength: 200 }),
});

/**
 * True only when each type is assignable to the other. The one-element tuples stop TypeScript from
 * distributing over unions, which would otherwise compare them member by member.
 */
type Igual<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Todos<T extends true[]> = T;
/**
 * Exists only for the compiler: if a schema and its contract type drift apart, one entry becomes
 * false, breaks the `true[]` constraint and fails the type check. Nothing of it remains at run
 * time.
 */
export type CuerposAlDia = Todos<
  [
    Igual<Static<typeof esquemaDeVinculo>, PedidoDeVinculoBiometrico>,
    Igual<Static<typeof esquemaDeEntrada>, PedidoDeEntradaBiometrica>,
  ]
>;

/** Signed-in: bind this phone, or unbind one of the caller's own. */
export const rutasDeBiometria: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  const { db } = ctx;

  app.post(
    '/biometria/vincular',
    { schema: { body: esquemaDeVinculo, response: { 200: esquemas.vinculoBiometrico } } },
    async (pedido): Promise<RespuestaDeVinculoBiometrico> => {
      const { cuentaId, sesionId } = sesionDe(pedido);
      const cuenta = buscarCuenta(db, cuentaId);
      // A session can outlast the account lookup, so a missing account is answered like an ended
      // session.
      if (!cuenta) throw new ErrorHttp(401, textos.sesionTerminada);
      if (cuenta.clave_hash !== null) {
        // The phone in hand is not enough: whoever holds it must know the password too.
        const clave = pedido.body.password ?? '';
        // An empty password is refused at once, without the cost of checking a hash. A wrong one
        // gets the same field error.
        if (clave === '' || !(await claveCorrecta(ctx, pedido, cuenta.email, clave, cuenta.clave_hash))) {
          throw errorDeCampo('password', textosDeBiometria.claveIncorrecta);
        }
      }
      // Supplies two things: the sign-in time, needed for accounts without a password, and the
      // device name kept with the binding.
      const sesion = db
        .prepare<[number], { creada_at: string; dispositivo: string }>(
          'SELECT creada_at, dispositivo FROM sesiones WHERE id = ?',
        )
        .get(sesionId);
      if (cuenta.clave_hash === null) {
        // Without a password, only a sign-in with Google or Apple a moment ago vouches for the holder.
        const edad = Date.now() - Date.parse(sesion?.creada_at ?? '');
        // Written as a negated `<=` on purpose of NaN: a date that cannot be parsed makes `edad`
        // NaN, every comparison with it is false, and the negation refuses. With `edad > limit`
        // such a session would be let through.
        if (!(edad <= ctx.biometria.entradaRecienteMs)) {
          throw new ErrorHttp(422, textosDeBiometria.reingresar, { reingresar: true });
        }
      }
      return {
        secreto: vincularDispositivo(db, cuentaId, pedido.body.dispositivo_id, {
          dispositivo: sesion?.dispositivo ?? '',
          plataforma: pedido.body.plataforma,
          sesionId,
        }),
      };
    },
  );

  app.delete<{ Params: { dispositivo_id: string } }>(
    '/biometria/:dispositivo_id',
    { schema: { response: { 204: esquemas.sinCuerpo } } },
    (pedido, respuesta) => {
      const { cuentaId } = sesionDe(pedido);
      // Another customer's device, or one never bound, is simply not found.
      if (!desvincularDispositivo(db, cuentaId, pedido.params.dispositivo_id)) throw noEncontrado();
      // A 204 has no body. `void` marks the returned reply, which is thenable, as deliberately not
      // awaited.
      void respuesta.code(204).send();
    },
  );
  listo();
};

/** Signed-out: the secret opens a session; an unknown or revoked device gets 401. */
export const rutasDeEntradaBiometrica: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (
  app,
  { ctx },
  listo,
) => {
  const { db, limites } = ctx;

  // The limit per address sits in onRequest, before the body is parsed, so attempts over it cost
  // neither parsing nor a secret check.
  app.post(
    '/biometria/entrar',
    {
      schema: { body: esquemaDeEntrada, response: { 200: esquemas.entradaBiometrica } },
      onRequest: limites.entradaPorIp,
    },
    (pedido): RespuestaDeEntradaBiometrica => {
      const abierto = abrirConSecreto(db, ctx.biometria, pedido.body.dispositivo_id, pedido.body.secreto);
      if (!abierto) throw new ErrorHttp(401, textosDeBiometria.noVinculado);
      // From here on the phone has an ordinary session. abrirSesion returns only the token, and
      // the table stores its hash, so the row's id has to be found by hashing the token again.
      const token = abrirSesion(ctx, abierto.cuentaId, abierto);
      const sesion = db
        .prepare<[string], { id: number }>('SELECT id FROM sesiones WHERE token_hash = ?')
        .get(hashDeToken(token));
      // Ties the new session to the binding that opened it, which needs the id just looked up.
      if (sesion) anotarSesionDelVinculo(db, abierto.vinculoId, sesion.id);
      // `secreto` appears only when abrirConSecreto issued a new one; otherwise the key is left
      // out and the phone goes on with the secret it has.
      return abierto.nuevoSecreto ? { token, secreto: abierto.nuevoSecreto } : { token };
    },
  );
  listo();
};
