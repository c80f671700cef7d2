// Sign-up, e-mail confirmation, sign-in and password recovery (no session needed).

import { Type, type FastifyPluginCallbackTypebox, type Static } from '@fastify/type-provider-typebox';
import {
  limitesDeTexto,
  type PedidoConEmail,
  type PedidoDeLogin,
  type PedidoDeNuevaClave,
  type PedidoDeRegistro,
  type PedidoDeVerificacion,
  type RespuestaConAviso,
  type RespuestaDeEntrada,
} from '../../src/core/contrato.ts';
import { setTimeout as dormir } from 'node:timers/promises';
import { desvincularTrasCambioDeClave } from '../biometria.ts';
import { canjearCodigo, emitirCodigo, hayCodigoVivo } from '../codigos.ts';
import type { Contexto } from '../contexto.ts';
import { correoDeRecuperacion, correoDeVerificacion } from '../correo.ts';
import {
  buscarCuenta,
  buscarCuentaPorEmail,
  cambiarClave,
  confirmarRegistro,
  crearCuenta,
  empezarRegistro,
  marcarVerificada,
  registroDisputado,
} from '../cuentas.ts';
import { ErrorHttp, errorDeCampo } from '../errores.ts';
import { hashearClave, verificarClave } from '../seguridad.ts';
import { abrirSesion, cerrarTodasLasSesiones } from '../sesiones.ts';
import { patronDeCodigo, patronDeEmail, patronDeNombre, texto } from '../validacion.ts';
import * as esquemas from '../esquemas.ts';

/** Recovery answers no sooner than this, whether the address has an account or not. */
export const pisoDeRecuperarMs = 20;

/**
 * Several of these are worded or shared so as not to tell whether an address has an account: one
 * message covers a wrong password and an unknown e-mail, and the two notices about resent and
 * recovery codes begin with "Si". Keep that when rewording them.
 */
export const textosDeEntrada = {
  emailEnUso: 'Ya hay una cuenta con ese email.',
  credencialesMalas: 'El email o la contraseña no son correctos.',
  verificacionPendiente: 'Todavía no confirmaste tu email.',
  codigoMalo: 'El código no es correcto o venció. Pedí uno nuevo.',
  codigosAgotados:
    'Hubo demasiados intentos con códigos equivocados. Por seguridad, hoy los códigos ya no sirven: probá de nuevo mañana.',
  registrado: 'Te mandamos un código a tu email para confirmarlo.',
  reenviado: 'Si el email es correcto, te mandamos un código nuevo.',
  recuperando: 'Si hay una cuenta con ese email, te mandamos un código.',
  claveCambiada: 'Listo, ya podés entrar con la contraseña nueva.',
} as const;

/**
 * One character that is not a space, anywhere in the text, is enough, so "   " is refused.
 * String.raw keeps the backslash; in a plain string this would become the letter S.
 */
const conTexto = String.raw`\S`;

/**
 * Looking up an account only needs some text here, and a wrong address simply finds nothing.
 * Sign-up and recovery use the stricter form below.
 */
const email = texto('Escribí tu email.', { pattern: conTexto, maxLength: limitesDeTexto.email });
const emailBienEscrito = texto('Revisá el email.', {
  pattern: patronDeEmail,
  maxLength: limitesDeTexto.email,
});
const codigo = texto('El código tiene 6 números.', { pattern: patronDeCodigo });
/**
 * Spread into the two bodies that end in a session, verification and login, whose handlers pass
 * the body on to abrirSesion.
 */
const camposDeDispositivo = {
  dispositivo: texto('Falta el nombre del dispositivo.', { maxLength: 255 }),
  plataforma: Type.Union([Type.Literal('android'), Type.Literal('ios'), Type.Literal('web')], {
    mensaje: 'La plataforma tiene que ser android, ios o web.',
  }),
};

const esquemaDeRegistro = Type.Object({
  nombre: texto('Escribí tu nombre.', { pattern: patronDeNombre, maxLength: limitesDeTexto.nombre }),
  email: emailBienEscrito,
  password: texto('La contraseña tiene que tener al menos 8 caracteres.', {
    minLength: 8,
    maxLength: limitesDeTexto.password,
  }),
});
const esquemaDeVerificacion = Type.Object({ email, codigo, ...camposDeDispositivo });
/**
 * The password needs just one character here, not 8: a short one is answered as a wrong password
 * and not with the sign-up rule.
 */
const esquemaDeLogin = Type.Object({
  email,
  password: texto('Escribí tu contraseña.', { minLength: 1, maxLength: limitesDeTexto.password }),
  ...camposDeDispositivo,
});
const esquemaConEmail = Type.Object({ email });
/**
 * The same shape as esquemaConEmail, but the address must be well formed.
 */
const esquemaDeRecuperar = Type.Object({ email: emailBienEscrito });
const esquemaDeNuevaClave = Type.Object({
  email,
  codigo,
  password: texto('La contraseña nueva tiene que tener al menos 8 caracteres.', {
    minLength: 8,
    maxLength: limitesDeTexto.password,
  }),
});

// The schemas and the shared contract must describe the same bodies.
type Igual<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * The constraint does the work: a tuple with a single false in it is not a true[], and the build
 * stops.
 */
type Todos<T extends true[]> = T;
/**
 * Nothing of this exists at run time. If PedidoDeLogin gained a required field that its schema
 * lacks, that entry would turn false and the error would show here.
 */
export type CuerposAlDia = Todos<
  [
    Igual<Static<typeof esquemaDeRegistro>, PedidoDeRegistro>,
    Igual<Static<typeof esquemaDeVerificacion>, PedidoDeVerificacion>,
    Igual<Static<typeof esquemaDeLogin>, PedidoDeLogin>,
    Igual<Static<typeof esquemaConEmail>, PedidoConEmail>,
    Igual<Static<typeof esquemaDeNuevaClave>, PedidoDeNuevaClave>,
  ]
>;

/**
 * Returns quietly on 'bien', so callers can go on to the next line knowing that the code was
 * accepted. Both failures are reported on the codigo field.
 */
function exigirCodigo(resultado: 'bien' | 'mal' | 'agotado'): void {
  if (resultado === 'agotado') throw errorDeCampo('codigo', textosDeEntrada.codigosAgotados);
  if (resultado === 'mal') throw errorDeCampo('codigo', textosDeEntrada.codigoMalo);
}

export const rutasDeEntrada: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (app, { ctx }, listo) => {
  const { db, buzon, limites } = ctx;

  // Unknown e-mails are checked against this hash, so they take as long as known ones.
  let hashFicticio: Promise<string> | null = null;
  // The promise is stored, not its result, so logins that arrive together before the first hash is
  // ready share one computation.
  const hashParaComparar = () => (hashFicticio ??= hashearClave('clave-que-nadie-tiene'));

  app.post(
    '/registro',
    {
      schema: { body: esquemaDeRegistro, response: { 200: esquemas.conAviso } },
      onRequest: limites.correosPorIp,
    },
    async (pedido): Promise<RespuestaConAviso> => {
      // The limit by e-mail cannot be an onRequest hook like the one by IP: Fastify runs that hook
      // before it parses the body. It comes before the hashing, so a refused request does not pay
      // for it.
      await limites.correosPorEmail(pedido);
      const datos = {
        email: pedido.body.email.trim(),
        nombre: pedido.body.nombre.trim(),
        claveHash: await hashearClave(pedido.body.password),
      };
      // Anyone may type this address, so a code belongs to the attempt that mailed it and
      // activates that attempt's password. The same password again is the same attempt and
      // gets a fresh code; another password ends the earlier attempt and its codes. If that
      // earlier attempt could still be confirmed, nobody can tell whose password is whose:
      // the new attempt is disputed, and confirming it opens the account with no password.
      const antes = buscarCuentaPorEmail(db, datos.email);
      // Null when there is no account, when it is verified or when it has no password. In all
      // three cases the comparison below is skipped and mismaClave is false.
      const claveDeAntes = antes && !antes.verificada ? antes.clave_hash : null;
      const mismaClave = claveDeAntes !== null && (await verificarClave(pedido.body.password, claveDeAntes));
      // The driver's transactions are synchronous, so all the hashing is done before this one
      // opens. The account is read again inside because it may have been created, confirmed or
      // changed during those waits. The result is the mail to send, or null if the address is
      // already verified.
      const envio = db.transaction(() => {
        const existente = buscarCuentaPorEmail(db, datos.email);
        if (existente?.verificada) return null;
        if (!existente) {
          const id = crearCuenta(db, { ...datos, verificada: false });
          return {
            para: datos.email,
            nombre: datos.nombre,
            codigo: emitirCodigo(db, id, 'verificar'),
            disputado: false,
          };
        }
        // Compared before the wait for the hash; another attempt may have come in between.
        const mismoIntento = mismaClave && existente.clave_hash === claveDeAntes;
        // Suppose the typed password matched the hash read earlier, but another attempt has since
        // replaced it: the hashes differ, and this counts as a new attempt.
        if (!mismoIntento) {
          // hayCodigoVivo is an argument, so it is answered before empezarRegistro runs. Asked
          // afterwards, it could no longer tell whether the earlier attempt was still open.
          empezarRegistro(db, existente.id, datos, hayCodigoVivo(db, existente.id, 'verificar'));
        }
        // Read once more because empezarRegistro may have just changed the row, and the mail
        // should carry what is stored now.
        const cuenta = buscarCuenta(db, existente.id) ?? existente;
        return {
          para: cuenta.email,
          nombre: cuenta.nombre,
          codigo: emitirCodigo(db, existente.id, 'verificar'),
          disputado: registroDisputado(db, existente.id),
        };
      })();
      if (envio === null) throw errorDeCampo('email', textosDeEntrada.emailEnUso);
      // Sent only once the transaction is over, so no mail carries a code that a rollback has
      // undone.
      buzon.enviar(correoDeVerificacion(envio.para, envio.nombre, envio.codigo, envio.disputado));
      return { message: textosDeEntrada.registrado };
    },
  );

  app.post(
    '/verificar-email',
    {
      schema: { body: esquemaDeVerificacion, response: { 200: esquemas.conToken } },
      onRequest: limites.entradaPorIp,
    },
    (pedido): RespuestaDeEntrada => {
      const cuenta = buscarCuentaPorEmail(db, pedido.body.email);
      // An unknown address gets the same answer as a wrong code.
      if (!cuenta) throw errorDeCampo('codigo', textosDeEntrada.codigoMalo);
      // The code is redeemed for the purpose it was issued for, 'verificar', and before anything
      // else changes: a bad one throws, and the account is neither confirmed nor given a session.
      exigirCodigo(canjearCodigo(db, cuenta.id, 'verificar', pedido.body.codigo.trim()));
      confirmarRegistro(db, cuenta.id);
      return { token: abrirSesion(ctx, cuenta.id, pedido.body) };
    },
  );

  app.post(
    '/verificar-email/reenviar',
    {
      schema: { body: esquemaConEmail, response: { 200: esquemas.conAviso } },
      onRequest: limites.correosPorIp,
    },
    async (pedido): Promise<RespuestaConAviso> => {
      await limites.correosPorEmail(pedido);
      const cuenta = buscarCuentaPorEmail(db, pedido.body.email);
      // Unknown and already verified addresses get no mail, yet the reply is the same for
      // everyone.
      if (cuenta && !cuenta.verificada) {
        // A resent code belongs to the attempt in course, disputed or not.
        buzon.enviar(
          correoDeVerificacion(
            cuenta.email,
            cuenta.nombre,
            emitirCodigo(db, cuenta.id, 'verificar'),
            registroDisputado(db, cuenta.id),
          ),
        );
      }
      return { message: textosDeEntrada.reenviado };
    },
  );

  app.post(
    '/login',
    {
      schema: { body: esquemaDeLogin, response: { 200: esquemas.conToken } },
      onRequest: limites.entradaPorIp,
    },
    async (pedido): Promise<RespuestaDeEntrada> => {
      // Asked before the lookup and the slow comparison, so an entry refused here costs neither.
      // Its counterpart below notes the failures.
      limites.permitirEntrada(pedido);
      const cuenta = buscarCuentaPorEmail(db, pedido.body.email);
      // The made-up hash also stands in for an account that has no password, such as one opened
      // from a disputed sign-up.
      const guardado = cuenta?.clave_hash ?? (await hashParaComparar());
      const coincide = await verificarClave(pedido.body.password, guardado);
      // The match alone is not enough: it may be against the made-up hash, which belongs to no
      // account. Only a stored password can open a session.
      if (!cuenta?.clave_hash || !coincide) {
        limites.anotarFalloDeEntrada(pedido);
        throw errorDeCampo('email', textosDeEntrada.credencialesMalas);
      }
      // Checked after the password, so only someone who knows it learns that the address is
      // unconfirmed. The extra field lets the client recognise this case without reading the
      // message.
      if (!cuenta.verificada) {
        throw new ErrorHttp(403, textosDeEntrada.verificacionPendiente, { verificacion_pendiente: true });
      }
      return { token: abrirSesion(ctx, cuenta.id, pedido.body) };
    },
  );

  app.post(
    '/recuperar',
    {
      schema: { body: esquemaDeRecuperar, response: { 200: esquemas.conAviso } },
      onRequest: limites.correosPorIp,
    },
    async (pedido): Promise<RespuestaConAviso> => {
      await limites.correosPorEmail(pedido);
      // The clock starts after the limiter, so its wait does not use up the minimum time.
      const inicio = performance.now();
      const cuenta = buscarCuentaPorEmail(db, pedido.body.email);
      if (cuenta) {
        buzon.enviar(
          correoDeRecuperacion(cuenta.email, cuenta.nombre, emitirCodigo(db, cuenta.id, 'recuperar')),
        );
      }
      // The code and its mail are writes an unknown address skips: both answer at the same time.
      const falta = pisoDeRecuperarMs - (performance.now() - inicio);
      // If the work took 3 ms, this waits about 17 more to reach the 20; if it took 25, falta is
      // -5 and the answer goes out at once.
      if (falta > 0) await dormir(falta);
      return { message: textosDeEntrada.recuperando };
    },
  );

  app.post(
    '/recuperar/confirmar',
    {
      schema: { body: esquemaDeNuevaClave, response: { 200: esquemas.conAviso } },
      onRequest: limites.entradaPorIp,
    },
    async (pedido): Promise<RespuestaConAviso> => {
      const cuenta = buscarCuentaPorEmail(db, pedido.body.email);
      if (!cuenta) throw errorDeCampo('codigo', textosDeEntrada.codigoMalo);
      // The code is checked before the new password is hashed, so a wrong one does not cost a
      // hash. The hash in turn must be ready before the transaction, which cannot wait for it.
      exigirCodigo(canjearCodigo(db, cuenta.id, 'recuperar', pedido.body.codigo.trim()));
      const claveHash = await hashearClave(pedido.body.password);
      // These changes stand or fall together: the new password is never saved with the old
      // sessions still open.
      db.transaction(() => {
        cambiarClave(db, cuenta.id, claveHash);
        // The code came by mail, so the address is proven too.
        marcarVerificada(db, cuenta.id);
        // Every session of the account ends, and unlike the e-mail confirmation this route opens
        // no new one: the person signs in with the new password.
        cerrarTodasLasSesiones(db, cuenta.id);
        // Whoever lost the password may have lost a phone too: no binding outlives it.
        desvincularTrasCambioDeClave(db, cuenta.id);
      })();
      return { message: textosDeEntrada.claveCambiada };
    },
  );
  listo();
};
