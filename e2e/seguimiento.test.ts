// Today's delivery: the dashboard card, the tracking screen and its map, against the demo
// round. Each test links a fresh account to its own customer record in the demo neighbourhood.

import type { Page } from '@playwright/test';
import { clienteConReparto, dibujoDelMapa, entrarConClave, faltasGraves } from './ayudas.ts';
import { expect, test } from './prueba.ts';

const clave = 'clave de seguimiento';

/** Where the truck marker stands on the screen. */
async function lugarDelCamion(page: Page): Promise<{ x: number; y: number }> {
  const caja = await page.getByRole('img', { name: 'Camión del repartidor' }).boundingBox();
  expect(caja).not.toBeNull();
  return { x: Math.round(caja?.x ?? 0), y: Math.round(caja?.y ?? 0) };
}

const pixelesCian = async (page: Page) => (await dibujoDelMapa(page)).cian;

/** Drags the map from its centre by (dx, dy), as a finger or a mouse would. */
async function arrastrar(page: Page, dx: number, dy: number): Promise<void> {
  const caja = await page.locator('[data-mapa] canvas').boundingBox();
  const x = (caja?.x ?? 0) + (caja?.width ?? 0) / 2;
  const y = (caja?.y ?? 0) + (caja?.height ?? 0) / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

test('la tarjeta del día abre el seguimiento con los pasos y el mapa con el camión y la casa', async ({
  page,
  request,
}) => {
  const pedidosDeMapa: string[] = [];
  page.on('request', (r) => {
    if (/MapaSeguimiento|\/mapas\//.test(r.url())) pedidosDeMapa.push(r.url());
  });
  const { email } = await clienteConReparto(request, 'seguimiento', clave);
  await entrarConClave(page, email, clave);
  const tarjeta = page.getByRole('button', { name: /Tu pedido de hoy/ });
  await expect(tarjeta).toContainText('Tu pedido está en camino');
  await expect(tarjeta).toContainText('Llega entre las 10:00 y las 12:00');
  // The dashboard asks for nothing of the map (the warm-up waits 1.5 s after the check).
  expect(pedidosDeMapa).toEqual([]);
  await tarjeta.click();

  await expect(page.getByRole('heading', { name: 'Seguimiento' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tu pedido está en camino' })).toBeVisible();
  await expect(page.getByText('Te lo lleva Carlos Medina')).toBeVisible();
  await expect(page.locator('[aria-current="step"]')).toHaveText('En camino');
  await expect(page.getByRole('img', { name: 'Camión del repartidor' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Tu domicilio' })).toBeVisible();
  await expect(page.getByText(/^Ubicación aproximada del camión, de hace \d+ min\.$/)).toBeVisible();
  await expect(page.getByText('Ahora no vemos dónde está el camión', { exact: false })).toHaveCount(0);
  // With truck and home both known the map opens on their frame: its first tiles are the
  // ones shown, all of one zoom, and none of the starting zoom's round is asked for.
  const zooms = new Set(pedidosDeMapa.flatMap((u) => /\/mapas\/t\/argentina\/(\d+)\//.exec(u)?.[1] ?? []));
  expect([...zooms]).toHaveLength(1);
  expect(await faltasGraves(page)).toEqual([]);
});

test('el tablero deja listo el mapa oculto y la pantalla se lo queda: el mismo lienzo, sin otro trabajador', async ({
  page,
  request,
}) => {
  const pedidos: string[] = [];
  page.on('request', (r) => pedidos.push(new URL(r.url()).pathname));
  const trabajadores: string[] = [];
  page.on('worker', (w) => trabajadores.push(new URL(w.url()).pathname));
  // Counts the WebGL draws, to see that the hidden map stops drawing once it is made.
  await page.addInitScript(() => {
    const w = window as unknown as { odcDibujos: number };
    w.odcDibujos = 0;
    for (const prototipo of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
      const original = Reflect.get(prototipo, 'drawElements') as (this: unknown, ...a: unknown[]) => unknown;
      Object.defineProperty(prototipo, 'drawElements', {
        configurable: true,
        writable: true,
        value(this: unknown, ...a: unknown[]) {
          w.odcDibujos++;
          return original.apply(this, a);
        },
      });
    }
  });
  const { email } = await clienteConReparto(request, 'precarga', clave);
  await entrarConClave(page, email, clave);
  const tarjeta = page.getByRole('button', { name: /Tu pedido de hoy/ });
  await expect(tarjeta).toBeVisible();
  await expect
    .poll(() => trabajadores.filter((t) => /maplibre-gl-worker-[\w-]+\.js$/.test(t)), { timeout: 10_000 })
    .toHaveLength(1);
  // A screen of pixel ratio 1 asks for the 1× sprite pair, so the warm-up brings that pair.
  for (const archivo of [
    '/mapas/assets/sprites/v4/light.json',
    '/mapas/assets/sprites/v4/light.png',
    '/mapas/assets/fonts/Noto%20Sans%20Regular/0-255.pbf',
    '/mapas/assets/fonts/Noto%20Sans%20Medium/0-255.pbf',
  ]) {
    await expect.poll(() => pedidos.includes(archivo)).toBe(true);
  }
  expect(pedidos.filter((p) => p.includes('/sprites/v4/light@2x'))).toEqual([]);
  expect(pedidos.some((p) => p.includes('MapaSeguimiento'))).toBe(true);
  // The screen that holds the map came with it, so the tap paints it at once.
  await expect.poll(() => pedidos.some((p) => /\/assets\/Seguimiento-[\w-]+\.js$/.test(p))).toBe(true);
  // The hidden map was made and fetched its tiles; it is out of sight and of the accessibility tree.
  const oculto = page.locator('.mapa-tibio canvas');
  await expect(oculto).toHaveCount(1, { timeout: 10_000 });
  await expect.poll(() => pedidos.some((p) => p.startsWith('/mapas/t/')), { timeout: 10_000 }).toBe(true);
  await expect(oculto).toBeHidden();
  // Hidden, it takes no gestures, so its listeners on the whole document do nothing on a tap.
  await expect(page.locator('.mapa-tibio .maplibregl-canvas-container')).not.toHaveClass(
    /maplibregl-touch-drag-pan/,
  );
  expect(await faltasGraves(page)).toEqual([]);
  // Once made it draws no more while hidden.
  const dibujos = () => page.evaluate(() => (window as unknown as { odcDibujos: number }).odcDibujos);
  await expect
    .poll(
      async () => {
        const antes = await dibujos();
        await page.waitForTimeout(1000);
        return (await dibujos()) - antes;
      },
      { timeout: 20_000 },
    )
    .toBe(0);
  await oculto.evaluate((lienzo) => {
    lienzo.setAttribute('data-tibio', '');
  });
  const dibujosAntes = await dibujos();

  await tarjeta.click();
  await expect(page.getByRole('img', { name: 'Camión del repartidor' })).toBeVisible();
  await expect(page.locator('[data-mapa] canvas[data-tibio]')).toHaveCount(1);
  await expect(page.locator('.mapa-tibio')).toHaveCount(0);
  await expect
    .poll(async () => (await dibujoDelMapa(page)).calles, { timeout: 10_000 })
    .toBeGreaterThan(1000);
  await expect.poll(() => pixelesCian(page), { timeout: 10_000 }).toBeGreaterThan(1000);
  await expect(page.getByRole('img', { name: 'Tu domicilio' })).toBeVisible();
  // The box is the size the warm map was made at and the reading is the one it shows, markers
  // and circle included: the screen opens on its last frame and draws nothing more.
  await page.waitForTimeout(500);
  expect(await dibujos()).toBe(dibujosAntes);
  // The map took the running worker: no second one was started for it.
  expect(trabajadores.filter((t) => t.includes('maplibre-gl-worker'))).toHaveLength(1);
  // Handed over, it takes the screen's gestures.
  await arrastrar(page, 80, 40);
  await expect(page.getByRole('button', { name: 'Centrar' })).toBeVisible();

  // Back on the dashboard a warm map is made again; signing out drops it.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.locator('.mapa-tibio canvas')).toHaveCount(1, { timeout: 10_000 });
  await page.getByRole('button', { name: 'Mi cuenta' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Ya tengo cuenta' })).toBeVisible();
  await expect(page.locator('.mapa-tibio')).toHaveCount(0);
});

test('el camión sigue a la herramienta de la demo, y al arrastrar aparece "Centrar", que vuelve a encuadrar', async ({
  page,
  request,
}) => {
  const { email, vinculo } = await clienteConReparto(request, 'camion', clave);
  await entrarConClave(page, email, clave);
  await page.getByRole('button', { name: /Tu pedido de hoy/ }).click();
  await expect(page.getByRole('img', { name: 'Camión del repartidor' })).toBeVisible();
  await page.waitForTimeout(800);
  const antes = await lugarDelCamion(page);

  // The distributor moves the truck; the next poll (pull a reload) brings it.
  const r = await request.post('/demo/distribuidora/seguimiento', {
    data: {
      vinculo,
      estado: 'faltan',
      paradas: 2,
      mapa: { visible: true, repartidor: { lat: -34.5995, lng: -58.452 }, hace_s: 90 },
    },
  });
  expect(r.ok()).toBe(true);
  await page.evaluate(() => window.dispatchEvent(new Event('od-recargar')));
  await expect(page.getByRole('heading', { name: 'Tu pedido está cerca' })).toBeVisible();
  await expect(page.getByText('Ubicación aproximada del camión, de hace 2 min.')).toBeVisible();
  await expect.poll(() => lugarDelCamion(page)).not.toEqual(antes);

  await arrastrar(page, 80, 40);
  const centrar = page.getByRole('button', { name: 'Centrar' });
  await expect(centrar).toBeVisible();
  const movido = await lugarDelCamion(page);
  await centrar.click();
  await expect(centrar).toBeHidden();
  await expect.poll(() => lugarDelCamion(page)).not.toEqual(movido);
});

test('con las teselas demoradas, el camión, la casa y su círculo ya están; las calles llegan después', async ({
  page,
  request,
}) => {
  const retenidas: (() => Promise<void>)[] = [];
  let soltar = false;
  await page.route(/\/mapas\/t\//, (r) => {
    if (soltar) return r.continue();
    retenidas.push(() => r.continue());
    return Promise.resolve();
  });
  const { email } = await clienteConReparto(request, 'teselas-demoradas', clave);
  await entrarConClave(page, email, clave);
  await page.getByRole('button', { name: /Tu pedido de hoy/ }).click();
  await expect(page.getByRole('img', { name: 'Camión del repartidor' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Tu domicilio' })).toBeVisible();
  await expect.poll(() => pixelesCian(page)).toBeGreaterThan(1000);
  expect(retenidas.length).toBeGreaterThan(0);
  // White of the attribution box only: no street is drawn yet.
  const sinCalles = (await dibujoDelMapa(page)).calles;

  soltar = true;
  for (const seguir of retenidas.splice(0)) await seguir();
  await expect
    .poll(async () => (await dibujoDelMapa(page)).calles, { timeout: 10_000 })
    .toBeGreaterThan(sinCalles + 2000);
});

test('perdido y recuperado el contexto gráfico, el mapa vuelve con el círculo y la cámara donde la dejó la clienta', async ({
  page,
  request,
}) => {
  const errores: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errores.push(m.text());
  });
  page.on('pageerror', (e) => errores.push(e.message));
  const { email } = await clienteConReparto(request, 'contexto', clave);
  await entrarConClave(page, email, clave);
  await page.getByRole('button', { name: /Tu pedido de hoy/ }).click();
  await expect(page.getByRole('img', { name: 'Camión del repartidor' })).toBeVisible();
  await expect
    .poll(async () => (await dibujoDelMapa(page)).calles, { timeout: 10_000 })
    .toBeGreaterThan(1000);
  await arrastrar(page, -30, -20);
  await expect(page.getByRole('button', { name: 'Centrar' })).toBeVisible();
  await page.waitForTimeout(500);
  const movido = await lugarDelCamion(page);
  const antes = await pixelesCian(page);
  expect(antes).toBeGreaterThan(1000);

  // The extension is kept from before the loss: a lost context hands out none.
  const perder = (accion: 'loseContext' | 'restoreContext') =>
    page.evaluate((a) => {
      const w = window as unknown as { odcPerdida?: WEBGL_lose_context | null };
      const lienzo = document.querySelector<HTMLCanvasElement>('[data-mapa] canvas');
      w.odcPerdida ??= (lienzo?.getContext('webgl2') ?? lienzo?.getContext('webgl'))?.getExtension(
        'WEBGL_lose_context',
      );
      if (!w.odcPerdida) throw new Error('No WEBGL_lose_context here');
      w.odcPerdida[a]();
    }, accion);
  await perder('loseContext');
  await page.waitForTimeout(300);
  await perder('restoreContext');
  await expect
    .poll(async () => (await dibujoDelMapa(page)).calles, { timeout: 10_000 })
    .toBeGreaterThan(1000);
  await expect.poll(() => pixelesCian(page), { timeout: 10_000 }).toBeGreaterThan(antes * 0.9);
  await page.waitForTimeout(800);
  expect(await lugarDelCamion(page)).toEqual(movido);
  await expect(page.getByRole('button', { name: 'Centrar' })).toBeVisible();
  expect(errores).toEqual([]);
});

test('el mapa dibuja calles y nombres del barrio', async ({ page, request }, info) => {
  const { email } = await clienteConReparto(request, 'dibujo', clave);
  await entrarConClave(page, email, clave);
  // Waited for from before the tap: the warm-up may have fetched the glyphs already.
  const glifos = page.waitForResponse((r) => r.url().includes('/mapas/assets/fonts/') && r.ok());
  await page.getByRole('button', { name: /Tu pedido de hoy/ }).click();
  await expect(page.getByRole('img', { name: 'Camión del repartidor' })).toBeVisible();
  await glifos;
  await expect.poll(async () => (await dibujoDelMapa(page)).letras, { timeout: 10_000 }).toBeGreaterThan(30);
  const { calles, total } = await dibujoDelMapa(page);
  expect(calles).toBeGreaterThan(total * 0.01);
  await page.locator('.mapa-caja').screenshot({ path: info.outputPath('mapa.png') });
});

test.describe('con los archivos del mapa caídos', () => {
  for (const { caso, patron } of [
    { caso: 'las teselas', patron: /\/mapas\/t\// },
    { caso: 'letras y sprite', patron: /\/mapas\/assets\// },
  ]) {
    test(`sin ${caso} el seguimiento sigue entero y se puede volver`, async ({ page, request }) => {
      const errores: string[] = [];
      page.on('pageerror', (e) => errores.push(e.message));
      let caidos = 0;
      await page.route(patron, (r) => {
        caidos++;
        return r.fulfill({ status: 500, body: 'caído' });
      });
      const { email } = await clienteConReparto(request, `mapa-caido-${caso.replaceAll(' ', '-')}`, clave);
      await entrarConClave(page, email, clave);
      await page.getByRole('button', { name: /Tu pedido de hoy/ }).click();

      await expect(page.getByRole('heading', { name: 'Tu pedido está en camino' })).toBeVisible();
      await expect(page.locator('[aria-current="step"]')).toHaveText('En camino');
      await expect(page.locator('[data-mapa] canvas')).toBeVisible();
      await expect(page.getByText(/^Ubicación aproximada del camión, de hace \d+ min\.$/)).toBeVisible();
      // The map asked for the failing files and took their failures.
      await expect.poll(() => caidos).toBeGreaterThan(0);
      await expect(page.getByText('No pudimos mostrar esta pantalla.')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Tu pedido está en camino' })).toBeVisible();
      expect(errores).toEqual([]);
      await page.getByRole('button', { name: 'Volver' }).click();
      await expect(page.getByRole('button', { name: /Tu pedido de hoy/ })).toBeVisible();
    });
  }
});

test('el crédito del mapa es el de sus teselas y arranca plegado, sin tapar los nombres', async ({
  page,
  request,
}) => {
  const { email } = await clienteConReparto(request, 'credito', clave);
  await entrarConClave(page, email, clave);
  await page.getByRole('button', { name: /Tu pedido de hoy/ }).click();
  await expect(page.getByRole('img', { name: 'Camión del repartidor' })).toBeVisible();
  await expect
    .poll(async () => (await dibujoDelMapa(page)).calles, { timeout: 10_000 })
    .toBeGreaterThan(1000);

  const credito = page.locator('[data-mapa] .maplibregl-ctrl-attrib');
  const texto = credito.locator('.maplibregl-ctrl-attrib-inner');
  await expect(texto).toHaveText('Natural Earth · Villa del Valle, barrio generado para la demo');
  await expect(texto).toBeHidden();
  await expect(credito).toHaveClass(/maplibregl-compact(\s|$)/);
  const boton = credito.locator('summary');
  await expect(boton).toHaveAttribute('aria-label', 'Créditos del mapa');
  const caja = await boton.boundingBox();
  expect(caja?.width).toBeLessThanOrEqual(30);

  await boton.click();
  await expect(texto).toBeVisible();
  expect(await faltasGraves(page)).toEqual([]);
});

test('una pista de espera enorme del servidor no desborda el reloj: el seguimiento pide una vez y espera', async ({
  page,
  request,
}) => {
  const { email, vinculo } = await clienteConReparto(request, 'pista', clave);
  const r = await request.post('/demo/distribuidora/seguimiento', {
    data: { vinculo, estado: 'en_camino', actualizar_s: 3_000_000 },
  });
  expect(r.ok()).toBe(true);
  const pedidos: number[] = [];
  page.on('request', (p) => {
    if (new URL(p.url()).pathname.endsWith('/seguimiento')) pedidos.push(Date.now());
  });
  await entrarConClave(page, email, clave);
  await page.getByRole('button', { name: /Tu pedido de hoy/ }).click();
  await expect(page.getByRole('heading', { name: 'Tu pedido está en camino' })).toBeVisible();
  const alAbrir = pedidos.length;
  await page.waitForTimeout(3000);
  // An overflowing timer fires at once, over and over: hundreds of polls in these 3 s.
  expect(pedidos.length - alAbrir).toBeLessThanOrEqual(1);
  expect(pedidos.length).toBeLessThanOrEqual(4);
});
