/*
 * Checks what a customer can do with their account: issue a linking code, set a phone, manage
 * sessions, change the password and delete everything. Each test opens its own account with
 * cuentaNueva; entrar adds a second session, used to see which tokens survive an action. Linking
 * runs in two halves, generar as the customer and vincular as the distributor. SQL is used for
 * states that requests alone would not give quickly, such as an expired code, and for looking at
 * what is stored.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type {
  RespuestaConAviso,
  RespuestaDeCodigoNuevo,
  RespuestaDeCodigoVigente,
  RespuestaDeEntrada,
  RespuestaDeSesiones,
  RespuestaDeVinculoDeDemo,
  RespuestaDeVinculos,
  Yo,
} from '../src/core/contrato.ts';
import { cuentaConfirmada, dispositivo, pedir, servidorConBase } from './ayudasDePrueba.ts';
import { textosDeCuenta } from './datosDeCuenta.ts';
import { textosDeVinculacion } from './vinculacion.ts';

/**
 * Awaited at the top level, so the server is ready before the describe bodies run, and both s and
 * db can be constants.
 */
const s = await servidorConBase();
const { db } = s;
afterAll(() => s.cerrar());
let n = 0;

/**
 * Returns the password too, because login, password change and deletion ask for it again. Later
 * SQL compares email_clave with this address as it stands, so keep it in a form that the key does
 * not alter.
 */
async function cuentaNueva(password = 'clave segura 1') {
  n += 1;
  const email = `cuenta${n}@example.com`;
  const token = await cuentaConfirmada(s.app, { nombre: `Clienta ${n}`, email, password });
  return { email, password, token };
}

/**
 * Opens one more session on an existing account. The device name is what tells it apart in the
 * session list.
 */
async function entrar(email: string, password: string, nombre = 'Otro teléfono'): Promise<string> {
  const r = await pedir(s.app, 'POST', 'login', {
    body: { email, password, dispositivo: nombre, plataforma: 'android' },
  });
  return (r.cuerpo as RespuestaDeEntrada).token;
}

/**
 * Each call replaces the account's current code, so a code obtained earlier stops working.
 */
async function generar(token: string) {
  return ((await pedir(s.app, 'POST', 'codigo-vinculo', { token })).cuerpo as RespuestaDeCodigoNuevo).codigo;
}

/**
 * Acts as the distributor, so it sends no customer token. Without cliente a new record is opened
 * for the account; with it, the code is applied to that existing record.
 */
function vincular(codigo: string, cliente?: number) {
  return pedir(s.app, 'POST', '/demo/distribuidora/vincular', {
    body: cliente === undefined ? { codigo } : { codigo, cliente },
  });
}

describe('código de vinculación', () => {
  it('se genera legible, vale 24 horas, no se guarda en claro y GET dice solo hasta cuándo vale', async () => {
    const { token } = await cuentaNueva();
    expect((await pedir(s.app, 'GET', 'codigo-vinculo', { token })).cuerpo).toEqual({ codigo: null });

    // Read before the request, so the measured life includes the request's own time: one that
    // takes 40 ms can show 24 h plus 40 ms. The bounds allow 5 seconds below and 1 above.
    const antes = Date.now();
    const codigo = await generar(token);
    // The alphabet leaves out 0, 1, I, L and O, which are easily mistaken for one another when a
    // code is read out or copied.
    expect(codigo.codigo).toMatch(/^[2-9A-HJKMNP-Z]{8}$/);
    expect(codigo.codigo_formateado).toBe(`${codigo.codigo.slice(0, 4)}-${codigo.codigo.slice(4)}`);
    const vida = Date.parse(codigo.expira_at) - antes;
    expect(vida).toBeGreaterThan(24 * 3600_000 - 5000);
    expect(vida).toBeLessThanOrEqual(24 * 3600_000 + 1000);

    const vigente = (await pedir(s.app, 'GET', 'codigo-vinculo', { token }))
      .cuerpo as RespuestaDeCodigoVigente;
    // The readable code comes only in the reply to the POST. Afterwards the API gives just the
    // expiry, so a customer who loses the code has to generate another.
    expect(vigente).toEqual({ codigo: { expira_at: codigo.expira_at } });

    // Searches all columns of all rows, so a column added later that kept the code readable would
    // fail here too.
    const todo = JSON.stringify(db.prepare('SELECT * FROM codigos_vinculo').all());
    expect(todo).not.toContain(codigo.codigo);
  });

  it('la distribuidora lo carga (crudo o formateado, en minúsculas) y la cuenta ve su vínculo, con el teléfono en la ficha', async () => {
    const { token } = await cuentaNueva();
    // Saved before linking, because the distributor's record takes the phone from the account at
    // that moment. The spaces are tidied on the way in, giving 11 2345-6789.
    await pedir(s.app, 'PATCH', 'yo', { token, body: { telefono: ' 11  2345-6789 ' } });
    const codigo = await generar(token);
    // Case, dash and outer spaces must not matter: " abcd-2345 " has to find ABCD2345.
    const r = await vincular(` ${codigo.codigo_formateado.toLowerCase()} `);
    expect(r.status).toBe(200);
    const { vinculo } = r.cuerpo as RespuestaDeVinculoDeDemo;
    const lista = (await pedir(s.app, 'GET', 'vinculos', { token })).cuerpo as RespuestaDeVinculos;
    expect(lista.vinculos.map((v) => v.id)).toEqual([vinculo.id]);
    // Goes from the link to the distributor's record, to show that the phone reached it and not
    // just the account.
    const ficha = db
      .prepare('SELECT c.telefono FROM vinculos v JOIN clientes c ON c.id = v.cliente_id WHERE v.id = ?')
      .get(vinculo.id);
    expect(ficha).toEqual({ telefono: '11 2345-6789' });
    // Used, so it is no longer the current code.
    expect((await pedir(s.app, 'GET', 'codigo-vinculo', { token })).cuerpo).toEqual({ codigo: null });
  });

  it.each([
    { caso: 'desconocido', texto: textosDeVinculacion.desconocido },
    { caso: 'usado', texto: textosDeVinculacion.usado },
    { caso: 'vencido', texto: textosDeVinculacion.vencido },
    { caso: 'reemplazado', texto: textosDeVinculacion.reemplazado },
  ])('un código $caso se rechaza con un 422 que lo dice, y no vincula nada', async ({ caso, texto }) => {
    const { token } = await cuentaNueva();
    // Has the right length and alphabet, so it is turned down for never having been issued and not
    // for its shape.
    let codigo = 'ZZZZZZZZ';
    if (caso !== 'desconocido') codigo = (await generar(token)).codigo;
    if (caso === 'usado') expect((await vincular(codigo)).status).toBe(200);
    if (caso === 'vencido') {
      // Moves the expiry 1 ms into the past instead of waiting 24 hours. The update reaches every
      // current code in the shared database, so no test should lean on a code left by an earlier
      // one.
      db.prepare("UPDATE codigos_vinculo SET expira_ms = ? WHERE estado = 'vigente'").run(Date.now() - 1);
    }
    // The variable still holds the first code, which this second one has just replaced.
    if (caso === 'reemplazado') await generar(token);
    // Taken after the setup, because the used code has already made one link by then. The check is
    // that the list stays the same, not that it is empty.
    const antes = ((await pedir(s.app, 'GET', 'vinculos', { token })).cuerpo as RespuestaDeVinculos).vinculos;

    const r = await vincular(codigo);
    expect(r.status).toBe(422);
    expect(r.cuerpo).toEqual({ message: texto, errors: { codigo: [texto] } });
    expect(
      ((await pedir(s.app, 'GET', 'vinculos', { token })).cuerpo as RespuestaDeVinculos).vinculos,
    ).toEqual(antes);
  });

  it('cargado en una ficha existente, la vincula; una ficha inexistente o ya vinculada se rechaza', async () => {
    const { token } = await cuentaNueva();
    // Picks a record that exists from the start and has no link yet. This test links it, so
    // another test on this server cannot count on finding it free.
    const ficha = Number(db.prepare("SELECT id FROM clientes WHERE nombre = 'Jorge Pereyra'").pluck().get());
    // A fresh code goes with each attempt, so a refusal comes from the record and not from a code
    // already spent.
    expect((await vincular((await generar(token)).codigo, 999_999)).status).toBe(422);
    expect((await vincular((await generar(token)).codigo, ficha)).status).toBe(200);
    const otra = await vincular((await generar(token)).codigo, ficha);
    expect(otra.cuerpo).toMatchObject({ message: textosDeVinculacion.yaVinculada });
  });

  it('la consola carga el código desde su formulario y muestra el resultado', async () => {
    const { token } = await cuentaNueva();
    const codigo = await generar(token);
    // Sends cliente blank, as the form does when no record is chosen; that has to mean a new
    // record, not an invalid number.
    const enviar = (c: string) =>
      s.app.inject({
        method: 'POST',
        url: '/demo/distribuidora/vincular',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ codigo: c, cliente: '' }).toString(),
      });
    const bien = await enviar(codigo.codigo_formateado);
    expect(bien.statusCode).toBe(200);
    expect(bien.headers['content-type']).toMatch(/^text\/html/);
    expect(bien.body).toContain('Listo: la cuenta quedó vinculada.');
    // The same code as before, this time without the dash. Both spellings are one code, so it
    // counts as used.
    const mal = await enviar(codigo.codigo);
    expect(mal.statusCode).toBe(422);
    expect(mal.body).toContain(textosDeVinculacion.usado);
  });

  it('la página /vincular?c= le explica el código a la distribuidora y no repite otra cosa', async () => {
    const bien = await s.app.inject({ method: 'GET', url: '/vincular?c=ABCD2345' });
    expect(bien.statusCode).toBe(200);
    expect(bien.headers['content-type']).toMatch(/^text\/html/);
    expect(bien.body).toContain('ABCD-2345');
    expect(bien.body).toContain('Cargalo en la ficha');
    // A value that is not a code is left out of the page altogether, and the visitor gets the
    // explanation for a link without one, still with a 200.
    const raro = await s.app.inject({
      method: 'GET',
      url: `/vincular?c=${encodeURIComponent('<script>x</script>')}`,
    });
    expect(raro.statusCode).toBe(200);
    expect(raro.body).not.toContain('<script>');
    expect(raro.body).toContain('no trae ningún código');
  });
});

describe('PATCH yo: el teléfono', () => {
  // Outer spaces go, inner runs shrink to one, and the plus sign, brackets and dash stay. Blank
  // text and null both clear the phone.
  it.each([
    { enviado: '  +54 9 11   2345-6789 ', guardado: '+54 9 11 2345-6789' },
    { enviado: '(0351) 555-0202', guardado: '(0351) 555-0202' },
    { enviado: '   ', guardado: null },
    { enviado: null, guardado: null },
  ])('$enviado queda como $guardado', async ({ enviado, guardado }) => {
    const { token } = await cuentaNueva();
    // Starts from a stored number, so that the null cases prove it was erased and not merely that
    // it was never set.
    await pedir(s.app, 'PATCH', 'yo', { token, body: { telefono: '11 1111 1111' } });
    const r = await pedir(s.app, 'PATCH', 'yo', { token, body: { telefono: enviado } });
    expect(r.status).toBe(200);
    expect((r.cuerpo as Yo).telefono).toBe(guardado);
    // Reads it again with a new request, since the PATCH reply alone would not prove that the
    // value was saved.
    expect(((await pedir(s.app, 'GET', 'yo', { token })).cuerpo as Yo).telefono).toBe(guardado);
  });

  // One case for each rule: too long, a letter inside, too short, and a JSON number where text is
  // required.
  it.each([
    { enviado: '1'.repeat(31), texto: textosDeCuenta.telefonoLargo },
    { enviado: '11 2345 678a', texto: textosDeCuenta.telefonoRaro },
    { enviado: '123', texto: textosDeCuenta.telefonoCorto },
    { enviado: 5491123456789, texto: 'Mandá el teléfono como texto, o null para borrarlo.' },
  ])('$enviado se rechaza con 422 y el teléfono de antes queda', async ({ enviado, texto }) => {
    const { token } = await cuentaNueva();
    // A known number to find again afterwards; it shows that a refused change does not blank the
    // old value.
    await pedir(s.app, 'PATCH', 'yo', { token, body: { telefono: '11 1111 1111' } });
    const r = await pedir(s.app, 'PATCH', 'yo', { token, body: { telefono: enviado } });
    expect(r.status).toBe(422);
    expect(r.cuerpo).toEqual({ message: texto, errors: { telefono: [texto] } });
    expect(((await pedir(s.app, 'GET', 'yo', { token })).cuerpo as Yo).telefono).toBe('11 1111 1111');
  });
});

describe('sesiones', () => {
  it('lista las de la cuenta con la propia marcada, y cierra otra; la de otra cuenta es un 404', async () => {
    const { email, password, token } = await cuentaNueva();
    const otroToken = await entrar(email, password, 'Moto G');
    const { sesiones } = (await pedir(s.app, 'GET', 'sesiones', { token })).cuerpo as RespuestaDeSesiones;
    // One session comes from confirming the account and the other from the login above.
    expect(sesiones).toHaveLength(2);
    // The mark depends on the token that asks: this one belongs to the session opened on
    // confirmation, so that device is marked and Moto G is not.
    expect(sesiones.filter((x) => x.actual).map((x) => x.dispositivo)).toEqual([dispositivo.dispositivo]);
    const otra = sesiones.find((x) => !x.actual);
    expect(otra).toMatchObject({ dispositivo: 'Moto G', plataforma: 'android' });
    expect(Number.isNaN(Date.parse(otra?.ultimo_uso_at ?? ''))).toBe(false);

    const ajena = await cuentaNueva();
    // A 404 and not a 403, so the reply does not reveal that the id belongs to someone else's
    // session. The next line shows the session is still open.
    expect((await pedir(s.app, 'DELETE', `sesiones/${otra?.id}`, { token: ajena.token })).status).toBe(404);
    expect((await pedir(s.app, 'GET', 'yo', { token: otroToken })).status).toBe(200);

    expect((await pedir(s.app, 'DELETE', `sesiones/${otra?.id}`, { token })).status).toBe(204);
    expect((await pedir(s.app, 'GET', 'yo', { token: otroToken })).status).toBe(401);
    // An id that is not a number gets the same answer as one that does not exist.
    expect((await pedir(s.app, 'DELETE', 'sesiones/abc', { token })).status).toBe(404);
  });
});

describe('POST password', () => {
  it('con la actual mala no cambia nada; con la buena cambia, cierra las otras sesiones y deja esta', async () => {
    const { email, password, token } = await cuentaNueva();
    // A second session to watch: it must outlive the failed attempt and end with the successful
    // one.
    const otroToken = await entrar(email, password);
    const mala = await pedir(s.app, 'POST', 'password', {
      token,
      body: { actual: 'no es', password: 'nueva clave 1' },
    });
    expect(mala.status).toBe(422);
    expect(mala.cuerpo).toMatchObject({ message: textosDeCuenta.claveActualMala });
    expect((await pedir(s.app, 'GET', 'yo', { token: otroToken })).status).toBe(200);

    const bien = await pedir(s.app, 'POST', 'password', {
      token,
      body: { actual: password, password: 'nueva clave 1' },
    });
    expect(bien.status).toBe(200);
    expect((bien.cuerpo as RespuestaConAviso).message).toBe(textosDeCuenta.claveCambiada);
    expect((await pedir(s.app, 'GET', 'yo', { token: otroToken })).status).toBe(401);
    // The token that made the change goes on working, so the app needs no new login on this
    // device.
    expect((await pedir(s.app, 'GET', 'yo', { token })).status).toBe(200);
    expect(await entrar(email, 'nueva clave 1')).toMatch(/^odc_/);
  });

  it('una cuenta sin contraseña la crea con actual null', async () => {
    const { email, token } = await cuentaNueva();
    // Accounts here are registered with a password, so emptying the hash by SQL is how the test
    // gets one without.
    db.prepare('UPDATE cuentas SET clave_hash = NULL WHERE email_clave = ?').run(email);
    const r = await pedir(s.app, 'POST', 'password', {
      token,
      body: { actual: null, password: 'primera clave' },
    });
    expect(r.cuerpo).toEqual({ message: textosDeCuenta.claveCreada });
    expect(((await pedir(s.app, 'GET', 'yo', { token })).cuerpo as Yo).tiene_password).toBe(true);
  });

  it('una nueva corta es un 422', async () => {
    const { password, token } = await cuentaNueva();
    // The current password is right, which leaves the five letters of the new one as the reason
    // for the 422.
    const r = await pedir(s.app, 'POST', 'password', {
      token,
      body: { actual: password, password: 'corta' },
    });
    expect(r.status).toBe(422);
  });
});

describe('DELETE yo', () => {
  it('con la contraseña mala no borra; con la buena borra datos, vínculos y sesiones, y el email se puede volver a registrar', async () => {
    const { email, password, token } = await cuentaNueva();
    const otroToken = await entrar(email, password);
    // Gives the account a link, so the deletion has one to remove and the orphan count further
    // down means something.
    await vincular((await generar(token)).codigo);
    const mala = await pedir(s.app, 'DELETE', 'yo', { token, body: { password: 'otra' } });
    expect(mala.status).toBe(422);
    expect(mala.cuerpo).toMatchObject({ message: textosDeCuenta.claveMala });

    expect((await pedir(s.app, 'DELETE', 'yo', { token, body: { password } })).status).toBe(204);
    expect((await pedir(s.app, 'GET', 'yo', { token })).status).toBe(401);
    expect((await pedir(s.app, 'GET', 'yo', { token: otroToken })).status).toBe(401);
    // Adds up two counts, neither of which can be negative, so 0 means that both the account and
    // its demo mails are gone.
    const restos = db
      .prepare(
        `SELECT (SELECT count(*) FROM cuentas WHERE email_clave = @e) + (SELECT count(*) FROM correos_demo WHERE email_clave = @e) AS n`,
      )
      .get({ e: email });
    expect(restos).toEqual({ n: 0 });
    // The deleted account's id is no longer at hand, so this looks through the whole table for
    // links whose account does not exist.
    expect(
      db
        .prepare(
          'SELECT count(*) FROM vinculos v LEFT JOIN cuentas c ON c.id = v.cuenta_id WHERE c.id IS NULL',
        )
        .pluck()
        .get(),
    ).toBe(0);
    // Has to come after the counts above, because registering again can put rows for this same
    // email back.
    const otraVez = await pedir(s.app, 'POST', 'registro', { body: { nombre: 'De nuevo', email, password } });
    expect(otraVez.status).toBe(200);
  });

  // The word must be ELIMINAR in capitals. Outer spaces are forgiven, lower case is not.
  it.each([
    { confirmar: 'eliminar', borra: false },
    { confirmar: 'BORRAR', borra: false },
    { confirmar: ' ELIMINAR ', borra: true },
  ])('sin contraseña, confirmar "$confirmar" borra: $borra', async ({ confirmar, borra }) => {
    const { email, token } = await cuentaNueva();
    // With no password to ask for, the deletion is confirmed by typing the word instead.
    db.prepare('UPDATE cuentas SET clave_hash = NULL WHERE email_clave = ?').run(email);
    const r = await pedir(s.app, 'DELETE', 'yo', { token, body: { confirmar } });
    expect(r.status).toBe(borra ? 204 : 422);
    if (!borra) expect(r.cuerpo).toMatchObject({ message: textosDeCuenta.palabraMala });
    // The token shows what really happened: 401 once the account is gone, 200 while it remains.
    expect((await pedir(s.app, 'GET', 'yo', { token })).status).toBe(borra ? 401 : 200);
  });
});
