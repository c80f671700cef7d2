import { readFile } from 'node:fs/promises';
import type { RespuestaDeVinculoBiometrico } from '../src/core/contrato.ts';
import { almacenes } from './almacenes.ts';
import { cuentaDeDemo, cuentaPorApi, emailNuevo, entrarConClave, entrarConDemo } from './ayudas.ts';
import { prefijoDePrueba } from './shell/shell.ts';
import { expect, test } from './shell/prueba.ts';

// On the phone the session token lives in the credential store and nowhere else the page
// can reach; the password typed to sign in is kept nowhere at all.

const servidorDeSesion = 'com.ondrela.clientes.sesion';

for (const plataforma of ['android', 'ios'] as const) {
  test(`${plataforma}: el token solo está en el almacén de credenciales, y la contraseña en ningún lado`, async ({
    page,
    telefono,
  }) => {
    const shell = await telefono({ plataforma });
    const lineas: string[] = [];
    page.on('console', (m) => lineas.push(m.text()));
    page.on('request', (r) => lineas.push(r.url()));
    await entrarConDemo(page, shell.inicio);
    const { credenciales } = await shell.estado();
    const token = credenciales[servidorDeSesion]?.password ?? '';
    expect(token).toMatch(/^odc_./);

    const guardado = await almacenes(page, prefijoDePrueba);
    // The scan does read local storage: the app's own cached link list is there.
    expect(guardado).toContain('od-cache-datos');
    expect(guardado).not.toContain(token);
    expect(guardado).not.toContain(cuentaDeDemo.password);
    expect(lineas.join('\n')).not.toContain(token);
    // Only the session entry holds it, and no entry holds the password.
    const otras = Object.entries(credenciales).filter(([servidor]) => servidor !== servidorDeSesion);
    expect(JSON.stringify(otras)).not.toContain(token);
    expect(JSON.stringify(credenciales)).not.toContain(cuentaDeDemo.password);
  });
}

test('android: el secreto de la biometría queda solo en la bóveda del teléfono, también tras salir', async ({
  page,
  request,
  telefono,
}) => {
  const email = emailNuevo('canario-bio');
  const clave = `Canario-bio-${Date.now().toString(36)}`;
  await cuentaPorApi(request, { nombre: 'Sofía Canario', email, password: clave, verificar: true });
  const shell = await telefono({ biometria: { tipo: 2, acepta: true } });
  const lineas: string[] = [];
  page.on('console', (m) => lineas.push(m.text()));
  page.on('request', (r) => lineas.push(r.url()));
  await entrarConClave(page, email, clave, shell.inicio);
  await page.getByRole('button', { name: 'Mi cuenta' }).click();
  await page.getByRole('switch', { name: 'Ingresar con biometría' }).click();
  await page.getByPlaceholder('Tu contraseña').fill(clave);
  const vinculo = page.waitForResponse((r) => r.url().endsWith('/api/cliente/biometria/vincular') && r.ok());
  await page.getByPlaceholder('Tu contraseña').press('Enter');
  const { secreto } = (await (await vinculo).json()) as RespuestaDeVinculoBiometrico;
  await expect(page.getByPlaceholder('Tu contraseña')).toHaveCount(0);
  const token = (await shell.estado()).credenciales[servidorDeSesion]?.password ?? '';

  const adentro = await almacenes(page, prefijoDePrueba);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Ingresar con biometría' })).toBeVisible();
  const afuera = await almacenes(page, prefijoDePrueba);
  const bitacora = await readFile(process.env.ODC_E2E_BITACORA ?? '', 'utf8');

  // Where the phone keeps it: the simulated vault, which the scan above leaves out.
  expect(await page.evaluate((p) => localStorage.getItem(`${p}Boveda:ranuras`), prefijoDePrueba)).toContain(
    secreto,
  );
  for (const [lugar, texto] of Object.entries({ adentro, afuera, lineas: lineas.join('\n'), bitacora })) {
    for (const [nombre, canario] of Object.entries({ secreto, token, clave })) {
      expect(texto.includes(canario), `${nombre} in ${lugar}`).toBe(false);
    }
  }
});
