// Every screen, in each of its states, on a 320 px phone: nothing may run past the screen's
// edge, and no text may be cut short with an ellipsis. Each step is also checked with axe.

import type { Page } from '@playwright/test';
import type { RespuestaDeReclamos, RespuestaDeVinculoBiometrico } from '../src/core/contrato.ts';
import { desbordesDeLaPagina } from './desbordes.ts';
import { clienteConReparto, cuentaPorApi, emailNuevo, entrarConClave, faltasGraves } from './ayudas.ts';
// The shell's `test` is the browser tests' own, plus a simulated phone for the lock screen.
import { expect, test } from './shell/prueba.ts';

// This setting covers the whole file. The failure messages name 320 px in their own text, so the
// width and those messages have to change together.
test.use({ viewport: { width: 320, height: 640 } });

/**
 * The accounts made over the API, the sign-in form and the request that binds the phone all have
 * to send this same password.
 */
const clave = 'clave angosta';

/**
 * Checks whatever the page shows at the moment of the call, so callers mostly wait first for
 * something that belongs to the state they want. `estado` labels the failures and names the
 * picture: each run of characters outside ASCII letters, digits and underscore becomes one hyphen,
 * so "vincular con código" is kept as "vincular-con-c-digo.png". Two labels that reduce to the
 * same name within one test would overwrite each other's picture.
 */
async function revisar(page: Page, estado: string): Promise<void> {
  // The measurements below read the page once and do not retry, so a layout still in motion would
  // be judged as if it were final. The pause lets it settle.
  await page.waitForTimeout(150);
  // For a person to look at: ODC_CAPTURAS=1 keeps a full-page picture of each step.
  if (process.env.ODC_CAPTURAS)
    await page.screenshot({
      path: test.info().outputPath(`${estado.replace(/[^\w]+/g, '-')}.png`),
      fullPage: true,
    });
  // The function itself is handed over and runs inside the browser, so it cannot use anything from
  // its module's scope. Comparing with an empty list, rather than a count, makes a failure print
  // what was found.
  expect(await page.evaluate(desbordesDeLaPagina), `${estado}: algo se sale de los 320 px`).toEqual([]);
  expect(await faltasGraves(page), `${estado}: faltas de accesibilidad`).toEqual([]);
}

test('las pantallas de afuera caben en 320 px', async ({ page }) => {
  for (const { ruta, senal } of [
    { ruta: '/', senal: 'Crear mi cuenta' },
    { ruta: '/#/registro', senal: 'Crear cuenta' },
    { ruta: '/#/verificar', senal: 'Confirmar' },
    { ruta: '/#/login', senal: 'Me olvidé la contraseña' },
    { ruta: '/#/recuperar', senal: 'Mandarme el código' },
  ]) {
    // The first address loads the app. The others differ from it only after the "#", so the
    // document stays and the app has to change screens by itself.
    await page.goto(ruta);
    // Since the previous screen may still be showing after the hash changes, this button is the
    // sign that the right one has arrived. The exact name keeps a longer label from passing for
    // it.
    await expect(page.getByRole('button', { name: senal, exact: true })).toBeVisible();
    await revisar(page, ruta);
  }
});

// One account collects its states on the way: no link, a code, two links, an order, a transfer
// notice, an absence. Later steps rely on what earlier ones left on the server, so the order
// matters.
test('las pantallas de adentro caben en 320 px, en cada uno de sus estados', async ({ page, request }) => {
  // The steps run in sequence, each with its pause and its axe check, so the test gets three
  // minutes for itself.
  test.setTimeout(180_000);
  const email = emailNuevo('angosta');
  await cuentaPorApi(request, { nombre: 'Rosa Díaz', email, password: clave, verificar: true });

  // Without a link: the home and the link screen, with and without a code.
  await entrarConClave(page, email, clave);
  await expect(page.getByText('Todavía no tenés distribuidoras')).toBeVisible();
  await revisar(page, 'inicio sin distribuidoras');
  await page.getByRole('button', { name: 'Vincular con mi distribuidora' }).click();
  await expect(page.getByRole('button', { name: 'Generar mi código' })).toBeVisible();
  await revisar(page, 'vincular');
  await page.getByRole('button', { name: 'Generar mi código' }).click();
  // Several buttons may begin with "Copiar", and an expectation on more than one match is an error
  // in Playwright. Seeing the first is enough to know the code has arrived.
  await expect(page.getByRole('button', { name: /^Copiar/ }).first()).toBeVisible();
  await revisar(page, 'vincular con código');

  // Two links, so the home lists the other.
  for (const saldo of [2500, 0]) {
    // Both calls carry the same email, so the two customer records, with balances 2500 and 0, end
    // up linked to the one account.
    const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email, saldo } });
    expect(r.ok()).toBe(true);
  }
  await page.goto('/#/');
  // The links were made over the API while the app was open, so the test signs in again before it
  // expects the dashboard in place of the empty home.
  await entrarConClave(page, email, clave);
  await expect(page.getByText('Tu saldo')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Tus otras distribuidoras' })).toBeVisible();
  await revisar(page, 'tablero');

  // The shortcuts are on the home screen, so each call goes back there first, whatever screen the
  // last step ended on. Without `exact`, a short name such as "Pagar" would also match any longer
  // label that contains it.
  const atajo = async (nombre: string) => {
    await page.goto('/#/');
    await page.getByRole('button', { name: nombre, exact: true }).click();
  };

  await atajo('Pedir');
  await page.getByRole('button', { name: 'Más Bidón 20 L' }).click();
  await revisar(page, 'pedir');
  // With the click above, this asks for 26 units, beyond the 10 per product that
  // e2e/pedidos.test.ts expects. `force` skips Playwright's wait for the button to be ready for a
  // click, so the loop does not stall once the limit is reached.
  for (let i = 0; i < 25; i++)
    await page.getByRole('button', { name: 'Más Bidón 20 L' }).click({ force: true });
  await revisar(page, 'pedir en el tope');
  await page.getByRole('button', { name: 'Enviar pedido' }).click();
  await expect(page.getByText('¡Listo! Recibimos tu pedido.')).toBeVisible();
  await revisar(page, 'pedido enviado');
  await page.getByRole('button', { name: 'Ver mis pedidos' }).click();
  // Nobody has confirmed the order yet, so it can still be cancelled. The button also shows that
  // the list has loaded.
  await expect(page.getByRole('button', { name: 'Cancelar pedido' })).toBeVisible();
  await revisar(page, 'mis pedidos');

  await atajo('Pagar');
  await expect(page.getByRole('tab', { name: 'Transferencia' })).toBeVisible();
  await revisar(page, 'pagar con Mercado Pago');
  await page.getByRole('button', { name: 'Otro monto' }).click();
  await revisar(page, 'pagar otro monto');
  // One panel at a time, and each keeps what was typed while the other shows.
  await expect(page.getByLabel('Monto que transferiste')).toBeHidden();
  // This amount is read back after a visit to the other tab, and the note typed there makes the
  // same trip in the opposite direction.
  await page.getByLabel('Monto a pagar').fill('700');
  await page.getByRole('tab', { name: 'Transferencia' }).click();
  // `toBeHidden` also passes for a field that is no longer in the page, so it says nothing about
  // the text surviving. The `toHaveValue` checks after each return are what prove that.
  await expect(page.getByLabel('Monto a pagar')).toBeHidden();
  await page.getByLabel('Aclaración (opcional)').fill('desde la cuenta de Juan');
  await page.getByRole('tab', { name: /Mercado Pago/ }).click();
  await expect(page.getByLabel('Monto a pagar')).toHaveValue('700');
  await page.getByRole('tab', { name: 'Transferencia' }).click();
  await expect(page.getByLabel('Aclaración (opcional)')).toHaveValue('desde la cuenta de Juan');
  await revisar(page, 'pagar por transferencia');
  await page.getByRole('button', { name: /^Ya transferí/ }).click();
  await expect(page.getByText(/está esperando que tu distribuidora lo/)).toBeVisible();
  await revisar(page, 'aviso de transferencia esperando');

  await atajo('Reclamos');
  // Level 1 picks the screen's own title and leaves out any lesser heading with the same word.
  await expect(page.getByRole('heading', { name: 'Reclamos', level: 1 })).toBeVisible();
  await revisar(page, 'reclamos');

  await atajo('Me mudé');
  await revisar(page, 'mudanza');

  await atajo('No voy a estar');
  await page.getByRole('button', { name: 'Hoy no voy a estar' }).click();
  await expect(page.getByText('Hoy no vas a estar')).toBeVisible();
  await revisar(page, 'no voy: aviso de hoy');
  // The click lands on the option's visible text within the group. The "Hasta" field that follows
  // confirms that the form has switched to a range of days.
  await page.getByRole('radiogroup', { name: 'Cuándo' }).getByText('Varios días').click();
  await expect(page.getByLabel('Hasta')).toBeVisible();
  await revisar(page, 'no voy: varios días');
  await page.getByRole('button', { name: 'Avisar esos días' }).click();
  // No dates are filled in, so the notice covers the range the form proposes. Its sentence may
  // start with "del" or with "hasta", and either is accepted.
  await expect(page.getByText(/^No vas a estar (del|hasta) /)).toBeVisible();
  await revisar(page, 'no voy: aviso de varios días');
  await page.goto('/#/');
  // The absence was sent from its own screen, and here the home has to show it too, as a button.
  await expect(page.getByRole('button', { name: /Avisaste que no vas a estar/ })).toBeVisible();
  await revisar(page, 'tablero con avisos');

  await page.goto('/#/cuenta');
  await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
  await revisar(page, 'mi cuenta');
  await page.getByRole('button', { name: /Cambiar contraseña/ }).click();
  // Both forms are opened and neither is sent, so the page is measured with the two on it and the
  // account stays as it was.
  await page.getByRole('button', { name: /Eliminar mi cuenta/ }).click();
  await revisar(page, 'mi cuenta con los formularios abiertos');
});

test('el tablero con el reparto en camino y la visita de hoy, y el seguimiento, caben en 320 px', async ({
  page,
  request,
}) => {
  // The account comes with a delivery under way. The visit question is added next, and the sign-in
  // waits for both, so the first dashboard already has the two cards to show.
  const { email, vinculo } = await clienteConReparto(request, 'angosta-reparto', clave);
  const r = await request.post('/demo/pasamos-hoy', { form: { vinculo, pasa: 'si' } });
  // A form may be answered with a page or with a redirect, so any status below 400 counts as
  // accepted.
  expect(r.status()).toBeLessThan(400);
  await entrarConClave(page, email, clave);
  await expect(page.getByRole('button', { name: /Tu pedido de hoy/ })).toBeVisible();
  await expect(page.getByText('¿Necesitás que pasemos?')).toBeVisible();
  await revisar(page, 'tablero con reparto y visita');
  await page.getByRole('button', { name: 'Sí, pasen' }).click();
  await expect(page.getByText('Listo, te esperamos con el agua')).toBeVisible();
  await revisar(page, 'visita contestada');
  await page.getByRole('button', { name: /Tu pedido de hoy/ }).click();
  // Waiting for the truck means the tracking screen is measured with its drawing in place, not
  // while it is still loading.
  await expect(page.getByRole('img', { name: 'Camión del repartidor' })).toBeVisible();
  await revisar(page, 'seguimiento');
});

/** A real PNG, drawn and encoded by the page's browser. */
async function png(page: Page): Promise<Buffer> {
  // The callback runs in the browser, and its result must survive serialization on the way back.
  // The image therefore travels as base64 text and becomes bytes again on the Node side.
  const base64 = await page.evaluate(() => {
    const lienzo = document.createElement('canvas');
    // The picture is five times as wide as the 320 px screen, so a preview shown at its natural
    // size would run past the edge.
    lienzo.width = 1600;
    lienzo.height = 1200;
    const c = lienzo.getContext('2d');
    if (!c) throw new Error('no 2d context');
    c.fillStyle = '#0a6e8a';
    c.fillRect(0, 0, 1600, 1200);
    // A data URL reads "data:image/png;base64,AAAA", and the part after the comma, "AAAA" here, is
    // the image.
    return lienzo.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

test('un reclamo con foto y con respuesta, una mudanza esperando y un pago aprobado caben en 320 px', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(120_000);
  const email = emailNuevo('angosta-avisos');
  // The token is kept because the claim's id is later read straight from the API, outside the
  // page's session.
  const token = await cuentaPorApi(request, { nombre: 'Rosa Díaz', email, password: clave, verificar: true });
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email, saldo: 4500 } });
  expect(r.ok()).toBe(true);
  const vinculo = ((await r.json()) as { vinculo: { id: string } }).vinculo.id;
  await entrarConClave(page, email, clave);
  await expect(page.getByText('Tu saldo')).toBeVisible();
  const atajo = async (nombre: string) => {
    await page.goto('/#/');
    await page.getByRole('button', { name: nombre, exact: true }).click();
  };

  await atajo('Reclamos');
  await page.getByRole('button', { name: 'Hacer un reclamo' }).click();
  // The wait starts before the click that opens the chooser. Started afterwards, it could miss the
  // event and hang. The same holds for the checkout window further down.
  const selector = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Agregar una foto (opcional)' }).click();
  await (await selector).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: await png(page) });
  await expect(page.getByRole('img', { name: 'Foto del reclamo' })).toBeVisible();
  await page.getByRole('button', { name: 'Producto en mal estado' }).click();
  await page.getByLabel('Contanos').fill('El bidón de la semana pasada vino con la tapa rota y pierde agua');
  await revisar(page, 'reclamo con foto');
  await page.getByRole('button', { name: 'Enviar reclamo' }).click();
  // "con foto" in the listed claim shows that the picture was sent along with the text.
  await expect(page.getByText('hoy · con foto')).toBeVisible();
  await revisar(page, 'reclamo enviado con foto');

  // The distributor answers it at length, as the console lets one.
  const lista = await request.get(`/api/cliente/vinculos/${vinculo}/reclamos`, {
    headers: { authorization: `Bearer ${token ?? ''}` },
  });
  // The account is new and has made one claim, so the first in the list is the one to answer.
  const [reclamo] = ((await lista.json()) as RespuestaDeReclamos).reclamos;
  const respondido = await request.post(`/demo/reclamos/${String(reclamo?.id)}`, {
    form: {
      estado: 'resuelto',
      respuesta:
        'Perdón por la molestia: mañana a la mañana pasa el repartidor, te cambia el bidón y se lleva el roto.',
    },
    maxRedirects: 0,
  });
  // The redirect is visible only because `maxRedirects: 0` stops the request from following it.
  // Otherwise the status would be that of the page it leads to.
  expect(respondido.status()).toBe(303);
  await atajo('Reclamos');
  await expect(page.getByText('Respuesta de tu distribuidora')).toBeVisible();
  await revisar(page, 'reclamo respondido');

  await atajo('Me mudé');
  // An address this long does not fit on one line at this width, so wherever it is shown in full
  // it has to wrap.
  await page
    .getByLabel('Dirección (calle y número, piso, depto.)')
    .fill('Avenida Presidente Figueroa Alcorta 3415, piso 12, depto. B');
  await page.getByLabel('Entre calles (opcional)').fill('Jerónimo Salguero y Avenida Sarmiento');
  await page.getByLabel('Referencia (opcional)').fill('Edificio con rejas verdes, timbre del portero');
  await page.getByRole('button', { name: 'Avisar la mudanza' }).click();
  await expect(page.getByText('Esperando respuesta')).toBeVisible();
  await revisar(page, 'mudanza esperando respuesta');

  await atajo('Pagar');
  const abierta = context.waitForEvent('page');
  // The amount on the button is the balance of 4500 set when the link was made, in Argentine
  // format.
  await page.getByRole('button', { name: 'Pagar $4.500,00 con Mercado Pago' }).click();
  const checkout = await abierta;
  await checkout.getByRole('button', { name: 'Aprobar pago' }).click();
  await expect(checkout.getByText(/Pago aprobado/)).toBeVisible();
  await checkout.close();
  // Nothing reloads or clicks this page after the checkout closes, so it has to learn of the
  // payment by itself. The longer timeout gives it time to do so.
  await expect(page.getByText('¡Gracias! Tu pago se acreditó.')).toBeVisible({ timeout: 12_000 });
  await revisar(page, 'pago aprobado');
});

test('la pantalla de bloqueo del teléfono cabe en 320 px', async ({ page, request, telefono }) => {
  const email = emailNuevo('angosta-bloqueo');
  const token = await cuentaPorApi(request, {
    nombre: 'Maximiliana Constanza',
    email,
    password: clave,
    verificar: true,
  });
  // The same id goes to the server with the binding and into the page's storage below, so that
  // both sides speak of one device.
  const dispositivo = crypto.randomUUID();
  const r = await request.post('/api/cliente/biometria/vincular', {
    headers: { authorization: `Bearer ${token ?? ''}` },
    data: { dispositivo_id: dispositivo, plataforma: 'android', password: clave },
  });
  expect(r.ok(), await r.text()).toBe(true);
  // The secret goes into the simulated phone's vault, in the slot "acceso". The page's storage
  // gets only the device id, the email and the name.
  const { secreto } = (await r.json()) as RespuestaDeVinculoBiometrico;
  // What binding the phone in My account leaves on it.
  await page.addInitScript(
    ({ email, dispositivo }) => {
      // Init scripts run in every new document. One with an opaque origin, such as about:blank,
      // reports "null" and throws when localStorage is touched.
      if (window.location.origin === 'null') return;
      localStorage.setItem('odcDispositivo', dispositivo);
      localStorage.setItem('odcBioVinculo', JSON.stringify({ email, nombre: 'Maximiliana Constanza' }));
    },
    { email, dispositivo },
  );
  // Every prompt is cancelled, so the lock stays.
  const shell = await telefono({
    biometria: { tipo: 2, acepta: false },
    boveda: { ranuras: { acceso: secreto } },
  });
  // A bound phone opens on its lock.
  await page.goto(shell.inicio);
  await expect(page.getByRole('dialog', { name: 'Hola, Maximiliana' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ingresar con biometría' })).toBeEnabled();
  await revisar(page, 'pantalla de bloqueo');
});
