import type { Page } from '@playwright/test';
import { clienteConReparto, cuentaDeDemo, dibujoDelMapa, entrarConClave, entrarConDemo } from './ayudas.ts';
import { biometricoQueFalla } from './shell/plugins/nativeBiometric.ts';
import { expect, test } from './shell/prueba.ts';

// The phone path: the built app inside a simulated Capacitor shell, against the demo server.
// A "restart" keeps what the phone keeps (local storage and the credential store).

const servidorDeSesion = 'com.ondrela.clientes.sesion';
const metodosDelAlmacen = new Set([
  'isCredentialsSaved',
  'getCredentials',
  'setCredentials',
  'deleteCredentials',
]);

test.use({ viewport: { width: 393, height: 851 } });

const bienvenida = (page: Page) => page.getByRole('heading', { name: 'Tu agua, a la vista' });
const saldo = (page: Page) => page.getByText('Tu saldo', { exact: true });
const bloqueo = (page: Page) => page.getByRole('dialog', { name: 'Hola, Marina' });

/**
 * From now on, each load notes whether any signed-out screen was ever drawn: added to the page
 * and shown. index.html carries the welcome screen's markup, which its head script hides on a
 * phone before the body is read, so a node that is there but hidden does not count; each added
 * node is checked again on the next frames, so one shown a moment later counts too.
 */
async function vigilarPantallasDeAfuera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const senales = ['Tu agua, a la vista', 'Me olvidé la contraseña'];
    const w = window as unknown as { seVioAfuera: boolean };
    w.seVioAfuera = false;
    const vigilados = new Set<Element>();
    const revisar = () => {
      for (const e of vigilados) if (e.isConnected && e.checkVisibility()) w.seVioAfuera = true;
    };
    new MutationObserver((cambios) => {
      for (const cambio of cambios)
        for (const nodo of cambio.addedNodes) {
          // The element that holds the text itself: an ancestor is shown while the text is hidden.
          const textos = document.createTreeWalker(nodo, NodeFilter.SHOW_TEXT);
          for (let t = nodo instanceof Text ? nodo : textos.nextNode(); t; t = textos.nextNode()) {
            if (t.parentElement && senales.some((s) => t.textContent?.includes(s)))
              vigilados.add(t.parentElement);
          }
        }
      revisar();
    }).observe(document, { childList: true, subtree: true });
    const cadaMarco = () => {
      revisar();
      requestAnimationFrame(cadaMarco);
    };
    requestAnimationFrame(cadaMarco);
  });
}

for (const { plataforma, dispositivo } of [
  { plataforma: 'android', dispositivo: 'SM-A155M Build/UP1A.231005.007' },
  { plataforma: 'ios', dispositivo: 'iPhone' },
] as const) {
  test(`${plataforma}: la sesión guardada en el teléfono abre el tablero al reiniciar, sin pasar por entrar`, async ({
    page,
    telefono,
  }) => {
    const shell = await telefono({ plataforma });
    const entrada = page.waitForRequest((r) => r.url().endsWith('/api/cliente/login'));
    await entrarConDemo(page, shell.inicio);
    expect((await entrada).postDataJSON()).toMatchObject({ plataforma, dispositivo });
    const guardada = (await shell.estado()).credenciales[servidorDeSesion];
    expect(guardada).toEqual({ username: 'sesion', password: expect.stringMatching(/^odc_./) });

    await vigilarPantallasDeAfuera(page);
    const yo = page.waitForRequest((r) => r.url().endsWith('/api/cliente/yo'));
    await shell.reiniciar();
    await expect(saldo(page)).toBeVisible();
    expect((await yo).headers().authorization).toBe(`Bearer ${guardada?.password ?? ''}`);
    expect(await page.evaluate(() => (window as unknown as { seVioAfuera: boolean }).seVioAfuera)).toBe(
      false,
    );
    // Read once from the store, then kept in memory for the run.
    const { llamadas } = await shell.estado();
    expect(llamadas.filter((l) => metodosDelAlmacen.has(l.metodo)).map((l) => l.metodo)).toEqual([
      'isCredentialsSaved',
      'getCredentials',
    ]);

    // On the phone an outside address goes to the system; the app stays where it was.
    await page.getByRole('button', { name: 'Escribirle por WhatsApp' }).click();
    await expect
      .poll(async () => (await shell.estado()).externos)
      .toEqual([expect.stringMatching(/^https:\/\/wa\.me\/\d+\?text=/)]);
    await expect(saldo(page)).toBeVisible();
  });
}

test('una entrada guardada sin el prefijo de sesión no es sesión: el arranque muestra la bienvenida', async ({
  page,
  telefono,
}) => {
  const ajena = { username: 'sesion', password: 'xyz_9f8e7d6c5b4a' };
  const shell = await telefono({ credenciales: { [servidorDeSesion]: ajena } });
  const conToken: string[] = [];
  page.on('request', (r) => {
    if (r.headers().authorization) conToken.push(r.url());
  });
  await shell.arrancar();

  await expect(bienvenida(page)).toBeVisible();
  expect(conToken).toEqual([]);
  const { llamadas, credenciales } = await shell.estado();
  expect(llamadas.map((l) => l.metodo)).toContain('getCredentials');
  // Not ours to delete: it stays until the next sign-in writes over it.
  expect(credenciales).toEqual({ [servidorDeSesion]: ajena });
});

test('con un almacén que falla en cada llamada se entra igual, y el reinicio empieza afuera', async ({
  page,
  telefono,
}) => {
  const shell = await telefono({ plugins: { NativeBiometric: biometricoQueFalla } });
  await entrarConDemo(page, shell.inicio);
  await expect(page.getByText('Últimos movimientos')).toBeVisible();
  const { llamadas } = await shell.estado();
  expect(llamadas.map((l) => l.metodo)).toEqual(
    expect.arrayContaining(['isCredentialsSaved', 'setCredentials']),
  );

  await shell.reiniciar();
  await expect(bienvenida(page)).toBeVisible();
  await expect(saldo(page)).toHaveCount(0);
});

test('un almacén que nunca contesta la lectura no deja el arranque en "Cargando…": a los pocos segundos empieza afuera', async ({
  page,
  telefono,
}) => {
  const guardada = { username: 'sesion', password: 'odc_guardada_que_no_llega' };
  const shell = await telefono({
    credenciales: { [servidorDeSesion]: guardada },
    plugins: { NativeBiometric: { getCredentials: { calla: true } } },
  });
  const conToken: string[] = [];
  page.on('request', (r) => {
    if (r.headers().authorization) conToken.push(r.url());
  });
  const inicio = Date.now();
  await shell.arrancar();
  await expect(page.getByText('Cargando…')).toBeVisible();
  await expect(bienvenida(page)).toBeVisible({ timeout: 6000 });
  // It waited for the store, up to its bound, before it gave up.
  expect(Date.now() - inicio).toBeGreaterThan(2500);
  expect(conToken).toEqual([]);
  expect((await shell.estado()).credenciales).toEqual({ [servidorDeSesion]: guardada });
});

test('el arranque siguiente muestra el tablero con la lista guardada antes de que GET vinculos conteste', async ({
  page,
  telefono,
}) => {
  const shell = await telefono();
  await entrarConDemo(page, shell.inicio);

  let soltar: () => void = () => undefined;
  const suelta = new Promise<void>((r) => (soltar = r));
  await page.route('**/api/cliente/vinculos', async (ruta) => {
    await suelta;
    await ruta.continue();
  });
  let contestada = false;
  page.on('response', (r) => {
    if (r.url().endsWith('/api/cliente/vinculos')) contestada = true;
  });
  const pedida = page.waitForRequest((r) => r.url().endsWith('/api/cliente/vinculos'));
  await shell.reiniciar();
  await pedida;

  await expect(saldo(page)).toBeVisible();
  await expect(page.getByText('Agua del Valle').first()).toBeVisible();
  expect(contestada).toBe(false);

  const respuesta = page.waitForResponse((r) => r.url().endsWith('/api/cliente/vinculos'));
  soltar();
  expect((await respuesta).ok()).toBe(true);
  await expect(saldo(page)).toBeVisible();
});

test('un enlace ondrelaclientes://seguimiento/{id} lleva a su seguimiento; otra dirección no cambia nada', async ({
  page,
  telefono,
}) => {
  const shell = await telefono();
  await shell.arrancar();
  await expect(bienvenida(page)).toBeVisible();
  const id = '01HZY5ABCDEFGHJKMNPQRSTVwx';
  const historiaAntes = await page.evaluate(() => window.history.length);

  for (const otra of [
    `ondrelaclientes://seguimiento/${id.slice(1)}`,
    `ondrelaclientes://seguimiento/${id}9`,
    `ondrelaclientes://seguimiento/${id}/`,
    `ondrelaclientes://pedir/${id}`,
    `https://ondrela.com.ar/seguimiento/${id}`,
  ]) {
    await shell.abrirCon(otra);
  }
  await shell.abrirCon(`ondrelaclientes://seguimiento/${id}`);

  // Events arrive in order, so once the good one has moved the app the others were all ignored.
  await expect(page).toHaveURL(new RegExp(`#/d/${id}/seguimiento$`));
  expect(
    await page.evaluate(() => [window.history.length, window.sessionStorage.getItem('od-nav-profundidad')]),
  ).toEqual([historiaAntes + 1, '1']);
  // Signed out, the route still shows the welcome screen.
  await expect(bienvenida(page)).toBeVisible();
});

for (const plataforma of ['android', 'ios'] as const) {
  test(`${plataforma}: arrancada en frío desde ondrelaclientes://seguimiento/{id}, la app abre ese seguimiento una sola vez`, async ({
    page,
    telefono,
  }) => {
    const shell = await telefono({ plataforma });
    await entrarConDemo(page, shell.inicio);
    const id = '01HZY5ABCDEFGHJKMNPQRSTVwx';
    await shell.reiniciar('/', { enlace: `ondrelaclientes://seguimiento/${id}` });

    await expect(page).toHaveURL(new RegExp(`#/d/${id}/seguimiento$`));
    expect((await shell.estado()).llamadas.map((l) => l.metodo)).toContain('getLaunchUrl');
    // iOS sends the launch address both ways; it is still one step from the start screen.
    await expect
      .poll(() => page.evaluate(() => window.sessionStorage.getItem('od-nav-profundidad')))
      .toBe('1');
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.sessionStorage.getItem('od-nav-profundidad'))).toBe('1');
  });
}

for (const plataforma of ['android', 'ios'] as const) {
  test(`${plataforma}: el mapa del seguimiento se dibuja desde los archivos del shell, con su trabajador`, async ({
    page,
    request,
    telefono,
  }) => {
    const trabajadores: string[] = [];
    page.on('worker', (w) => trabajadores.push(w.url()));
    const shell = await telefono({ plataforma });
    const { email } = await clienteConReparto(request, `mapa-${plataforma}`, 'clave del mapa');
    await entrarConClave(page, email, 'clave del mapa', shell.inicio);
    await page.getByRole('button', { name: /Tu pedido de hoy/ }).click();
    await expect(page.getByRole('img', { name: 'Camión del repartidor' })).toBeVisible();
    // The renderer's workers (one, or more where the renderer takes the browser for Safari)
    // came from the app's own files, as the shell serves them.
    expect(trabajadores.length).toBeGreaterThan(0);
    for (const t of trabajadores)
      expect(t).toMatch(/^https:\/\/localhost\/assets\/maplibre-gl-worker-[\w-]+\.js$/);
    await expect
      .poll(async () => (await dibujoDelMapa(page)).letras, { timeout: 10_000 })
      .toBeGreaterThan(30);
  });
}

test('el botón atrás del teléfono vuelve a la pantalla anterior; en la primera no hace nada', async ({
  page,
  telefono,
}) => {
  const shell = await telefono();
  await shell.arrancar();
  await page.getByRole('button', { name: 'Ya tengo cuenta' }).click();
  await expect(page).toHaveURL(/#\/login$/);

  expect(await shell.atras()).toBe('historia');
  await expect(bienvenida(page)).toBeVisible();
  await expect(page).not.toHaveURL(/#\/login$/);

  // The App plugin keeps the press when there is nothing to go back to: the app stays.
  expect(await shell.atras()).toBe('nada');
  await expect(bienvenida(page)).toBeVisible();
});

for (const plataforma of ['android', 'ios'] as const) {
  test(`${plataforma}: en segundo plano 5 minutos la app vuelve bloqueada; menos, no`, async ({
    page,
    telefono,
  }) => {
    await page.clock.install();
    // The prompt never answers, so the cover stays while the test looks at it.
    const shell = await telefono({
      plataforma,
      plugins: { NativeBiometric: { verifyIdentity: { calla: true } } },
    });
    await entrarConDemo(page, shell.inicio);
    // This customer turned biometric sign-in on on this phone.
    await page.evaluate(
      (v) => {
        window.localStorage.setItem('odcBioVinculo', JSON.stringify(v));
      },
      {
        email: cuentaDeDemo.email,
        nombre: cuentaDeDemo.nombre,
      },
    );

    await shell.pausar();
    expect(await page.evaluate(() => document.visibilityState)).toBe('hidden');
    await page.clock.fastForward(299_000);
    await shell.reanudar();
    expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
    await page.waitForTimeout(500);
    await expect(bloqueo(page)).toHaveCount(0);

    await shell.pausar();
    await page.clock.fastForward(300_000);
    await shell.reanudar();
    await expect(bloqueo(page)).toBeVisible();
    await expect(saldo(page)).toHaveCount(0);
  });
}

test('una sesión cerrada en el servidor: el reinicio termina afuera y borra la entrada del almacén', async ({
  page,
  request,
  telefono,
}) => {
  const shell = await telefono();
  await entrarConDemo(page, shell.inicio);
  const token = (await shell.estado()).credenciales[servidorDeSesion]?.password ?? '';
  expect(token).toMatch(/^odc_/);
  const salida = await request.post('/api/cliente/logout', { headers: { authorization: `Bearer ${token}` } });
  expect(salida.ok()).toBe(true);

  const yo = page.waitForResponse((r) => r.url().endsWith('/api/cliente/yo'));
  await shell.reiniciar();
  expect((await yo).status()).toBe(401);
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
  await expect.poll(async () => (await shell.estado()).credenciales).toEqual({});
  // The persisted list of links went with the session.
  expect(await page.evaluate(() => window.localStorage.getItem('od-cache-datos'))).toBeNull();
});
