import { test } from '@playwright/test';
import { entrarConDemo } from './ayudas.ts';
test('foto', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto('/');
  await page.screenshot({ path: '/tmp/bienvenida.png', fullPage: true });
  await entrarConDemo(page);
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/tablero.png', fullPage: true });
});
