/*
 * Moves a demo delivery forward step by step and compares the tracking readings the page receives
 * with the calls it makes to the phone's native plugin. Each step changes the round on the server,
 * then delivers a push to the simulated phone, and the page's next poll brings the new state.
 * Readings and token requests are gathered by listeners set up before the screens that cause them,
 * while the shell records the plugin calls. The same test runs for both platforms, which differ in
 * the plugin and in the activity tokens sent to the server.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { Seguimiento } from '../src/core/contrato.ts';
import { clienteConReparto, entrarConClave } from './ayudas.ts';
import type { Telefono } from './shell/shell.ts';
import { expect, test } from './shell/prueba.ts';

// The order's progress on the lock screen follows the tracking screen's readings as the
// demo round moves on. Each step is brought to the open screen by a notification in the
// foreground, which makes it poll at once.

const clave = 'clave del progreso';
test.use({ viewport: { width: 393, height: 851 } });

/**
 * Advances the round once and returns the state the page then reads. The round has to move before
 * the push, or the poll it sets off would bring the old state.
 */
async function unPasoMas(
  page: Page,
  request: APIRequestContext,
  shell: Telefono,
  email: string,
  vinculo: string,
) {
  await request.post('/demo/distribuidora/recorrido', { data: { vinculo, accion: 'avanzar' } });
  // The wait is set up before the push and awaited at the end, so a quick answer is not missed.
  const lectura = page.waitForResponse((r) =>
    r.url().endsWith(`/api/cliente/vinculos/${vinculo}/seguimiento`),
  );
  await request.post('/demo/push', {
    data: { email, titulo: 'Agua del Valle', cuerpo: 'Novedades', url: null },
  });
  // Exactly one notice must be pending. Any other number would mean that a push was lost or left
  // over from an earlier step.
  expect(await shell.entregarAvisos()).toBe(1);
  return ((await (await lectura).json()) as Seguimiento).estado;
}

for (const { plataforma, plugin } of [
  { plataforma: 'android', plugin: 'ProgresoPedido' },
  { plataforma: 'ios', plugin: 'LiveActivity' },
] as const) {
  test(`${plataforma}: ${plugin} muestra "faltan" y "cerca" con sus argumentos y termina en "entregado"`, async ({
    page,
    request,
    telefono,
  }) => {
    const shell = await telefono({ plataforma });
    const { email, vinculo } = await clienteConReparto(request, `progreso-${plataforma}`, clave);
    const actividades: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('live-activity')) actividades.push(new URL(r.url()).pathname);
    });
    // The push token must reach the server before the first step, since the pushes are addressed
    // to this account's phone. The wait begins before the sign-in that triggers it.
    const token = page.waitForRequest((r) => r.url().endsWith('/api/cliente/push'));
    await entrarConClave(page, email, clave, shell.inicio);
    await token;
    // Every reading the screen gets, in order: its own polls as well as the ones each step brings.
    const lecturas: Promise<string>[] = [];
    // The promise is stored as soon as the response arrives, so the list keeps the order of
    // arrival even if the bodies finish in another.
    page.on('response', (r) => {
      if (r.url().endsWith(`/api/cliente/vinculos/${vinculo}/seguimiento`) && r.ok())
        lecturas.push(r.json().then((s: Seguimiento) => s.estado));
    });
    await page.getByRole('button', { name: /Tu pedido de hoy/ }).click();
    await expect(page.getByRole('heading', { name: 'Seguimiento' })).toBeVisible();

    const estados: string[] = [];
    // The cap of 40 keeps a round that does not end from looping forever. The check on the last
    // state then fails.
    for (let i = 0; i < 40 && estados.at(-1) !== 'entregado'; i++) {
      estados.push(await unPasoMas(page, request, shell, email, vinculo));
    }
    expect(estados).toContain('faltan');
    expect(estados).toContain('cerca');
    expect(estados.at(-1)).toBe('entregado');

    // The page calls the plugin some time after it gets the reading, so the last call is polled
    // for rather than read once.
    await expect
      .poll(async () => (await shell.estado()).llamadas.filter((l) => l.plugin === plugin).at(-1)?.metodo)
      .toBe('terminar');
    const llamadas = (await shell.estado()).llamadas.filter(
      (l) => l.plugin === plugin && l.metodo !== 'tokenInicio',
    );
    const mostrados = llamadas.filter((l) => l.metodo === 'mostrar').map((l) => l.opciones);
    // One call per reading in "faltan" or "cerca", none for the others, then the end.
    const leidos = await Promise.all(lecturas);
    // Repeated readings count as well: "faltan", "faltan", "cerca" must give three calls in that
    // order.
    expect(mostrados.map((m) => m.estado)).toEqual(leidos.filter((e) => e === 'faltan' || e === 'cerca'));
    const comunes = {
      vinculo,
      titulo: 'Tu pedido está cerca',
      detalle: 'Lo vas a recibir en los próximos minutos',
      empresa: 'Agua del Valle',
    };
    for (const m of mostrados) {
      if (m.estado === 'cerca')
        expect(m).toEqual({
          ...comunes,
          estado: 'cerca',
          progreso: 90,
          faltan: m.faltan,
        });
      else {
        // Progress drops by 10 for each stop left and does not go below 50: 1 gives 80, 3 gives
        // 60, and 7 would give 20 but stays at 50. A negative count gives 5.
        const faltan = m.faltan as number;
        expect(m).toEqual({
          ...comunes,
          estado: 'faltan',
          faltan,
          progreso: faltan < 0 ? 5 : Math.max(50, 90 - 10 * faltan),
        });
      }
    }
    expect(llamadas.at(-1)).toEqual({ plugin, metodo: 'terminar', opciones: { vinculo } });
    // The simulated plugin keeps what is on display in the page's storage, and an empty object
    // means that nothing was left showing after the end.
    expect(await page.evaluate((p) => localStorage.getItem(`shell-de-prueba:${p}:mostrados`), plugin)).toBe(
      '{}',
    );

    if (plataforma === 'ios') {
      // The start token once per run, and the activity's token once, for this link.
      expect(actividades.filter((a) => a === '/api/cliente/live-activity/inicio')).toHaveLength(1);
      expect(actividades).toContain(`/api/cliente/vinculos/${vinculo}/seguimiento/live-activity`);
      // Together with the line above, a count of one means that the only activity token sent was
      // for this link.
      expect(actividades.filter((a) => a.endsWith('/seguimiento/live-activity'))).toHaveLength(1);
    } else {
      expect(actividades).toEqual([]);
    }
  });
}
