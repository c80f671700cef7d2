/*
 * Exercises the biometric sign-in routes through injected requests: a session token and the
 * password bind a phone and give a secret, and the phone's id with that secret later opens a
 * session. The tests follow a link through its life: bound, replaced, revoked, rotated, and ended
 * by a password change or recovery. Most share one server and its database, so accounts and phone
 * ids come from a common counter to keep tests apart. The rotation test runs on a server of its
 * own because it needs another setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  RespuestaDeEntrada,
  RespuestaDeEntradaBiometrica,
  RespuestaDeVinculoBiometrico,
  Yo,
} from '../src/core/contrato.ts';
import { cuentaConfirmada, pedir, servidorDePrueba, type ServidorDePrueba } from './ayudasDePrueba.ts';

const clave = 'clave de ana 123';
let s: ServidorDePrueba;
let n = 0;
const emailNuevo = () => `bio${String(++n)}@example.com`;
/**
 * Reads the counter without raising it, so an id is new only after emailNuevo has run. With n at 3
 * the id ends in 000000000003, and a second call gives the same one.
 */
const dispositivoNuevo = () => `0c1d2e3f-4a5b-4c6d-8e7f-${String(n).padStart(12, '0')}`;

beforeAll(async () => {
  s = await servidorDePrueba();
});
afterAll(async () => {
  // Closing also throws if an answer during the tests differed from its response schema, so a
  // failure here may come from any test above.
  await s.cerrar();
});

/**
 * An undefined password leaves the field out of the body, while an empty string is sent as it is;
 * the refusal cases below need both forms.
 */
async function vincular(token: string, dispositivo_id: string, password?: string) {
  return pedir(s.app, 'POST', 'biometria/vincular', {
    token,
    body: { dispositivo_id, plataforma: 'android', ...(password === undefined ? {} : { password }) },
  });
}

/**
 * Sends no session token: the phone's id and the secret are the whole credential.
 */
const entrar = (dispositivo_id: string, secreto: string) =>
  pedir(s.app, 'POST', 'biometria/entrar', { body: { dispositivo_id, secreto } });

describe('POST biometria/vincular', () => {
  it('con la contraseña da un secreto que abre sesiones de esa cuenta en ese teléfono', async () => {
    const email = emailNuevo();
    const token = await cuentaConfirmada(s.app, { nombre: 'Ana', email, password: clave });
    const dispositivo = dispositivoNuevo();
    const r = await vincular(token, dispositivo, clave);
    expect(r.status).toBe(200);
    const { secreto } = r.cuerpo as RespuestaDeVinculoBiometrico;
    // 43 characters is what 32 bytes take in base64url without padding.
    expect(secreto).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const e = await entrar(dispositivo, secreto);
    expect(e.status).toBe(200);
    const nueva = (e.cuerpo as RespuestaDeEntradaBiometrica).token;
    expect(nueva).toMatch(/^odc_/);
    // With the default rotation setting a secret this recent is not replaced, so the answer must
    // not carry one.
    expect(e.cuerpo).not.toHaveProperty('secreto');
    // Asks the server whose session it is; a token of the right shape could still belong to
    // another account.
    const yo = await pedir(s.app, 'GET', 'yo', { token: nueva });
    expect((yo.cuerpo as Yo).email).toBe(email);
  });

  it.each([
    { caso: 'sin contraseña', password: undefined },
    { caso: 'con una contraseña equivocada', password: 'otra cosa' },
    { caso: 'con una contraseña vacía', password: '' },
  ])('$caso contesta 422 "Contraseña incorrecta." y no vincula', async ({ password }) => {
    const token = await cuentaConfirmada(s.app, { nombre: 'Ana', email: emailNuevo(), password: clave });
    const r = await vincular(token, dispositivoNuevo(), password);
    expect(r.status).toBe(422);
    // The same answer for all three cases, so it does not tell a missing password from a wrong
    // one.
    expect(r.cuerpo).toEqual({
      message: 'Contraseña incorrecta.',
      errors: { password: ['Contraseña incorrecta.'] },
    });
    expect(r.cuerpo).not.toHaveProperty('reingresar');
  });

  it('un secreto nuevo del mismo teléfono deja sin efecto el anterior', async () => {
    const token = await cuentaConfirmada(s.app, { nombre: 'Ana', email: emailNuevo(), password: clave });
    const dispositivo = dispositivoNuevo();
    const viejo = ((await vincular(token, dispositivo, clave)).cuerpo as RespuestaDeVinculoBiometrico)
      .secreto;
    const nuevo = ((await vincular(token, dispositivo, clave)).cuerpo as RespuestaDeVinculoBiometrico)
      .secreto;
    expect(nuevo).not.toBe(viejo);
    // The old secret is tried first, so the next line also shows that a refused entry leaves the
    // current link working.
    expect((await entrar(dispositivo, viejo)).status).toBe(401);
    expect((await entrar(dispositivo, nuevo)).status).toBe(200);
  });

  it('dos cuentas del mismo teléfono no se pisan: cada secreto abre la suya', async () => {
    // Taken once, before the loop: each emailNuevo changes the id that a later call would give,
    // and both accounts must bind the same phone.
    const dispositivo = dispositivoNuevo();
    const emails = [emailNuevo(), emailNuevo()];
    const secretos: string[] = [];
    for (const email of emails) {
      const token = await cuentaConfirmada(s.app, { nombre: 'Equis', email, password: clave });
      secretos.push(
        ((await vincular(token, dispositivo, clave)).cuerpo as RespuestaDeVinculoBiometrico).secreto,
      );
    }
    // Runs after both accounts are bound. Entering inside the loop above would not notice the
    // second link replacing the first.
    for (const [i, secreto] of secretos.entries()) {
      const t = ((await entrar(dispositivo, secreto)).cuerpo as RespuestaDeEntrada).token;
      expect(((await pedir(s.app, 'GET', 'yo', { token: t })).cuerpo as Yo).email).toBe(emails[i]);
    }
  });
});

describe('POST biometria/entrar', () => {
  // A null `dispositivo` stands for the phone the test binds itself, so in that case only the
  // secret is wrong. Both made-up secrets have the length and alphabet of a real one.
  it.each([
    {
      caso: 'un teléfono desconocido',
      dispositivo: 'ffffffff-ffff-4fff-8fff-ffffffffffff',
      secreto: 'x'.repeat(43),
    },
    { caso: 'un secreto equivocado', dispositivo: null, secreto: 'y'.repeat(43) },
  ])('$caso contesta 401', async ({ dispositivo, secreto }) => {
    const token = await cuentaConfirmada(s.app, { nombre: 'Ana', email: emailNuevo(), password: clave });
    const propio = dispositivoNuevo();
    // Without a real link on this phone, the wrong-secret case would be just another unknown
    // phone.
    await vincular(token, propio, clave);
    const r = await entrar(dispositivo ?? propio, secreto);
    expect(r.status).toBe(401);
    expect(r.cuerpo).toHaveProperty('message');
  });
});

describe('DELETE biometria/{dispositivo_id}', () => {
  it('revoca el teléfono: su secreto ya no abre sesión', async () => {
    const token = await cuentaConfirmada(s.app, { nombre: 'Ana', email: emailNuevo(), password: clave });
    const dispositivo = dispositivoNuevo();
    const { secreto } = (await vincular(token, dispositivo, clave)).cuerpo as RespuestaDeVinculoBiometrico;
    const r = await pedir(s.app, 'DELETE', `biometria/${encodeURIComponent(dispositivo)}`, { token });
    expect(r.status).toBe(204);
    // Checked before the second DELETE, so the refusal is the work of the first one.
    expect((await entrar(dispositivo, secreto)).status).toBe(401);
    // Gone already: nothing more to delete.
    expect((await pedir(s.app, 'DELETE', `biometria/${dispositivo}`, { token })).status).toBe(404);
  });

  it('no toca el vínculo de otra cuenta en el mismo teléfono', async () => {
    const dispositivo = dispositivoNuevo();
    const a = await cuentaConfirmada(s.app, { nombre: 'Ana', email: emailNuevo(), password: clave });
    const b = await cuentaConfirmada(s.app, { nombre: 'Beto', email: emailNuevo(), password: clave });
    const { secreto } = (await vincular(a, dispositivo, clave)).cuerpo as RespuestaDeVinculoBiometrico;
    // Beto has no link on this phone, so he gets 404 although Ana's link exists under the same id.
    // The entry below shows that hers was left alone.
    expect((await pedir(s.app, 'DELETE', `biometria/${dispositivo}`, { token: b })).status).toBe(404);
    expect((await entrar(dispositivo, secreto)).status).toBe(200);
  });
});

describe('cada tanto el secreto cambia', () => {
  let r: ServidorDePrueba;
  beforeAll(async () => {
    // With 0 ms a secret is due for replacement at the very next entry, so the test need not wait.
    r = await servidorDePrueba({ biometria: { rotarTrasMs: 0 } });
  });
  afterAll(async () => {
    await r.cerrar();
  });

  it('la entrada da un secreto de reemplazo, y desde entonces solo vale ese', async () => {
    // The fixed address cannot clash, as this server has its own data folder. The requests are
    // written out because `vincular` and `entrar` go to the shared server `s`.
    const token = await cuentaConfirmada(r.app, {
      nombre: 'Ana',
      email: 'rota@example.com',
      password: clave,
    });
    const dispositivo = dispositivoNuevo();
    const primero = (
      (
        await pedir(r.app, 'POST', 'biometria/vincular', {
          token,
          body: { dispositivo_id: dispositivo, plataforma: 'ios', password: clave },
        })
      ).cuerpo as RespuestaDeVinculoBiometrico
    ).secreto;
    const e = await pedir(r.app, 'POST', 'biometria/entrar', {
      body: { dispositivo_id: dispositivo, secreto: primero },
    });
    expect(e.status).toBe(200);
    // If no replacement came, the empty string fails the pattern on the next line.
    const segundo = (e.cuerpo as RespuestaDeEntradaBiometrica).secreto ?? '';
    expect(segundo).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(segundo).not.toBe(primero);
    // Tried before the new secret has been used at all: the old one stops working when the
    // replacement is handed out, not when it is first used.
    const conViejo = await pedir(r.app, 'POST', 'biometria/entrar', {
      body: { dispositivo_id: dispositivo, secreto: primero },
    });
    expect(conViejo.status).toBe(401);
    const conNuevo = await pedir(r.app, 'POST', 'biometria/entrar', {
      body: { dispositivo_id: dispositivo, secreto: segundo },
    });
    expect(conNuevo.status).toBe(200);
  });
});

describe('los vínculos no sobreviven a la contraseña', () => {
  /** An account with two bound phones; the first was bound from the session `token`. */
  async function dosTelefonos() {
    const email = emailNuevo();
    const token = await cuentaConfirmada(s.app, { nombre: 'Ana', email, password: clave });
    const propio = dispositivoNuevo();
    const { secreto: delPropio } = (await vincular(token, propio, clave))
      .cuerpo as RespuestaDeVinculoBiometrico;
    // A second session of the same account, as if from another phone. Each link is bound from its
    // own session, and the tests below depend on that difference.
    const login = await pedir(s.app, 'POST', 'login', {
      body: { email, password: clave, dispositivo: 'Otro', plataforma: 'android' },
    });
    const otroToken = (login.cuerpo as RespuestaDeEntrada).token;
    // The counter has not moved since `propio`, so without the suffix both ids would be equal and
    // the second binding would replace the first.
    const otro = dispositivoNuevo() + 'b';
    const { secreto: delOtro } = (await vincular(otroToken, otro, clave))
      .cuerpo as RespuestaDeVinculoBiometrico;
    return { email, token, propio, delPropio, otro, delOtro };
  }

  it('cambiar la contraseña termina los otros teléfonos y deja el propio', async () => {
    const t = await dosTelefonos();
    // Made with the session that bound `propio`, which is why that link is the one to survive.
    const r = await pedir(s.app, 'POST', 'password', {
      token: t.token,
      body: { actual: clave, password: 'una clave nueva 1' },
    });
    expect(r.status).toBe(200);
    expect((await entrar(t.otro, t.delOtro)).status).toBe(401);
    expect((await entrar(t.propio, t.delPropio)).status).toBe(200);
  });

  it('el teléfono que entró con biometría y cambia la contraseña conserva su vínculo', async () => {
    const t = await dosTelefonos();
    // The reverse of the test above: the change comes from a session opened with `otro`'s secret,
    // so `otro` stays and `propio` ends. What counts is the session that changes the password, not
    // which phone was bound first.
    const e = await entrar(t.otro, t.delOtro);
    const { token } = e.cuerpo as RespuestaDeEntradaBiometrica;
    await pedir(s.app, 'POST', 'password', { token, body: { actual: clave, password: 'una clave nueva 2' } });
    expect((await entrar(t.propio, t.delPropio)).status).toBe(401);
    expect((await entrar(t.otro, t.delOtro)).status).toBe(200);
  });

  it('recuperar la contraseña termina todos los vínculos', async () => {
    const t = await dosTelefonos();
    // Recovery is asked for without a session, so there is no phone of its own to keep and both
    // links must end.
    await pedir(s.app, 'POST', 'recuperar', { body: { email: t.email } });
    // The account already received a code when it registered, so the first entry has to be the
    // newest message for the confirmation to pass.
    const correos = (await pedir(s.app, 'GET', `/demo/correo?email=${t.email}`)).cuerpo as {
      correos: { codigo: string | null }[];
    };
    const r = await pedir(s.app, 'POST', 'recuperar/confirmar', {
      body: { email: t.email, codigo: correos.correos[0]?.codigo, password: 'una clave nueva 3' },
    });
    expect(r.status).toBe(200);
    expect((await entrar(t.propio, t.delPropio)).status).toBe(401);
    expect((await entrar(t.otro, t.delOtro)).status).toBe(401);
  });
});
