import type { Page } from '@playwright/test';
import { entrarConDemo } from './ayudas.ts';
import { expect, test } from './shell/prueba.ts';

// Pull to refresh on Android, and the hand-back of every reload to the iOS shell.

test.use({ viewport: { width: 393, height: 851 }, hasTouch: true });

/** One finger from (x, y) straight down by `recorrido` px, in steps, as a real touch screen sends it. */
async function tirar(page: Page, recorrido: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 196;
  const y = 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (recorrido * i) / 10, id: 1 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const cargasDelTablero = (page: Page) => {
  const cargas: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/cliente\/vinculos\/\w+\/\w+/.test(r.url())) cargas.push(new URL(r.url()).pathname);
  });
  return cargas;
};

test('android: un tirón de 140 px de dedo recarga lo que carga el tablero; uno de 120 px no', async ({
  page,
  telefono,
}) => {
  const shell = await telefono({ plataforma: 'android' });
  await entrarConDemo(page, shell.inicio);
  await page.waitForLoadState('networkidle');
  const cargas = cargasDelTablero(page);
  const insignia = page.locator('.tirar-insignia');

  await tirar(page, 120);
  await page.waitForTimeout(500);
  expect(cargas).toEqual([]);

  await tirar(page, 140);
  await expect(insignia).toHaveClass(/tirar-ocupada/);
  await expect.poll(() => cargas.length).toBeGreaterThanOrEqual(3);
  const vistas = new Set(cargas.map((c) => c.split('/').at(-1)));
  expect(vistas.size).toBeGreaterThanOrEqual(3);
  await expect(insignia).not.toHaveClass(/tirar-ocupada/, { timeout: 3000 });
  await expect(insignia).toHaveAttribute('aria-hidden', 'true');
});

test('ios: cada od-recargar manda un mensaje nulo a odRecargado 800 ms después', async ({
  page,
  telefono,
}) => {
  const shell = await telefono({ plataforma: 'ios' });
  await entrarConDemo(page, shell.inicio);
  const enviadas = await page.evaluate(async () => {
    const momentos: number[] = [];
    for (let i = 0; i < 2; i++) {
      momentos.push(performance.now());
      window.dispatchEvent(new Event('od-recargar'));
      await new Promise((r) => setTimeout(r, 100));
    }
    await new Promise((r) => setTimeout(r, 1200));
    return momentos;
  });
  const avisos = (await shell.estado()).anotaciones.filter((a) => a.startsWith('odRecargado: '));
  expect(avisos).toHaveLength(2);
  avisos.forEach((a, i) => {
    const [, cuerpo, momento] = /^odRecargado: (.*) @(\d+)$/.exec(a) ?? [];
    expect(cuerpo).toBe('null');
    const demora = Number(momento) - (enviadas[i] ?? 0);
    expect(demora).toBeGreaterThanOrEqual(795);
    expect(demora).toBeLessThan(1100);
  });
  // No gesture of the app's own on iOS.
  expect(await page.locator('.tirar-insignia').count()).toBe(0);
});
