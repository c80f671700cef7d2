// The signed-in customer's account: telephone, open sessions, password, deletion.

import { Type, type FastifyPluginCallbackTypebox, type Static } from '@fastify/type-provider-typebox';
import type {
  PedidoDeBaja,
  PedidoDeClave,
  PedidoDeTelefono,
  RespuestaConAviso,
  RespuestaDeSesiones,
  Yo,
} from '../../src/core/contrato.ts';
import { desvincularTrasCambioDeClave } from '../biometria.ts';
import { claveCorrecta } from '../claveVigilada.ts';
import type { Contexto } from '../contexto.ts';
import { buscarCuenta, cambiarClave } from '../cuentas.ts';
import {
  borrarCuenta,
  cambiarTelefono,
  cerrarLasDemasSesiones,
  cerrarSesionPropia,
  normalizarTelefono,
  palabraDeBaja,
  sesionesDeLaCuenta,
  textosDeCuenta,
} from '../datosDeCuenta.ts';
import { ErrorHttp, errorDeCampo, noEncontrado, textos } from '../errores.ts';
import { hashearClave } from '../seguridad.ts';
import { sesionDe } from '../sesiones.ts';
import { texto } from '../validacion.ts';
import * as esquemas from '../esquemas.ts';

/**
 * Null is a real value here, the way to delete the telephone, so the field must be present;
 * leaving it out fails validation.
 */
const esquemaDeTelefono = Type.Object({
  telefono: Type.Union([Type.String(), Type.Null()], {
    mensaje: 'Mandá el teléfono como texto, o null para borrarlo.',
  }),
});
/**
 * `actual` accepts null for accounts that have no password yet. Whether null is acceptable for
 * this account is decided in the handler, since the schema cannot know it.
 */
const esquemaDeClave = Type.Object({
  actual: Type.Union([Type.String({ maxLength: 200 }), Type.Null()], {
    mensaje: 'Mandá la contraseña actual como texto, o null si no tenés.',
  }),
  password: texto('La contraseña nueva tiene que tener al menos 8 caracteres.', {
    minLength: 8,
    maxLength: 200,
  }),
});
/**
 * Both fields are optional because which one is needed depends on the account: the password if it
 * has one, the confirmation word if not. The handler enforces that.
 */
const esquemaDeBaja = Type.Object({
  password: Type.Optional(texto('Escribí tu contraseña.', { maxLength: 200 })),
  confirmar: Type.Optional(texto(textosDeCuenta.palabraMala, { maxLength: 255 })),
});
// Session ids are whole numbers; anything else is as unknown as another customer's.
const conSesion = { params: Type.Object({ sesion: Type.String() }) };

/**
 * True when each type is assignable to the other. The one-element tuples stop the conditional from
 * distributing over unions, so `string | null` is compared as a whole.
 */
type Igual<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Todos<T extends true[]> = T;
export type CuerposAlDia = Todos<
  [
    Igual<Static<typeof esquemaDeTelefono>, PedidoDeTelefono>,
    Igual<Static<typeof esquemaDeClave>, PedidoDeClave>,
    Igual<Static<typeof esquemaDeBaja>, PedidoDeBaja>,
  ]
>;

export const rutasDeCuenta: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  const { db } = ctx;

  // A session can still be presented when its account is no longer found; that case answers 401 as
  // an ended session instead of letting handlers work with a missing row.
  function cuentaDe(cuentaId: number) {
    const cuenta = buscarCuenta(db, cuentaId);
    if (!cuenta) throw new ErrorHttp(401, textos.sesionTerminada);
    return cuenta;
  }

  app.patch('/yo', { schema: { body: esquemaDeTelefono, response: { 200: esquemas.yo } } }, (pedido): Yo => {
    const { cuentaId } = sesionDe(pedido);
    const r = normalizarTelefono(pedido.body.telefono);
    // `normalizarTelefono` returns either an error or a telephone; throwing here keeps a rejected
    // number from reaching the database.
    if ('error' in r) throw errorDeCampo('telefono', r.error);
    cambiarTelefono(db, cuentaId, r.telefono);
    // Read again after the write, so the reply shows the stored telephone and not the text that
    // was sent.
    const cuenta = cuentaDe(cuentaId);
    return {
      email: cuenta.email,
      nombre: cuenta.nombre,
      telefono: cuenta.telefono,
      tiene_password: cuenta.clave_hash !== null,
    };
  });

  app.get(
    '/sesiones',
    { schema: { response: { 200: esquemas.sesiones } } },
    (pedido): RespuestaDeSesiones => {
      const { cuentaId, sesionId } = sesionDe(pedido);
      return { sesiones: sesionesDeLaCuenta(db, cuentaId, sesionId) };
    },
  );

  app.delete(
    '/sesiones/:sesion',
    { schema: { ...conSesion, response: { 204: esquemas.sinCuerpo } } },
    (pedido, respuesta) => {
      const { cuentaId } = sesionDe(pedido);
      const texto = pedido.params.sesion;
      // The pattern runs first, so "0", "007" or "1e3" never reach `Number` or the database. A
      // malformed id and a session that could not be closed give the same not-found answer, which
      // tells the caller nothing about other customers' sessions.
      if (!/^[1-9][0-9]{0,15}$/.test(texto) || !cerrarSesionPropia(db, cuentaId, Number(texto))) {
        throw noEncontrado();
      }
      void respuesta.code(204).send();
    },
  );

  app.post(
    '/password',
    { schema: { body: esquemaDeClave, response: { 200: esquemas.conAviso } } },
    async (pedido): Promise<RespuestaConAviso> => {
      const { cuentaId, sesionId } = sesionDe(pedido);
      const cuenta = cuentaDe(cuentaId);
      const { actual, password } = pedido.body;
      // An account without a password skips this block and may set its first one with the session
      // alone. Otherwise the current password must be given and must match before anything is
      // written.
      if (cuenta.clave_hash !== null) {
        if (actual === null || actual === '') throw errorDeCampo('actual', textosDeCuenta.faltaClaveActual);
        if (!(await claveCorrecta(ctx, pedido, cuenta.email, actual, cuenta.clave_hash))) {
          throw errorDeCampo('actual', textosDeCuenta.claveActualMala);
        }
      }
      // Hashing is asynchronous and the transaction callback is synchronous, so the hash has to be
      // ready before the transaction opens.
      const claveHash = await hashearClave(password);
      // The new password, the closing of the other sessions and the unbinding succeed or fail
      // together. `sesionId` is passed along so that the session making the request stays open.
      // The final `()` runs the function that `transaction` returns.
      db.transaction(() => {
        cambiarClave(db, cuentaId, claveHash);
        cerrarLasDemasSesiones(db, cuentaId, sesionId);
        // The other devices are signed out, so their biometric bindings end with them.
        desvincularTrasCambioDeClave(db, cuentaId, sesionId);
      })();
      // `cuenta` was read before the change, so its hash still tells whether a password was
      // replaced or created.
      return {
        message: cuenta.clave_hash !== null ? textosDeCuenta.claveCambiada : textosDeCuenta.claveCreada,
      };
    },
  );

  app.delete(
    '/yo',
    { schema: { body: esquemaDeBaja, response: { 204: esquemas.sinCuerpo } } },
    async (pedido, respuesta) => {
      const { cuentaId } = sesionDe(pedido);
      const cuenta = cuentaDe(cuentaId);
      const { password, confirmar } = pedido.body;
      // With a password on the account, `confirmar` is ignored; without one, the trimmed
      // confirmation must equal `palabraDeBaja` exactly, and a missing one fails too.
      if (cuenta.clave_hash !== null) {
        if (password === undefined || password === '')
          throw errorDeCampo('password', 'Escribí tu contraseña.');
        if (!(await claveCorrecta(ctx, pedido, cuenta.email, password, cuenta.clave_hash))) {
          throw errorDeCampo('password', textosDeCuenta.claveMala);
        }
      } else if (confirmar?.trim() !== palabraDeBaja) {
        throw errorDeCampo('confirmar', textosDeCuenta.palabraMala);
      }
      // Reached after one of the two proofs has passed; every failed check above leaves by
      // throwing.
      borrarCuenta(db, cuentaId);
      void respuesta.code(204).send();
    },
  );
  listo();
};
