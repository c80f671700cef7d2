import type { APIRequestContext, Page } from '@playwright/test';
import type { RespuestaDeEntrada, RespuestaDeVinculoBiometrico } from '../src/core/contrato.ts';
import { cuentaPorApi, emailNuevo, entrarConClave, faltasGraves } from './ayudas.ts';
import { expect, test } from './shell/prueba.ts';

// Biometric sign-in and the lock screen on the phone: the built app in the simulated
// shell, against the demo server. The phone is bound through the API (the switch lives
// in My account) and the test lays on the phone what a binding leaves there: the device
// id, the binding record and the sealed secret.

test.use({ viewport: { width: 393, height: 851 } });

const clave = 'clave de prueba 1';
const servidorDeSesion = 'com.ondrela.clientes.sesion';

interface Vinculada {
  email: string;
  dispositivo: string;
  secreto: string;
}

/** A fresh customer "Sofía Ruiz" whose account has bound this device. */
async function clientaVinculada(request: APIRequestContext): Promise<Vinculada> {
  const email = emailNuevo('bio');
  const token = await cuentaPorApi(request, {
    nombre: 'Sofía Ruiz',
    email,
    password: clave,
    verificar: true,
  });
  const dispositivo = crypto.randomUUID();
  const r = await request.post('/api/cliente/biometria/vincular', {
    headers: { authorization: `Bearer ${token ?? ''}` },
    data: { dispositivo_id: dispositivo, plataforma: 'android', password: clave },
  });
  expect(r.ok(), await r.text()).toBe(true);
  return { email, dispositivo, secreto: ((await r.json()) as RespuestaDeVinculoBiometrico).secreto };
}

/** Lays the binding on the phone once: later loads (restarts) keep whatever the app made of it. */
async function telefonoVinculado(page: Page, v: Vinculada, o: { salio?: boolean } = {}): Promise<void> {
  await page.addInitScript(
    ({ email, dispositivo, salio }) => {
      if (window.location.origin === 'null' || localStorage.getItem('e2e-vinculado')) return;
      localStorage.setItem('e2e-vinculado', '1');
      localStorage.setItem('odcDispositivo', dispositivo);
      localStorage.setItem('odcBioVinculo', JSON.stringify({ email, nombre: 'Sofía Ruiz' }));
      if (salio) localStorage.setItem('odcBioSalio', '1');
    },
    { email: v.email, dispositivo: v.dispositivo, salio: o.salio === true },
  );
}

const bloqueo = (page: Page) => page.getByRole('dialog', { name: 'Hola, Sofía' });
const adentro = (page: Page) => page.getByText('Tus distribuidoras de agua');

test('la pantalla de bloqueo cubre al arrancar a la clienta vinculada; "Usar contraseña u otra cuenta" lleva a entrar, y el botón biométrico espera un toque', async ({
  page,
  request,
  telefono,
}) => {
  const v = await clientaVinculada(request);
  // She signed out last time: the welcome screen's biometric button waits for a tap.
  await telefonoVinculado(page, v, { salio: true });
  const shell = await telefono({
    // The first lock prompt fails three times; every later attempt passes.
    biometria: { tipo: 2, acepta: true, intentos: ['no', 'no', 'no'] },
    boveda: { ranuras: { acceso: v.secreto } },
  });

  // A sign-in with the password: the bound customer is locked at once.
  await entrarConClave(page, v.email, clave, shell.inicio);
  await expect(bloqueo(page)).toBeVisible();
  const prompts = async () =>
    (await shell.estado()).llamadas.filter((l) => l.metodo === 'verifyIdentity').map((l) => l.opciones);
  await expect.poll(prompts).toHaveLength(1);
  expect((await prompts())[0]).toMatchObject({
    reason: 'Ingresá con biometría',
    title: 'Ondrela',
    subtitle: 'Ingresá con biometría',
    negativeButtonText: 'Usar contraseña',
    maxAttempts: 3,
    useFallback: false,
  });
  // Three failed attempts end that prompt; the cover stays and nothing of the app shows.
  await expect(page.getByRole('button', { name: 'Ingresar con biometría' })).toBeEnabled();
  await expect(adentro(page)).toHaveCount(0);
  expect(await faltasGraves(page)).toEqual([]);
  await page.getByRole('button', { name: 'Ingresar con biometría' }).click();
  await expect(adentro(page)).toBeVisible();
  await expect(bloqueo(page)).toHaveCount(0);

  // A restart with the stored session: the lock covers the app before any screen under it loads.
  const pedidosDeVinculos: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/cliente/vinculos')) pedidosDeVinculos.push(r.url());
  });
  await shell.reiniciar(shell.inicio, {});
  await expect(bloqueo(page)).toBeVisible();
  expect(pedidosDeVinculos).toEqual([]);
  await page.getByRole('button', { name: 'Usar contraseña u otra cuenta' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  const boton = page.getByRole('button', { name: 'Ingresar con biometría' });
  await expect(boton).toBeVisible();
  await expect(page.getByText('Hola, Sofía')).toBeVisible();
  expect((await shell.estado()).credenciales[servidorDeSesion]).toBeUndefined();
  // Signed out on purpose: no biometric sign-in starts by itself.
  await page.waitForTimeout(500);
  expect((await shell.estado()).llamadas.filter((l) => l.metodo === 'abrir')).toEqual([]);

  const entrada = page.waitForRequest((r) => r.url().endsWith('/api/cliente/biometria/entrar'));
  await boton.click();
  expect((await entrada).postDataJSON()).toEqual({ dispositivo_id: v.dispositivo, secreto: v.secreto });
  // A biometric sign-in of the bound customer is locked as well, and that prompt passes.
  await expect(adentro(page)).toBeVisible();
  const abrir = (await shell.estado()).llamadas.find((l) => l.metodo === 'abrir');
  expect(abrir?.opciones).toEqual({
    titulo: 'Ondrela',
    subtitulo: 'Ingresá con biometría',
    cancelar: 'Usar contraseña',
    ranura: 'acceso',
  });
});

test('tras una sesión vencida, la pantalla de entrar saluda a la clienta vinculada y entra con biometría sola', async ({
  page,
  request,
  telefono,
}) => {
  const v = await clientaVinculada(request);
  await telefonoVinculado(page, v);
  const shell = await telefono({
    biometria: { tipo: 2, acepta: true },
    boveda: { ranuras: { acceso: v.secreto } },
    credenciales: { [servidorDeSesion]: { username: 'sesion', password: 'odc_una_sesion_que_ya_no_vale' } },
  });
  const entrada = page.waitForRequest((r) => r.url().endsWith('/api/cliente/biometria/entrar'));
  await shell.arrancar();
  await entrada;
  await expect(adentro(page)).toBeVisible();
  const guardada = (await shell.estado()).credenciales[servidorDeSesion];
  expect(guardada?.password).toMatch(/^odc_/);
  expect(guardada?.password).not.toBe('odc_una_sesion_que_ya_no_vale');
});

test('un vínculo que el servidor ya no acepta se olvida: queda el aviso y se entra con contraseña', async ({
  page,
  request,
  telefono,
}) => {
  const v = await clientaVinculada(request);
  // Revoked on the server, still bound on the phone.
  const login = await request.post('/api/cliente/login', {
    data: { email: v.email, password: clave, dispositivo: 'Pruebas', plataforma: 'web' },
  });
  const token = ((await login.json()) as RespuestaDeEntrada).token;
  const borrado = await request.delete(`/api/cliente/biometria/${v.dispositivo}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(borrado.status()).toBe(204);
  await telefonoVinculado(page, v);
  const shell = await telefono({
    biometria: { tipo: 2, acepta: true },
    boveda: { ranuras: { acceso: v.secreto } },
  });
  await shell.arrancar();
  await expect(page.getByRole('alert')).toHaveText(
    'Ingresá con tu contraseña y volvé a activar la biometría en Mi cuenta.',
  );
  await expect(page.getByRole('button', { name: 'Ingresar con biometría' })).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('odcBioVinculo'))).toBeNull();
  expect((await shell.estado()).llamadas.some((l) => l.plugin === 'Boveda' && l.metodo === 'olvidar')).toBe(
    true,
  );
});

test('activar la biometría en Mi cuenta, cerrar sesión y volver a entrar con el botón biométrico', async ({
  page,
  request,
  telefono,
}) => {
  const email = emailNuevo('micuenta');
  await cuentaPorApi(request, { nombre: 'Sofía Ruiz', email, password: clave, verificar: true });
  const shell = await telefono({ biometria: { tipo: 2, acepta: true } });
  await entrarConClave(page, email, clave, shell.inicio);
  await expect(adentro(page)).toBeVisible();
  await page.getByRole('button', { name: 'Mi cuenta' }).click();

  const interruptor = page.getByRole('switch', { name: 'Ingresar con biometría' });
  await expect(interruptor).toHaveAttribute('aria-checked', 'false');
  await interruptor.click();
  await expect(interruptor).toHaveAttribute('aria-checked', 'true');
  const activar = page.getByRole('button', { name: 'Activar' });
  await expect(activar).toBeDisabled();
  await page.getByPlaceholder('Tu contraseña').fill('no es la clave');
  await activar.click();
  await expect(page.getByRole('alert')).toHaveText('Contraseña incorrecta.');
  await page.getByPlaceholder('Tu contraseña').fill(clave);
  const vinculo = page.waitForResponse((r) => r.url().endsWith('/api/cliente/biometria/vincular') && r.ok());
  await page.getByPlaceholder('Tu contraseña').press('Enter');
  const { secreto } = (await (await vinculo).json()) as RespuestaDeVinculoBiometrico;
  await expect(page.getByPlaceholder('Tu contraseña')).toHaveCount(0);
  await expect(interruptor).toHaveAttribute('aria-checked', 'true');
  expect(await faltasGraves(page)).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('odcBioVinculo'))).toBe(
    JSON.stringify({ email, nombre: 'Sofía Ruiz' }),
  );
  expect(await page.evaluate(() => localStorage.getItem('shell-de-prueba:Boveda:ranuras'))).toBe(
    JSON.stringify({ acceso: secreto }),
  );

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  const boton = page.getByRole('button', { name: 'Ingresar con biometría' });
  await expect(boton).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tu agua, a la vista' })).toBeVisible();
  await page.waitForTimeout(500);
  expect((await shell.estado()).llamadas.filter((l) => l.metodo === 'abrir')).toEqual([]);
  await boton.click();
  await expect(adentro(page)).toBeVisible();
});
