import { createHash } from 'node:crypto';
import { politicaDeIndex } from '../server/politica.ts';
import { expect, test } from './prueba.ts';

// The served app's headers and policy, seen by a real browser against the real server.

test('la app llega con su política, comprimida, y con la caché que corresponde a cada archivo', async ({
  page,
  request,
}) => {
  const respuesta = await page.goto('/');
  const cabeceras = respuesta?.headers() ?? {};
  const politica = cabeceras['content-security-policy'] ?? '';
  expect(politica).toContain("frame-ancestors 'none'");
  // Inline elements only by their digests: exactly those index.html carries, in header and meta alike.
  const fuentes = /script-src 'self'((?: 'sha256-[A-Za-z0-9+/]{43}=')*)(;|$)/.exec(politica)?.[1];
  expect(fuentes, politica).toBeDefined();
  expect(politica).not.toMatch(/unsafe-inline|unsafe-eval/);
  const html = (await respuesta?.text()) ?? '';
  const enLinea = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[1] ?? '')
        .digest('base64')}'`,
  );
  expect(fuentes?.trim().split(' ').filter(Boolean).sort()).toEqual(enLinea.sort());
  expect(politicaDeIndex(html)).toBe(politica.replace("; frame-ancestors 'none'", ''));
  expect(cabeceras['x-content-type-options']).toBe('nosniff');
  expect(cabeceras['referrer-policy']).toBe('no-referrer');
  expect(cabeceras['cache-control']).toBe('no-cache');
  await expect(page.getByRole('heading', { name: 'Tu agua, a la vista' })).toBeVisible();

  const guion = await page.locator('script[src*="assets/"]').first().getAttribute('src');
  expect(guion).toBeTruthy();
  for (const codificacion of ['br', 'gzip']) {
    const r = await request.get(new URL(guion ?? '', page.url()).href, {
      headers: { 'accept-encoding': codificacion },
    });
    expect(r.headers()['content-encoding']).toBe(codificacion);
    expect(r.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(r.headers()['vary']).toMatch(/accept-encoding/i);
  }

  const api = await request.get('/api/cliente/yo');
  expect(api.status()).toBe(401);
  expect(api.headers()['cache-control']).toBe('no-store');
});

test('un guion en línea y eval quedan bloqueados, y el aviso de la violación llega a la prueba', async ({
  page,
  violacionesDeCsp,
}) => {
  // A script of the page's own origin that tries eval: the page runs it, not the test
  // (whatever the test evaluates itself is exempt from the policy).
  await page.route('**/prueba-de-eval.js', (ruta) =>
    ruta.fulfill({
      contentType: 'text/javascript',
      body: "try { window.resultadoDeEval = eval('\\'corrió\\''); } catch { window.resultadoDeEval = 'bloqueado'; }",
    }),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tu agua, a la vista' })).toBeVisible();
  await page.evaluate(() => {
    const enLinea = document.createElement('script');
    enLinea.textContent = 'window.corrioEnLinea = true;';
    document.body.append(enLinea);
    const deEval = document.createElement('script');
    deEval.src = '/prueba-de-eval.js';
    document.body.append(deEval);
  });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { resultadoDeEval?: string }).resultadoDeEval))
    .toBe('bloqueado');
  expect(
    await page.evaluate(() => (window as unknown as { corrioEnLinea?: boolean }).corrioEnLinea),
  ).toBeUndefined();
  await expect
    // Each is reported once per policy that blocks it: the header's and the page's own.
    .poll(() => [...new Set(violacionesDeCsp.map((v) => v.directiva))].sort())
    .toEqual(['script-src', 'script-src-elem']);
  // Seen and checked: the fixture must not fail this test for them.
  violacionesDeCsp.length = 0;
});
