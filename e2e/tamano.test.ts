import { gzipSync } from 'node:zlib';
import { expect, test } from './prueba.ts';

// What a first visit costs on a slow phone line: every script and style sheet the
// welcome screen asks for, gzip-compressed, must stay within the budget.
const presupuesto = 30_000;

test('la bienvenida carga a lo sumo 30 KB gzip de JS y CSS y no pide el mapa', async ({ page }) => {
  const archivos = new Map<string, Promise<Buffer>>();
  const pedidos: string[] = [];
  page.on('request', (r) => pedidos.push(new URL(r.url()).pathname));
  page.on('response', (r) => {
    const tipo = r.request().resourceType();
    const ruta = new URL(r.url()).pathname;
    if (tipo === 'script' || tipo === 'stylesheet' || /\.(m?js|css)$/.test(ruta))
      archivos.set(ruta, r.body());
  });

  await page.goto('/', { waitUntil: 'networkidle' });
  await expect(page.getByRole('heading', { name: 'Tu agua, a la vista' })).toBeVisible();
  // Late, lazy requests would count too.
  await page.waitForTimeout(2000);

  const tamanos = await Promise.all(
    [...archivos].map(async ([ruta, cuerpo]) => ({ ruta, gzip: gzipSync(await cuerpo).length })),
  );
  const total = tamanos.reduce((s, t) => s + t.gzip, 0);
  const detalle = tamanos.map((t) => `${t.ruta}: ${(t.gzip / 1000).toFixed(1)} KB`).join('\n');
  test
    .info()
    .annotations.push({ type: 'tamaño', description: `${(total / 1000).toFixed(1)} KB gzip\n${detalle}` });

  expect(
    tamanos.some((t) => t.ruta.endsWith('.js')),
    'the welcome screen requested no JavaScript',
  ).toBe(true);
  expect(total, `welcome screen JS + CSS, gzip:\n${detalle}`).toBeLessThanOrEqual(presupuesto);
  expect(pedidos.filter((p) => /mapa|maplibre/i.test(p))).toEqual([]);
});
