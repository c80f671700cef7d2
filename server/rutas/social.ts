// Google and Apple sign-in (no session needed): which providers are offered, and the
// exchange of a provider's id token for a session.

import { Type, type FastifyPluginCallbackTypebox, type Static } from '@fastify/type-provider-typebox';
import type {
  ConfigPublica,
  PedidoDeEntradaSocial,
  ProveedorSocial,
  RespuestaDeEntrada,
} from '../../src/core/contrato.ts';
import type { Contexto } from '../contexto.ts';
import { ErrorHttp, noEncontrado } from '../errores.ts';
import { abrirSesion } from '../sesiones.ts';
import { configPublica, cuentaDeIdentidad, ErrorSocial, gastarNonce, verificarIdToken } from '../social.ts';
import { texto } from '../validacion.ts';
import * as esquemas from '../esquemas.ts';

/**
 * Typed as a Record over ProveedorSocial, so adding a provider to that union stops compiling until
 * it has a display name here.
 */
const nombres: Record<ProveedorSocial, string> = { google: 'Google', apple: 'Apple' };

export const textosSociales = {
  rechazado: (p: ProveedorSocial) => `No pudimos confirmar tu cuenta de ${nombres[p]}. Probá de nuevo.`,
  sinEmail: (p: ProveedorSocial) =>
    `Tu cuenta de ${nombres[p]} no nos dio un email confirmado. Entrá con tu email y contraseña.`,
} as const;

/**
 * The nonce pattern asks for exactly 43 base64url characters, the length of 32 bytes encoded
 * without padding.
 */
const esquemaDeEntradaSocial = Type.Object({
  id_token: texto('Falta el token del proveedor.', { minLength: 1, maxLength: 8192 }),
  nonce: texto('Falta el nonce.', { pattern: '^[A-Za-z0-9_-]{43}$' }),
  dispositivo: texto('Falta el nombre del dispositivo.', { maxLength: 255 }),
  plataforma: Type.Union([Type.Literal('android'), Type.Literal('ios'), Type.Literal('web')], {
    mensaje: 'La plataforma tiene que ser android, ios o web.',
  }),
});

/**
 * Checks assignability in both directions. The one-element tuples keep a union from being
 * distributed member by member, which would turn the result into a mix of true and false.
 */
type Igual<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * Is true while the schema and the contract describe the same body, and becomes never when they
 * part, for instance when a required field is added to just one of them.
 */
export type CuerpoAlDia =
  Igual<Static<typeof esquemaDeEntradaSocial>, PedidoDeEntradaSocial> extends true ? true : never;

export const rutasSociales: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  const { db, limites } = ctx;

  app.get('/config', { schema: { response: { 200: esquemas.config } } }, (): ConfigPublica =>
    configPublica(ctx.sociales),
  );

  // One route per provider, so an unknown one is an unknown path.
  for (const proveedor of ['google', 'apple'] as const) {
    // The limit hangs on onRequest, which Fastify runs before it parses the body, so a request
    // over the limit costs no parsing or token check.
    app.post(
      `/oauth/${proveedor}`,
      {
        schema: { body: esquemaDeEntradaSocial, response: { 200: esquemas.conToken } },
        onRequest: limites.entradaPorIp,
      },
      async (pedido): Promise<RespuestaDeEntrada> => {
        // Both routes exist whatever the configuration, so a provider that is not set up answers
        // 404 here, before its token is looked at.
        if (!ctx.sociales[proveedor]) throw noEncontrado();
        const { id_token, nonce } = pedido.body;
        try {
          const claims = await verificarIdToken(ctx.sociales, proveedor, id_token, nonce);
          // The nonce is spent after the token has been verified and before any session opens.
          // `exp` counts seconds and the call gets milliseconds: 1700000000 becomes 1700000000000.
          gastarNonce(db, nonce, (claims.exp ?? 0) * 1000);
          const cuentaId = cuentaDeIdentidad(db, proveedor, claims);
          return { token: abrirSesion(ctx, cuentaId, pedido.body) };
        } catch (e) {
          // Errors of other kinds pass through unchanged, so a database failure is not reported as
          // a rejected sign-in. Apart from 'sin-email', every reason gets the same 401 text, which
          // does not tell the client which check failed.
          if (!(e instanceof ErrorSocial)) throw e;
          if (e.motivo === 'sin-email') throw new ErrorHttp(422, textosSociales.sinEmail(proveedor));
          throw new ErrorHttp(401, textosSociales.rechazado(proveedor));
        }
      },
    );
  }
  listo();
};
