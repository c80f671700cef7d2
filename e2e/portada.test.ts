import type { Page } from '@playwright/test';
import { expect, test } from './prueba.ts';

// index.html carries the welcome screen, drawn at build time from the app's own root: it paints
// with no script at all, the app takes it over without redrawing it, and it never shows where
// the app opens on another screen.

const titulo = (page: Page) => page.getByRole('heading', { name: 'Tu agua, a la vista' });

/** From now on, each load notes whether the welcome's heading was ever shown, and whether it was replaced. */
async function vigilarLaPortada(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { portada: { vista: boolean; primera: Element | null; cambios: number } };
    w.portada = { vista: false, primera: null, cambios: 0 };
    const revisar = () => {
      const h1 = [...document.querySelectorAll('h1')].find((e) => e.textContent === 'Tu agua, a la vista');
      if (!h1) return;
      if (w.portada.primera !== h1) {
        if (w.portada.primera) w.portada.cambios++;
        w.portada.primera = h1;
      }
      if (h1.checkVisibility()) w.portada.vista = true;
    };
    new MutationObserver(revisar).observe(document, { childList: true, subtree: true });
    const cadaMarco = () => {
      revisar();
      requestAnimationFrame(cadaMarco);
    };
    requestAnimationFrame(cadaMarco);
  });
}

const leer = (page: Page) =>
  page.evaluate(() => {
    const { vista, cambios } = (window as unknown as { portada: { vista: boolean; cambios: number } })
      .portada;
    return { vista, cambios };
  });

test('la bienvenida llega dibujada en el HTML y se ve sin ningún guion de la app', async ({ page }) => {
  await page.route('**/assets/*.js', (ruta) => ruta.abort());
  const respuesta = await page.goto('/');
  expect(await respuesta?.text()).toContain('Tu agua, a la vista</h1>');
  await expect(titulo(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Crear mi cuenta' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'ondrela.com.ar' })).toBeVisible();
});

test('la app toma la bienvenida del HTML sin volver a dibujarla ni moverla, y sus botones andan', async ({
  page,
}) => {
  await vigilarLaPortada(page);
  await page.addInitScript(() => {
    const w = window as unknown as { corrimiento: number };
    w.corrimiento = 0;
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries() as (PerformanceEntry & { value: number })[])
        w.corrimiento += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/', { waitUntil: 'networkidle' });
  await expect(titulo(page)).toBeVisible();
  expect(await leer(page)).toEqual({ vista: true, cambios: 0 });
  expect(await page.evaluate(() => (window as unknown as { corrimiento: number }).corrimiento)).toBe(0);

  await page.getByRole('button', { name: 'Ya tengo cuenta' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByLabel('Contraseña', { exact: true })).toBeVisible();
});

for (const ruta of ['/#/login', '/#/registro', '/#/recuperar']) {
  test(`abierta en ${ruta}, la bienvenida del HTML no se ve nunca`, async ({ page }) => {
    await vigilarLaPortada(page);
    await page.goto(ruta);
    // Each of these screens is a form that starts with an e-mail field.
    await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
    await page.waitForTimeout(300);
    expect((await leer(page)).vista).toBe(false);
    await expect(titulo(page)).toHaveCount(0);
  });
}
