/*
 * Tests the biometric sign-in against a fake server and a fake shell whose vault keeps its slots
 * in a map. Most tests arrange a binding, a failure or a server answer, run one operation, and
 * then look at three things that must agree: the returned result, the record in localStorage and
 * the secret in the slot. Several also check which requests went out, because some outcomes must
 * not reach the server at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorApi } from '../core/api';
import { claveDelDispositivo } from '../core/sesion';
import { servidorFalso, type RutasFalsas } from '../test/servidorFalso';
import { instalarShellFalso, type ShellFalso } from '../test/shellFalso';
import {
  activarBiometria,
  biometriaDisponible,
  desactivarBiometria,
  entrarConBiometria,
  olvidarVinculo,
} from './biometria';
import { claveDeVinculo, leerVinculo } from './marcas';

// Hoisted above the imports by Vitest, so biometria.ts sees the fake platform and the shell each
// test installs.
vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

const dispositivo = '11111111-2222-4333-8444-555555555555';
const ana = { email: 'ana@x.com', nombre: 'Ana' };
let shell: ShellFalso;

// Storage is emptied before the device id is written, so every test starts unbound but with a
// known id, which the expected request bodies and DELETE paths rely on. A test that needs another
// shell installs it afterwards, replacing this one.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(claveDelDispositivo, dispositivo);
  shell = instalarShellFalso({ nombre: 'android' });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Builds a bound phone directly, without going through activarBiometria. The record and the slot
 * are set together because the app treats them as a pair: the record says whose binding it is, the
 * slot holds the secret.
 */
function vinculado(secreto = 'secreto-viejo') {
  localStorage.setItem(claveDeVinculo, JSON.stringify(ana));
  shell.ranuras.set('acceso', secreto);
}

describe('biometriaDisponible', () => {
  // The changes are functions because this table is built while tests are collected, when shell
  // has no value yet. Each one runs inside its test, after beforeEach has installed the shell.
  it.each([
    { caso: 'todo presente', cambiar: () => undefined, ok: true },
    {
      caso: 'sin bóveda',
      cambiar: () => instalarShellFalso({ nombre: 'android', conBoveda: false }),
      ok: false,
    },
    { caso: 'en un navegador', cambiar: () => instalarShellFalso({}), ok: false },
    { caso: 'la bóveda dice que no', cambiar: () => (shell.bovedaDisponible = false), ok: false },
    { caso: 'disponible falla', cambiar: () => (shell.fallosDeBoveda.disponible = 'error'), ok: false },
    { caso: 'sin biometría enrolada', cambiar: () => (shell.biometriaDisponible = false), ok: false },
    { caso: 'tipo 0', cambiar: () => (shell.tipoDeBiometria = 0), ok: false },
    { caso: 'la consulta falla', cambiar: () => (shell.disponibilidadFalla = true), ok: false },
  ])('$caso: $ok', async ({ cambiar, ok }) => {
    cambiar();
    expect(await biometriaDisponible()).toEqual({ ok });
  });
});

describe('entrarConBiometria', () => {
  it.each<{
    caso: string;
    preparar: () => void;
    rutas: RutasFalsas;
    resultado: unknown;
    queda: boolean;
    ranura: string | undefined;
  }>([
    {
      caso: 'un cancel en el prompt',
      // A cancel is recognised by the code of the error and has to return before anything is
      // forgotten, so the customer can try again later with the same binding.
      preparar: () => (shell.fallosDeBoveda.abrir = 'cancelado'),
      rutas: {},
      resultado: 'cancelado',
      queda: true,
      ranura: 'secreto-viejo',
    },
    {
      caso: 'una ranura que no abre',
      // Any other vault failure means the secret can't be read, so the record goes as well and the
      // customer has to bind the phone again.
      preparar: () => (shell.fallosDeBoveda.abrir = 'error'),
      rutas: {},
      resultado: 'sin-vinculo',
      queda: false,
      ranura: undefined,
    },
    {
      caso: 'un 401 del servidor',
      preparar: () => undefined,
      rutas: { 'POST biometria/entrar': { status: 401, body: { message: 'no' } } },
      resultado: 'sin-vinculo',
      queda: false,
      ranura: undefined,
    },
    {
      caso: 'un secreto de reemplazo',
      // The server may rotate the secret on sign-in. The new one overwrites the same slot, and the
      // caller still receives only the token.
      preparar: () => undefined,
      rutas: { 'POST biometria/entrar': { body: { token: 'odc_nuevo', secreto: 'secreto-nuevo' } } },
      resultado: { token: 'odc_nuevo' },
      queda: true,
      ranura: 'secreto-nuevo',
    },
    {
      caso: 'un reemplazo que no se puede sellar',
      // The sign-in succeeds although the new secret can't be kept. The old one no longer serves,
      // so record and slot are both dropped instead of leaving a binding that would fail next
      // time.
      preparar: () => (shell.fallosDeBoveda.sellar = 'error'),
      rutas: { 'POST biometria/entrar': { body: { token: 'odc_nuevo', secreto: 'secreto-nuevo' } } },
      resultado: { token: 'odc_nuevo' },
      queda: false,
      ranura: undefined,
    },
    {
      caso: 'una entrada sin reemplazo',
      preparar: () => undefined,
      rutas: { 'POST biometria/entrar': { body: { token: 'odc_nuevo' } } },
      resultado: { token: 'odc_nuevo' },
      queda: true,
      ranura: 'secreto-viejo',
    },
  ])('$caso', async ({ preparar, rutas, resultado, queda, ranura }) => {
    vinculado();
    preparar();
    const api = servidorFalso(rutas);
    expect(await entrarConBiometria()).toEqual(resultado);
    expect(leerVinculo() !== null).toBe(queda);
    expect(shell.ranuras.get('acceso')).toBe(ranura);
    const entrada = api.recibidos.find((r) => r.pedido === 'POST biometria/entrar');
    // The cases where the vault doesn't open never send this request, so there is nothing to
    // compare. When it was sent, it carries the old secret, even in the case that ends with a new
    // one.
    if (entrada) {
      expect(entrada.cuerpo).toEqual({ dispositivo_id: dispositivo, secreto: 'secreto-viejo' });
      // Signing in happens without a session, so the request must not carry an authorization
      // header.
      expect(entrada.autorizacion).toBeNull();
    }
  });

  it('abre la ranura con los textos de la app', async () => {
    vinculado();
    servidorFalso({ 'POST biometria/entrar': { body: { token: 'odc_x' } } });
    await entrarConBiometria();
    expect(shell.llamadasDeBoveda[0]).toEqual({
      metodo: 'abrir',
      opciones: {
        titulo: 'Ondrela',
        subtitulo: 'Ingresá con biometría',
        cancelar: 'Usar contraseña',
        ranura: 'acceso',
      },
    });
  });

  it('otro fallo del servidor pasa al que llama y el vínculo queda', async () => {
    vinculado();
    // A lost connection says nothing about the binding, unlike a 401. It is rethrown and the phone
    // keeps both the record and the secret for another attempt.
    servidorFalso({ 'POST biometria/entrar': 'sin-conexion' });
    await expect(entrarConBiometria()).rejects.toBeInstanceOf(ErrorApi);
    expect(leerVinculo()).toEqual(ana);
    expect(shell.ranuras.get('acceso')).toBe('secreto-viejo');
  });

  it('sin bóveda es sin-vinculo y no pregunta nada', async () => {
    instalarShellFalso({ nombre: 'android', conBoveda: false });
    const api = servidorFalso({});
    expect(await entrarConBiometria()).toBe('sin-vinculo');
    expect(api.pedidos).toEqual([]);
  });
});

describe('activarBiometria', () => {
  it('pide biometría, vincula con la contraseña, sella el secreto y guarda el registro', async () => {
    const api = servidorFalso({ 'POST biometria/vincular': { body: { secreto: 's1' } } });
    // An earlier binding of another customer is left in place on purpose: activation has to
    // replace it, as the last check of this test shows.
    localStorage.setItem(claveDeVinculo, JSON.stringify({ email: 'otra@x.com', nombre: 'Otra' }));
    expect(await activarBiometria(ana, 'clave')).toBe('ok');
    expect(shell.pedidosDeBiometria).toHaveLength(1);
    expect(api.recibidos[0]?.cuerpo).toEqual({
      dispositivo_id: dispositivo,
      plataforma: 'android',
      password: 'clave',
    });
    expect(shell.ranuras.get('acceso')).toBe('s1');
    expect(leerVinculo()).toEqual(ana);
  });

  it('sin contraseña no manda el campo', async () => {
    const api = servidorFalso({ 'POST biometria/vincular': { body: { secreto: 's1' } } });
    await activarBiometria(ana, null);
    // With a null password the key is left out of the body altogether, not sent as null.
    expect(api.recibidos[0]?.cuerpo).toEqual({ dispositivo_id: dispositivo, plataforma: 'android' });
  });

  it('un no del prompt es cancelado y no llama al servidor', async () => {
    shell.respuestaBiometrica = false;
    const api = servidorFalso({});
    expect(await activarBiometria(ana, 'clave')).toBe('cancelado');
    expect(api.pedidos).toEqual([]);
  });

  it('si no se puede sellar, borra el vínculo del servidor y del teléfono: sin-bloqueo', async () => {
    // The server has already bound the phone when sealing fails, so that binding must be undone.
    // The request order checked below is bind first, then DELETE.
    shell.fallosDeBoveda.sellar = 'error';
    const api = servidorFalso({
      'POST biometria/vincular': { body: { secreto: 's1' } },
      [`DELETE biometria/${dispositivo}`]: { status: 204 },
    });
    expect(await activarBiometria(ana, 'clave')).toBe('sin-bloqueo');
    expect(api.pedidos).toEqual(['POST biometria/vincular', `DELETE biometria/${dispositivo}`]);
    expect(leerVinculo()).toBeNull();
  });

  it('un fallo del servidor pasa al que llama y no cambia nada en el teléfono', async () => {
    servidorFalso({
      'POST biometria/vincular': { status: 422, body: { message: 'Contraseña incorrecta.' } },
    });
    await expect(activarBiometria(ana, 'mal')).rejects.toMatchObject({ status: 422 });
    expect(leerVinculo()).toBeNull();
    // The prompt comes before the request and the vault after it, so a refused password leaves the
    // slot untouched.
    expect(shell.llamadasDeBoveda).toEqual([]);
  });

  it('sin bóveda es sin-bloqueo', async () => {
    instalarShellFalso({ nombre: 'android', conBoveda: false });
    expect(await activarBiometria(ana, 'clave')).toBe('sin-bloqueo');
  });
});

describe('desactivarBiometria y olvidarVinculo', () => {
  it('desactivar manda DELETE con el id codificado, ignora su fallo y olvida en el teléfono', async () => {
    // The slash would split the path in two if it were sent raw; encoded, "id/raro" becomes
    // "id%2Fraro" and stays one segment.
    localStorage.setItem(claveDelDispositivo, 'id/raro');
    vinculado();
    const api = servidorFalso({ 'DELETE biometria/id%2Fraro': 'sin-conexion' });
    await desactivarBiometria();
    expect(api.pedidos).toEqual(['DELETE biometria/id%2Fraro']);
    expect(leerVinculo()).toBeNull();
    expect(shell.ranuras.has('acceso')).toBe(false);
  });

  it('olvidar ignora una ranura que no se borra', async () => {
    vinculado();
    // The record is removed before the slot is tried, so a vault that refuses to erase can't keep
    // the binding visible.
    shell.fallosDeBoveda.olvidar = 'error';
    await olvidarVinculo();
    expect(leerVinculo()).toBeNull();
  });
});
