/*
 * Sends real requests to one test server and follows an account through registration, e-mail
 * confirmation, login, logout and password recovery. The server and its database open once and are
 * shared, so order matters: the account confirmed in the first test is the one that the duplicate,
 * resend and login tests use later. Codes are read back from the demo mailbox, and expiry is
 * brought about by writing a past time into the database instead of waiting. The last block starts
 * servers of its own to try other session prefixes.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { RespuestaDeCorreos, RespuestaDeEntrada, Yo } from '../src/core/contrato.ts';
import {
  cuentaConfirmada,
  dispositivo,
  pedir,
  servidorDePrueba,
  ultimoCodigo,
  servidorConBase,
} from './ayudasDePrueba.ts';
import { hashDeToken } from './seguridad.ts';
import { CLAVE_DE_DEMO, EMAIL_DE_DEMO } from './semilla.ts';

/**
 * Awaited at module level, so the server is up before any describe body runs. The database handle
 * lets tests look at stored rows and move expiry times, which the routes give no way to do.
 */
const s = await servidorConBase();
const { db } = s;
afterAll(() => s.cerrar());

/**
 * One text for a wrong, a superseded and a lapsed code, so the answer does not tell which of them
 * it was.
 */
const codigoMalo = 'El código no es correcto o venció. Pedí uno nuevo.';
const credencialesMalas = 'El email o la contraseña no son correctos.';

/**
 * Returns the whole answer unchecked, so a caller can either expect a refusal or take the token
 * from it.
 */
const login = (email: string, password: string) =>
  pedir(s.app, 'POST', 'login', { body: { email, password, ...dispositivo } });

/** Any six digits other than the right ones. */
const otroCodigo = (c: string | null) => String((Number(c) + 1) % 1_000_000).padStart(6, '0');

describe('registro y confirmación del email', () => {
  // Has to run before any other test that opens a session: it reads the whole sesiones table and
  // expects a single row.
  it('registra, manda un código de seis números y al confirmarlo abre una sesión que GET yo acepta', async () => {
    // The blanks and capitals are part of the check. The name must come back trimmed, and the
    // e-mail trimmed but with its capitals kept, while later lookups find it in any case.
    const r = await pedir(s.app, 'POST', 'registro', {
      body: { nombre: '  Lucía Fernández ', email: ' Lucia@Example.com ', password: 'una clave larga' },
    });
    expect(r.status).toBe(200);

    const correos = (await pedir(s.app, 'GET', '/demo/correo?email=lucia@example.com'))
      .cuerpo as RespuestaDeCorreos;
    expect(correos.correos).toHaveLength(1);
    const [correo] = correos.correos;
    expect(correo?.codigo).toMatch(/^\d{6}$/);
    expect(correo?.texto).toContain(correo?.codigo);
    expect(correo?.asunto).toBeTruthy();
    // A missing date becomes an empty string, which Date.parse turns into NaN, so an absent field
    // fails here just as a malformed one does.
    expect(Number.isNaN(Date.parse(correo?.enviado_at ?? ''))).toBe(false);

    // The address in other capitals and the code between blanks must still match, as when someone
    // pastes them from the mail.
    const v = await pedir(s.app, 'POST', 'verificar-email', {
      body: {
        email: 'LUCIA@example.com',
        codigo: ` ${correo?.codigo ?? ''} `,
        dispositivo: 'Moto G',
        plataforma: 'android',
      },
    });
    expect(v.status).toBe(200);
    const { token } = v.cuerpo as RespuestaDeEntrada;
    expect(token).toMatch(/^odc_[A-Za-z0-9_-]{43}$/);

    const yo = await pedir(s.app, 'GET', 'yo', { token });
    // The comparison fails on an extra field at run time, and `satisfies` fails at compile time if
    // the contract's type changes.
    expect(yo.cuerpo).toEqual({
      email: 'Lucia@Example.com',
      nombre: 'Lucía Fernández',
      telefono: null,
      tiene_password: true,
    } satisfies Yo);

    // Only a hash of the token is kept, with the device it was opened on.
    const sesion = db.prepare('SELECT token_hash, dispositivo, plataforma FROM sesiones').all();
    expect(sesion).toEqual([
      { token_hash: hashDeToken(token), dispositivo: 'Moto G', plataforma: 'android' },
    ]);
    // Every column is searched, so the token turning up anywhere in the row would fail, not just
    // in the hash column.
    expect(JSON.stringify(db.prepare('SELECT * FROM sesiones').all())).not.toContain(token);

    // The code is used up.
    const otra = await pedir(s.app, 'POST', 'verificar-email', {
      body: { email: 'lucia@example.com', codigo: correo?.codigo, ...dispositivo },
    });
    expect(otra.status).toBe(422);
  });

  // Needs the account confirmed in the previous test. An address that is registered but not yet
  // confirmed is treated differently, as the tests below show.
  it('rechaza registrar un email ya confirmado, sin importar mayúsculas ni blancos', async () => {
    const r = await pedir(s.app, 'POST', 'registro', {
      body: { nombre: 'Otra Persona', email: 'lucia@EXAMPLE.com  ', password: '12345678' },
    });
    expect(r.status).toBe(422);
    expect(r.cuerpo).toEqual({
      message: 'Ya hay una cuenta con ese email.',
      errors: { email: ['Ya hay una cuenta con ese email.'] },
    });
  });

  const registrar = (email: string, nombre: string, password: string) =>
    pedir(s.app, 'POST', 'registro', { body: { nombre, email, password } });
  // Takes null because that is what ultimoCodigo gives when there is no code; the tests pass its
  // result straight on.
  const confirmar = (email: string, codigo: string | null) =>
    pedir(s.app, 'POST', 'verificar-email', { body: { email, codigo, ...dispositivo } });

  // Here the first attempt has lapsed when the second arrives, so there is no dispute and the
  // second password is kept. The next test is the same story with the first attempt still alive,
  // and ends without a password.
  it('quien registra primero con otra clave no se queda con la cuenta: el código de la dueña activa la suya', async () => {
    const email = 'madrugador@example.com';
    await registrar(email, 'Intruso', 'clave-del-intruso');
    // Read before the second registration, because afterwards the latest code is the owner's.
    const delIntruso = await ultimoCodigo(s.app, email);
    // The stranger's attempt has lapsed by the time the owner comes.
    db.prepare(
      'UPDATE codigos SET vence_ms = ? WHERE cuenta_id = (SELECT id FROM cuentas WHERE email = ?)',
    ).run(Date.now() - 1, email);
    expect((await registrar(email, 'Dueña', 'clave-de-la-duena')).status).toBe(200);
    const propio = await ultimoCodigo(s.app, email);
    // The earlier code must fail before the owner uses hers; otherwise the refusal could come from
    // the account being confirmed already.
    expect((await confirmar(email, delIntruso)).cuerpo).toEqual({
      message: codigoMalo,
      errors: { codigo: [codigoMalo] },
    });
    const { token } = (await confirmar(email, propio)).cuerpo as RespuestaDeEntrada;
    expect((await pedir(s.app, 'GET', 'yo', { token })).cuerpo).toMatchObject({
      nombre: 'Dueña',
      tiene_password: true,
    });
    expect((await login(email, 'clave-del-intruso')).status).toBe(422);
    expect((await login(email, 'clave-de-la-duena')).status).toBe(200);
    // Once confirmed, registering again changes nothing.
    expect((await registrar(email, 'Intruso', 'clave-del-intruso')).status).toBe(422);
    // The 422 above is not enough: this shows that the refused registration did not replace the
    // stored password either.
    expect((await login(email, 'clave-del-intruso')).status).toBe(422);
  });

  // Two live attempts with different passwords leave no way to tell whose is whose. The code
  // proves who reads the mailbox but not who chose a password, so confirming opens a session and
  // keeps neither.
  it('con un registro ajeno todavía vivo, el de la dueña termina sus códigos y al confirmar no queda ninguna de las dos claves', async () => {
    const email = 'primero-ajeno@example.com';
    await registrar(email, 'Intruso', 'clave-del-intruso');
    const delIntruso = await ultimoCodigo(s.app, email);
    await registrar(email, 'Dueña', 'clave-de-la-duena');
    const propio = await ultimoCodigo(s.app, email);
    expect((await confirmar(email, delIntruso)).status).toBe(422);
    const correo = ((await pedir(s.app, 'GET', `/demo/correo?email=${email}`)).cuerpo as RespuestaDeCorreos)
      .correos[0];
    // The mail has to announce it, since whoever confirms will find that the password they chose
    // does not work.
    expect(correo?.texto).toContain('entrás sin contraseña');
    const { token } = (await confirmar(email, propio)).cuerpo as RespuestaDeEntrada;
    // The session opens all the same; only the password is missing, and the step below sets one
    // with `actual: null`.
    expect((await pedir(s.app, 'GET', 'yo', { token })).cuerpo).toMatchObject({ tiene_password: false });
    expect((await login(email, 'clave-del-intruso')).status).toBe(422);
    // The mailbox's owner, signed in by the code, chooses the password.
    expect(
      (await pedir(s.app, 'POST', 'password', { token, body: { actual: null, password: 'la-de-la-duena' } }))
        .status,
    ).toBe(200);
    expect((await login(email, 'la-de-la-duena')).status).toBe(200);
  });

  // The previous case in the opposite order: the owner comes first and the stranger second. The
  // result must be the same, so neither the first nor the last password wins.
  it('si el extraño se registra entre el registro de la dueña y su confirmación, su clave no se activa con ningún código', async () => {
    const email = 'carrera@example.com';
    await registrar(email, 'Dueña', 'clave-de-la-duena');
    const propio = await ultimoCodigo(s.app, email);
    await registrar(email, 'Intruso', 'clave-del-intruso');
    const delIntruso = await ultimoCodigo(s.app, email);
    // The owner's code ended with the stranger's attempt.
    expect((await confirmar(email, propio)).status).toBe(422);
    // A resent code belongs to the attempt in course, still disputed.
    await pedir(s.app, 'POST', 'verificar-email/reenviar', { body: { email } });
    const reenviado = await ultimoCodigo(s.app, email);
    // A resend makes a new code instead of repeating the old one, and the dispute survives it: the
    // confirmation below still ends without a password.
    expect(reenviado).not.toBe(delIntruso);
    const { token } = (await confirmar(email, reenviado)).cuerpo as RespuestaDeEntrada;
    expect((await pedir(s.app, 'GET', 'yo', { token })).cuerpo).toMatchObject({ tiene_password: false });
    expect((await login(email, 'clave-del-intruso')).status).toBe(422);
    // The owner's own password is dropped too, although she registered first.
    expect((await login(email, 'clave-de-la-duena')).status).toBe(422);
  });

  // Sending the form twice must not count as a dispute. The password is what tells the attempts
  // apart: being equal, it is kept and the second code activates it.
  it('la misma clave otra vez es el mismo registro: el código nuevo la activa', async () => {
    const email = 'dos-veces@example.com';
    await registrar(email, 'Dueña', 'la misma clave');
    await registrar(email, 'Dueña', 'la misma clave');
    const codigo = await ultimoCodigo(s.app, email);
    const { token } = (await confirmar(email, codigo)).cuerpo as RespuestaDeEntrada;
    expect((await pedir(s.app, 'GET', 'yo', { token })).cuerpo).toMatchObject({ tiene_password: true });
    expect((await login(email, 'la misma clave')).status).toBe(200);
  });

  it('un código se muere tras cinco intentos fallidos, y también al vencer a los quince minutos', async () => {
    const email = 'intentos@example.com';
    await pedir(s.app, 'POST', 'registro', { body: { nombre: 'Intentos', email, password: '12345678' } });
    const codigo = await ultimoCodigo(s.app, email);
    // otroCodigo adds one and wraps round, so 123456 gives 123457 and 999999 gives 000000. The
    // guess always has six digits and is always wrong, so it is refused for its value and not for
    // its shape.
    for (let i = 0; i < 5; i++) {
      const r = await pedir(s.app, 'POST', 'verificar-email', {
        body: { email, codigo: otroCodigo(codigo), ...dispositivo },
      });
      expect(r.status).toBe(422);
    }
    // The right code, but as the sixth try: the five misses have already used it up.
    const bien = await pedir(s.app, 'POST', 'verificar-email', { body: { email, codigo, ...dispositivo } });
    expect(bien.status).toBe(422);

    // A resend is the way out of a spent code. The new one is then lapsed by hand to try expiry by
    // itself, with no misses counted against it.
    const reenvio = await pedir(s.app, 'POST', 'verificar-email/reenviar', { body: { email } });
    expect(reenvio.status).toBe(200);
    const fresco = await ultimoCodigo(s.app, email);
    // With no WHERE, this lapses the codes of all accounts, so a test placed after it has to ask
    // for a new code.
    db.prepare('UPDATE codigos SET vence_ms = ?').run(Date.now() - 1);
    const vencido = await pedir(s.app, 'POST', 'verificar-email', {
      body: { email, codigo: fresco, ...dispositivo },
    });
    expect(vencido.cuerpo).toEqual({ message: codigoMalo, errors: { codigo: [codigoMalo] } });
  });

  // Compares counts before and after instead of expecting zero, because the confirmed account
  // still has its registration mail in the box.
  it('reenviar contesta 200 para emails desconocidos y ya confirmados, sin mandar nada', async () => {
    for (const email of ['nadie@example.com', 'lucia@example.com']) {
      const antes = ((await pedir(s.app, 'GET', `/demo/correo?email=${email}`)).cuerpo as RespuestaDeCorreos)
        .correos;
      expect((await pedir(s.app, 'POST', 'verificar-email/reenviar', { body: { email } })).status).toBe(200);
      const despues = (
        (await pedir(s.app, 'GET', `/demo/correo?email=${email}`)).cuerpo as RespuestaDeCorreos
      ).correos;
      expect(despues).toHaveLength(antes.length);
    }
  });
});

describe('entrar y salir', () => {
  it('entra con la clave correcta, y la sesión deja de valer después de logout', async () => {
    const r = await login(' LUCIA@example.com', 'una clave larga');
    expect(r.status).toBe(200);
    const { token } = r.cuerpo as RespuestaDeEntrada;
    // Shows that the token worked first, so the 401 after logout can only come from the logout.
    expect((await pedir(s.app, 'GET', 'yo', { token })).status).toBe(200);

    expect((await pedir(s.app, 'POST', 'logout', { token })).status).toBe(204);
    const despues = await pedir(s.app, 'GET', 'yo', { token });
    expect(despues.status).toBe(401);
    expect(despues.cuerpo).toEqual({ message: 'Tu sesión terminó. Entrá de nuevo.' });
  });

  // Both rows must give exactly the same body, so that a failed login does not reveal whether the
  // e-mail has an account.
  it.each([
    { caso: 'clave equivocada', email: 'lucia@example.com', password: 'otra clave' },
    { caso: 'email desconocido', email: 'nadie@example.com', password: 'una clave larga' },
  ])('$caso: 422 con el mismo texto en el campo email', async ({ email, password }) => {
    const r = await login(email, password);
    expect(r.status).toBe(422);
    expect(r.cuerpo).toEqual({ message: credencialesMalas, errors: { email: [credencialesMalas] } });
  });

  // The last row has the right prefix and length, so it gets past any check of shape and fails
  // only because no such session exists.
  it.each([
    { caso: 'sin cabecera', token: undefined },
    { caso: 'sin el prefijo', token: 'xyz_abc' },
    { caso: 'inventado', token: 'odc_' + 'A'.repeat(43) },
  ])('token $caso: 401', async ({ token }) => {
    const r = await pedir(s.app, 'GET', 'vinculos', { ...(token ? { token } : {}) });
    expect(r.status).toBe(401);
    expect(r.cuerpo).toEqual({ message: 'Tu sesión terminó. Entrá de nuevo.' });
  });
});

describe('recuperar la contraseña', () => {
  it('contesta 200 también para un email sin cuenta, y no le manda nada', async () => {
    const r = await pedir(s.app, 'POST', 'recuperar', { body: { email: 'fantasma@example.com' } });
    expect(r.status).toBe(200);
    // The 200 above is the same as for a real account; only the mailbox shows that nothing was
    // sent.
    expect(await ultimoCodigo(s.app, 'fantasma@example.com')).toBeNull();
  });

  it('con el código pone la clave nueva y cierra todas las sesiones de la cuenta', async () => {
    const email = 'olvido@example.com';
    const token = await cuentaConfirmada(s.app, { nombre: 'Olvidadiza', email, password: 'clave-de-antes' });
    // A second session, next to the one opened by confirming the account, so the test can show
    // that recovery ends both.
    const otraSesion = ((await login(email, 'clave-de-antes')).cuerpo as RespuestaDeEntrada).token;

    expect((await pedir(s.app, 'POST', 'recuperar', { body: { email } })).status).toBe(200);
    const codigo = await ultimoCodigo(s.app, email);

    // Seven characters, one short of the minimum. Neither this refusal nor the wrong code after it
    // may use up the code, because the same one has to succeed below.
    const corta = await pedir(s.app, 'POST', 'recuperar/confirmar', {
      body: { email, codigo, password: '1234567' },
    });
    expect(corta.cuerpo).toMatchObject({
      errors: { password: ['La contraseña nueva tiene que tener al menos 8 caracteres.'] },
    });
    const mal = await pedir(s.app, 'POST', 'recuperar/confirmar', {
      body: { email, codigo: otroCodigo(codigo), password: 'clave-de-ahora' },
    });
    expect(mal.cuerpo).toEqual({ message: codigoMalo, errors: { codigo: [codigoMalo] } });

    const bien = await pedir(s.app, 'POST', 'recuperar/confirmar', {
      body: { email, codigo, password: 'clave-de-ahora' },
    });
    expect(bien.status).toBe(200);
    for (const t of [token, otraSesion])
      expect((await pedir(s.app, 'GET', 'yo', { token: t })).status).toBe(401);
    expect((await login(email, 'clave-de-antes')).status).toBe(422);
    expect((await login(email, 'clave-de-ahora')).status).toBe(200);
  });
});

describe('prefijo de sesión', () => {
  it('los tokens llevan el prefijo configurado, y uno mal formado no deja arrancar', async () => {
    // The prefix is fixed when a server starts, so trying another takes a separate server.
    const otro = await servidorDePrueba({ prefijoDeSesion: 'abc_' });
    try {
      const r = await pedir(otro.app, 'POST', 'login', {
        body: { email: EMAIL_DE_DEMO, password: CLAVE_DE_DEMO, ...dispositivo },
      });
      const { token } = r.cuerpo as RespuestaDeEntrada;
      // Four characters long, which is what `slice(4)` takes off below to put the default prefix
      // before the same secret.
      expect(token).toMatch(/^abc_/);
      expect((await pedir(otro.app, 'GET', 'yo', { token })).status).toBe(200);
      // A token of the same session without the prefix is not accepted.
      expect((await pedir(otro.app, 'GET', 'yo', { token: `odc_${token.slice(4)}` })).status).toBe(401);
    } finally {
      // Runs even when an expectation fails, so the extra server is not left open.
      await otro.cerrar();
    }
    // Creation itself must reject; no server is handed back, so there is none to close.
    await expect(servidorDePrueba({ prefijoDeSesion: 'ABCD' })).rejects.toThrow(/prefijo/);
  });
});
