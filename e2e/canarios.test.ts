import { readFile } from 'node:fs/promises';
import type { RespuestaDeCodigoNuevo, RespuestaDeEntrada } from '../src/core/contrato.ts';
import { almacenes } from './almacenes.ts';
import { emailNuevo, esperarCodigo } from './ayudas.ts';
import { expect, test } from './prueba.ts';

// Secrets planted in a whole flow (a password, a new password, a wrong one, the e-mail code,
// the session token, the link code) and looked for afterwards in every store of the page,
// every address it asked for, every console line and error, and the server's log: signed
// in and after signing out.

test('ningún secreto queda en almacenes, direcciones, consola, errores ni en el registro del servidor', async ({
  page,
  request,
}) => {
  const marca = Date.now().toString(36);
  const canarios: Record<string, string> = {
    clave: `Canario-clave-${marca}`,
    claveNueva: `Canario-nueva-${marca}`,
    claveEquivocada: `Canario-equivocada-${marca}`,
  };
  const vistos: string[] = [];
  page.on('request', (r) => vistos.push(`pedido ${r.url()}`));
  page.on('framenavigated', (f) => vistos.push(`navegó ${f.url()}`));
  page.on('console', (m) => vistos.push(`consola ${m.text()}`));
  page.on('pageerror', (e) => vistos.push(`error ${e.message}\n${e.stack ?? ''}`));

  // Register, and confirm with the mailed code.
  const email = emailNuevo('canario');
  await page.goto('/#/registro');
  await page.getByLabel('Tu nombre').fill('Cata Canario');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Contraseña (mínimo 8 caracteres)').fill(canarios.clave ?? '');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await expect(page).toHaveURL(/#\/verificar$/);
  canarios.codigo = await esperarCodigo(request, email);
  const entrada = page.waitForResponse((r) => r.url().endsWith('/verificar-email') && r.ok());
  await page.getByLabel('Código').fill(canarios.codigo);
  await page.getByRole('button', { name: 'Confirmar' }).click();
  canarios.token = ((await (await entrada).json()) as RespuestaDeEntrada).token;
  await expect(page.getByText('Todavía no tenés distribuidoras')).toBeVisible();

  // A link code, shown to be read out loud, but kept nowhere.
  await page.getByRole('button', { name: 'Vincular con mi distribuidora' }).click();
  const codigoNuevo = page.waitForResponse(
    (r) => r.url().endsWith('/codigo-vinculo') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Generar mi código' }).click();
  canarios.codigoDeVinculo = ((await (await codigoNuevo).json()) as RespuestaDeCodigoNuevo).codigo.codigo;

  // A password change, with a wrong current one first.
  await page.evaluate(() => {
    window.location.hash = '#/cuenta';
  });
  await page.getByRole('button', { name: /Cambiar contraseña/ }).click();
  await page.getByLabel('Contraseña actual').fill(canarios.claveEquivocada ?? '');
  await page.getByLabel('Contraseña nueva (mínimo 8)').fill(canarios.claveNueva ?? '');
  await page.getByLabel('Contraseña nueva (mínimo 8)').press('Enter');
  await expect(page.getByRole('alert').first()).toBeVisible();
  await page.getByLabel('Contraseña actual').fill(canarios.clave ?? '');
  await page.getByLabel('Contraseña nueva (mínimo 8)').press('Enter');
  await expect(page.getByLabel('Contraseña actual')).toHaveCount(0);

  // A control planted by the test itself in IndexedDB: the scan must find it, or it scans nothing.
  const control = `control-${marca}`;
  await page.evaluate(async (valor) => {
    await new Promise<void>((ok) => {
      const r = indexedDB.open('control-de-la-prueba');
      r.onupgradeneeded = () => r.result.createObjectStore('cosas', { autoIncrement: true });
      r.onsuccess = () => {
        const t = r.result.transaction('cosas', 'readwrite');
        t.objectStore('cosas').add({ valor });
        t.oncomplete = () => {
          r.result.close();
          ok();
        };
      };
    });
  }, control);
  const adentro = await almacenes(page);
  expect(adentro).toContain(control);
  const errores = await page.getByRole('alert').allInnerTexts();

  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Ya tengo cuenta' })).toBeVisible();
  // A failed sign-in with the old password: its error must not echo it.
  await page.getByRole('button', { name: 'Ya tengo cuenta' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(canarios.clave ?? '');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(page.getByRole('alert').first()).toBeVisible();
  errores.push(...(await page.getByRole('alert').allInnerTexts()));
  const afuera = await almacenes(page);
  const bitacora = await readFile(process.env.ODC_E2E_BITACORA ?? '', 'utf8');

  const lugares: Record<string, string> = {
    'stores signed in': adentro,
    'stores signed out': afuera,
    'addresses, console and page errors': vistos.join('\n'),
    'error texts': errores.join('\n'),
    'server log': bitacora,
  };
  const hallados = Object.entries(canarios).flatMap(([nombre, valor]) =>
    Object.entries(lugares)
      .filter(([, texto]) => texto.includes(valor))
      .map(([lugar]) => `${nombre} in ${lugar}`),
  );
  expect(Object.keys(canarios)).toHaveLength(6);
  expect(bitacora.length, 'the server log is empty: nothing was really scanned').toBeGreaterThan(0);
  expect(vistos.length).toBeGreaterThan(10);
  expect(hallados).toEqual([]);
});
