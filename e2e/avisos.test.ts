/*
 * Plays both sides of a customer's notices: the customer in the app, and the distributor in the
 * demo console, opened as a second page of the same browser context. The two pages meet only
 * through the server, so after one side acts the other has to reload or reopen its screen to see
 * it. Each test starts from a new linked account on its dashboard, which makes empty lists and
 * missing banners valid starting points. Texts stamped with the time, or the account's email, pick
 * out the test's own entries in the console.
 */
import type { Page } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';
import { hoyEnArgentina, sumarDias } from '../server/fechas.ts';
import { fechaLarga } from '../src/core/formato.ts';
import { cuentaPorApi, emailNuevo, entrarConClave, faltasGraves } from './ayudas.ts';
import { expect, test } from './prueba.ts';

const clave = 'clave de avisos 1';

/** A fresh account with a customer record of its own, signed in on its dashboard. */
async function clienteConVinculo(page: Page, request: APIRequestContext, quien: string) {
  // The account has to exist before the next request, which names the customer by email alone.
  // Signing in comes last, so the first dashboard already has a link to show.
  const email = emailNuevo(quien);
  await cuentaPorApi(request, { nombre: 'Lucía Avisos', email, password: clave, verificar: true });
  const r = await request.post('/demo/distribuidora/cliente-vinculado', { data: { email } });
  // Stops here with the status if the tool refuses, instead of failing later on a missing vinculo.
  expect(r.ok(), `the customer-record tool answered ${String(r.status())}`).toBe(true);
  const { vinculo } = (await r.json()) as { vinculo: { id: string } };
  await entrarConClave(page, email, clave);
  await expect(page.getByText('Tu saldo')).toBeVisible();
  return { email, id: vinculo.id };
}

/**
 * The shortcut's name is matched whole, so a longer button name containing it is not clicked. The
 * awaited text may be a heading or plain text, which lets a caller wait for an empty-list message
 * as well as for a title.
 */
async function abrir(page: Page, atajo: string, titulo: string) {
  await page.getByRole('button', { name: atajo, exact: true }).click();
  await expect(
    page.getByRole('heading', { name: titulo, exact: true }).or(page.getByText(titulo).first()),
  ).toBeVisible();
}

/** A real PNG of that size, drawn and encoded by the browser. */
async function png(page: Page, ancho: number, alto: number): Promise<Buffer> {
  // What evaluate() returns must be serializable, so the image crosses as base64 text and becomes
  // bytes again on this side.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const lienzo = document.createElement('canvas');
      lienzo.width = w;
      lienzo.height = h;
      const c = lienzo.getContext('2d');
      if (!c) throw new Error('no 2d context');
      c.fillStyle = '#0a6e8a';
      c.fillRect(0, 0, w, h);
      c.fillStyle = '#ffd24a';
      // A centred block of half the width and height: for 4000 by 3000 it starts at 1000, 750 and
      // measures 2000 by 1500.
      c.fillRect(w / 4, h / 4, w / 2, h / 2);
      // A data URL is a header, a comma and the base64 data; only the part after the comma is
      // wanted.
      return lienzo.toDataURL('image/png').split(',')[1] ?? '';
    },
    [ancho, alto] as const,
  );
  return Buffer.from(base64, 'base64');
}

async function elegirArchivo(page: Page, archivo: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is awaited after it, otherwise the chooser could open
  // before anyone listens. The button is looked up by name on each call, so it must still have
  // that name after a refused file.
  const selector = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Agregar una foto (opcional)' }).click();
  await (await selector).setFiles(archivo);
}

test('un reclamo con una foto PNG real sale como JPEG achicado, dice " · con foto" y muestra la respuesta de la consola', async ({
  page,
  request,
  context,
}) => {
  await clienteConVinculo(page, request, 'reclamo');
  // Waits for the empty-list message, which holds because the account was just made.
  await abrir(page, 'Reclamos', 'No tenés reclamos');
  expect(await faltasGraves(page)).toEqual([]);
  await page.getByRole('button', { name: 'Hacer un reclamo' }).click();

  // A file that is no image gives the app's text and no thumbnail.
  await elegirArchivo(page, {
    name: 'foto.png',
    mimeType: 'image/png',
    buffer: Buffer.from('no soy una foto'),
  });
  // The name and MIME type claim a PNG while the bytes are plain text, so the refusal depends on
  // the content being read.
  await expect(page.getByRole('alert')).toHaveText('Esa foto no se puede usar. Probá con otra.');

  // Larger than the size the app sends, so the upload must shrink it. A good photo also has to
  // clear the alert left by the bad one.
  await elegirArchivo(page, { name: 'foto.png', mimeType: 'image/png', buffer: await png(page, 4000, 3000) });
  await expect(page.getByRole('img', { name: 'Foto del reclamo' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await faltasGraves(page)).toEqual([]);

  // The timestamp makes the text unique, so the later filters find this complaint and no other, in
  // the app and in the console.
  const texto = `El bidón vino con la tapa rota ${String(Date.now())}`;
  await page.getByRole('button', { name: 'Producto en mal estado' }).click();
  await page.getByLabel('Contanos').fill(texto);
  // Listening starts before the click so the request cannot be missed. The method is checked
  // because the list may be read from the same address.
  const envio = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/reclamos'));
  await page.getByRole('button', { name: 'Enviar reclamo' }).click();
  const cuerpo = (await envio).postDataJSON() as { tipo: string; texto: string; foto: string };
  expect(cuerpo.tipo).toBe('mal_estado');
  expect(cuerpo.texto).toBe(texto);
  expect(cuerpo.foto.startsWith('data:image/jpeg;base64,')).toBe(true);
  // The browser measures the sent photo itself: decode() rejects on a broken image, which would
  // fail the test, and the natural size is known once it resolves.
  const medidas = await page.evaluate(async (url) => {
    const imagen = new Image();
    imagen.src = url;
    await imagen.decode();
    return [imagen.naturalWidth, imagen.naturalHeight];
  }, cuerpo.foto);
  // The longer side goes from 4000 to 1280, a factor of 0.32, and 3000 times 0.32 is 960, so the
  // proportions are kept.
  expect(medidas).toEqual([1280, 960]);

  const tarjeta = page.getByRole('article').filter({ hasText: texto });
  await expect(tarjeta.getByText('hoy · con foto')).toBeVisible();
  await expect(tarjeta.getByText('Recibido')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hacer un reclamo' })).toBeVisible();

  // The distributor answers in the console.
  const consola = await context.newPage();
  await consola.goto('/demo#reclamos');
  const enConsola = consola.getByRole('article').filter({ hasText: texto });
  await expect(enConsola).toContainText('con foto');
  // The photo itself is there, decoded by the browser from the console's own address.
  const foto = enConsola.getByRole('img', { name: /Foto del reclamo/ });
  await expect(foto).toBeVisible();
  // An image that failed to load can still count as visible, but its natural width is 0.
  expect(await foto.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // State and answer are both filled in before the save button, which sends them together.
  await enConsola.getByLabel(/Estado del reclamo/).selectOption('resuelto');
  await enConsola.getByLabel(/Respuesta al reclamo/).fill('Te cambiamos el bidón mañana.');
  await enConsola.getByRole('button', { name: /Guardar el reclamo/ }).click();
  await expect(consola).toHaveURL(/\/demo#reclamos$/);
  // The same address before and after the post: wait for the page it came back to, as a close
  // while a page loads can hang.
  await consola.waitForLoadState();
  await consola.close();

  // The list loads afresh each time the screen opens.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByText('Tu saldo')).toBeVisible();
  await page.getByRole('button', { name: 'Reclamos', exact: true }).click();
  // The customer's side now has to show both halves of what the console saved: the new state and
  // the written answer.
  const respondida = page.getByRole('article').filter({ hasText: texto });
  await expect(respondida.getByText('Resuelto')).toBeVisible();
  await expect(respondida.getByText('Respuesta de tu distribuidora')).toBeVisible();
  await expect(respondida.getByText('Te cambiamos el bidón mañana.')).toBeVisible();
});

test('una mudanza queda esperando respuesta, se cancela, y la consola rechaza la siguiente con una respuesta', async ({
  page,
  request,
  context,
}) => {
  await clienteConVinculo(page, request, 'mudanza');
  await page.getByRole('button', { name: 'Me mudé', exact: true }).click();
  const direccion = page.getByLabel('Dirección (calle y número, piso, depto.)');
  await expect(direccion).toBeVisible();
  expect(await faltasGraves(page)).toEqual([]);

  const avisar = page.getByRole('button', { name: 'Avisar la mudanza' });
  // Ten characters typed but only four once trimmed: the button must stay off, so surrounding
  // spaces do not help an address reach the minimum.
  await direccion.fill('   abcd   ');
  await expect(avisar).toBeDisabled();
  // The remainder keeps the number to five digits at most, like a house number, while still
  // varying between runs.
  const calle = `Belgrano ${String(Date.now() % 100000)}`;
  await direccion.fill(calle);
  await page.getByLabel('Entre calles (opcional)').fill('Mitre y Sarmiento');
  await avisar.click();

  await expect(page.getByText('Esperando respuesta')).toBeVisible();
  await expect(page.getByText('Entre Mitre y Sarmiento')).toBeVisible();
  // While a move waits for an answer the form is gone, so a second one cannot be sent. Cancelling
  // brings it back.
  await expect(avisar).toHaveCount(0);
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('Cancelada')).toBeVisible();
  await expect(avisar).toBeVisible();

  // The suffix tells the second move from the cancelled one, whose address is the same up to
  // there.
  await direccion.fill(`${calle} bis`);
  await avisar.click();
  await expect(page.getByText('Esperando respuesta')).toBeVisible();

  const consola = await context.newPage();
  await consola.goto('/demo#mudanzas');
  const aviso = consola.getByRole('article').filter({ hasText: `${calle} bis` });
  // The answer is written before the reject button is pressed, as that click sends the decision
  // together with its text.
  await aviso.getByLabel(/Respuesta a la mudanza/).fill('No llegamos a esa zona, perdón.');
  await aviso.getByRole('button', { name: /Rechazar la mudanza/ }).click();
  // Seeing the new state shows that the post finished and the console page came back, so it can be
  // closed and the customer's screen reopened.
  await expect(consola.getByRole('article').filter({ hasText: `${calle} bis` })).toContainText('· Rechazada');
  await consola.close();

  await page.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('button', { name: 'Me mudé', exact: true }).click();
  // The customer reads "No aprobada" for what the console calls "Rechazada". The form is offered
  // again, since a refused move no longer blocks a new one.
  await expect(page.getByText('No aprobada')).toBeVisible();
  await expect(page.getByText('No llegamos a esa zona, perdón.')).toBeVisible();
  await expect(avisar).toBeVisible();
});

test('avisos de ausencia por hoy y por varios días: el cartel del tablero, y cancelar uno', async ({
  page,
  request,
}) => {
  await clienteConVinculo(page, request, 'ausencia');
  await expect(page.getByText('Avisaste que no vas a estar')).toHaveCount(0);
  await page.getByRole('button', { name: 'No voy a estar', exact: true }).click();

  await page.getByRole('button', { name: 'Hoy no voy a estar' }).click();
  await expect(
    page.getByText('Listo, le avisamos a tu distribuidora. Si cambiás de planes, cancelalo acá.'),
  ).toBeVisible();
  await expect(page.getByText('Hoy no vas a estar')).toBeVisible();
  // One notice per day is enough: once today is notified, its button changes its text and turns
  // off.
  await expect(page.getByRole('button', { name: 'Ya avisaste por hoy' })).toBeDisabled();

  await page.getByRole('radiogroup', { name: 'Cuándo' }).getByText('Varios días').click();
  await expect(page.getByText('Podés avisar hasta 60 días para adelante.')).toBeVisible();
  expect(await faltasGraves(page)).toEqual([]);
  // Today is taken in Argentina's time with the server's own function, so the limits below do not
  // depend on the time zone of the machine running the tests.
  const hoy = hoyEnArgentina();
  const desde = page.getByLabel('Desde');
  const hasta = page.getByLabel('Hasta');
  const boton = page.getByRole('button', { name: 'Avisar esos días' });
  await expect(desde).toHaveAttribute('min', hoy);
  await expect(desde).toHaveAttribute('max', sumarDias(hoy, 60));
  // Days typed by hand outside the range keep the button off.
  await desde.fill(sumarDias(hoy, 5));
  // With the start on day 5, an end on day 61 is one past the limit and an end on day 4 falls
  // before the start; both keep the button off. Day 7 satisfies both rules.
  await hasta.fill(sumarDias(hoy, 61));
  await expect(boton).toBeDisabled();
  await hasta.fill(sumarDias(hoy, 4));
  await expect(boton).toBeDisabled();
  await hasta.fill(sumarDias(hoy, 7));
  await expect(boton).toBeEnabled();
  await boton.click();
  // Built with the app's own date formatter, so the expected text follows its wording of dates.
  const rango = `No vas a estar del ${fechaLarga(sumarDias(hoy, 5))} al ${fechaLarga(sumarDias(hoy, 7))}`;
  await expect(page.getByText(rango)).toBeVisible();

  await page.getByRole('button', { name: 'Volver' }).click();
  const cartel = page.getByRole('button', { name: /Avisaste que no vas a estar/ });
  // With two notices pending, the banner names today's and counts the other one: "y 1 aviso más".
  await expect(cartel).toContainText('Hoy no vas a estar');
  await expect(cartel).toContainText('y 1 aviso más');
  expect(await faltasGraves(page)).toEqual([]);

  // The banner is also the way in to the absence screen. Two notices are listed there, each with
  // its own cancel button, so the click is narrowed to today's row.
  await cartel.click();
  await page
    .locator('.avisos-pendiente')
    .filter({ hasText: 'Hoy no vas a estar' })
    .getByRole('button', { name: 'Cancelar' })
    .click();
  await expect(page.getByText('Hoy no vas a estar')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Hoy no voy a estar' })).toBeEnabled();
  await page.getByRole('button', { name: 'Volver' }).click();
  // The locator is evaluated afresh, so it reads the banner as it is now: the range is the only
  // notice left, it gets named, and the count disappears.
  await expect(cartel).toContainText(rango);
  await expect(cartel).not.toContainText('aviso más');
});

test('la consola prende la visita de hoy y se contesta de las dos maneras', async ({
  page,
  request,
  context,
}) => {
  const { email } = await clienteConVinculo(page, request, 'visita');
  // The question must not show until the console marks a visit for today.
  await expect(page.getByText('¿Necesitás que pasemos?')).toHaveCount(0);

  const consola = await context.newPage();
  await consola.goto('/demo#visitas');
  // The email in the button's name picks this customer's row. The name flips once the change is
  // saved, which is what the next line waits for.
  await consola.getByRole('button', { name: `Hoy pasa (${email})` }).click();
  await expect(consola.getByRole('button', { name: `Hoy no pasa (${email})` })).toBeVisible();

  // The dashboard loads it again when it shows again.
  await page.getByRole('button', { name: 'No voy a estar', exact: true }).click();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByText('¿Necesitás que pasemos?')).toBeVisible();
  expect(await faltasGraves(page)).toEqual([]);
  // Names match as case-insensitive substrings unless exact is set, and "Mejor no, tengo" also
  // contains this word.
  await page.getByRole('button', { name: 'Tengo', exact: true }).click();
  await expect(page.getByText('Avisaste que tenés: hoy no hace falta pasar')).toBeVisible();
  await page.getByRole('button', { name: 'Mejor sí, necesito que pasen' }).click();
  await expect(page.getByText('Listo, te esperamos con el agua')).toBeVisible();

  // The console page was rendered before the customer answered, so it needs a reload. The row must
  // hold both the email and "Pasa hoy", in case the email appears in other rows too.
  await consola.reload();
  const fila = consola.getByRole('row').filter({ hasText: email }).filter({ hasText: 'Pasa hoy' });
  await expect(fila).toContainText('respondió «Necesito que pasen»');
  await consola.getByRole('button', { name: `Hoy no pasa (${email})` }).click();
  // The page the post came back to: a close while a page loads can hang.
  await expect(consola.getByRole('button', { name: `Hoy pasa (${email})` })).toBeVisible();
  await consola.close();
  // The app was not reloaded and still offers the change, although the visit was just turned off.
  // The server's refusal must appear as an alert, and the answer given earlier must stay on
  // screen.
  await page.getByRole('button', { name: 'Mejor no, tengo' }).click();
  await expect(page.getByRole('alert')).toHaveText('Hoy el reparto no pasa por tu domicilio.');
  await expect(page.getByText('Listo, te esperamos con el agua')).toBeVisible();
});
