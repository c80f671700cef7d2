import type { Seguimiento } from '../src/core/contrato.ts';
import { clienteConReparto, entrarConClave, entrarConDemo } from './ayudas.ts';
import { expect, test } from './shell/prueba.ts';

// What the phone shells' own native code does beyond the plugin calls: the live
// activity's new push tokens, the safe-area insets the shells hand the page, and the
// native refresh control of the iOS bridge view controller. Each crosses the real bridge.

test.use({ viewport: { width: 393, height: 851 } });

test('ios: un token nuevo de la actividad en vivo llega al servidor por el evento "tokenActividad"', async ({
  page,
  request,
  telefono,
}) => {
  const shell = await telefono({ plataforma: 'ios' });
  const clave = 'clave de la actividad';
  const { email, vinculo } = await clienteConReparto(request, 'token-de-actividad', clave);
  const tokens: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`/vinculos/${vinculo}/seguimiento/live-activity`)) {
      tokens.push((r.postDataJSON() as { token: string }).token);
    }
  });
  const registro = page.waitForRequest((r) => r.url().endsWith('/api/cliente/push'));
  await entrarConClave(page, email, clave, shell.inicio);
  await registro;
  await page.getByRole('button', { name: /Tu pedido de hoy/ }).click();
  await expect(page.getByRole('heading', { name: 'Seguimiento' })).toBeVisible();

  // The round moves on until the activity shows; each step is brought by a notification.
  let estado = '';
  for (let i = 0; i < 40 && estado !== 'faltan' && estado !== 'cerca'; i++) {
    await request.post('/demo/distribuidora/recorrido', { data: { vinculo, accion: 'avanzar' } });
    const lectura = page.waitForResponse((r) =>
      r.url().endsWith(`/api/cliente/vinculos/${vinculo}/seguimiento`),
    );
    await request.post('/demo/push', {
      data: { email, titulo: 'Agua del Valle', cuerpo: 'Novedades', url: null },
    });
    expect(await shell.entregarAvisos()).toBe(1);
    estado = ((await (await lectura).json()) as Seguimiento).estado;
  }
  await expect.poll(() => tokens.length).toBe(1);

  await shell.renovarTokensDeActividad();
  await expect.poll(() => tokens.length).toBe(2);
  expect(tokens[1]).not.toBe(tokens[0]);
  expect(tokens[1]).toMatch(new RegExp(`^actividad-${vinculo}-`));
  // The listener was added through the bridge, as the plugin's own event.
  const { llamadas } = await shell.estado();
  expect(llamadas).toContainEqual(
    expect.objectContaining({
      plugin: 'LiveActivity',
      metodo: 'addListener',
      opciones: { eventName: 'tokenActividad' },
    }),
  );
});

for (const plataforma of ['android', 'ios'] as const) {
  test(`${plataforma}: la portada deja libre la franja que el shell marca como insegura`, async ({
    page,
    telefono,
  }) => {
    const shell = await telefono({ plataforma, insets: { top: 32, right: 0, bottom: 24, left: 0 } });
    await page.goto(shell.inicio);
    const portada = page.locator('header[data-barra="oscura"]');
    await expect(portada).toBeVisible();
    // 32 px of status bar above the header's own 2.5 rem.
    expect(await portada.evaluate((e) => getComputedStyle(e).paddingTop)).toBe('72px');
  });
}

test('ios: tirar de la vista nativa recarga la pantalla y el control se cierra cuando la página avisa', async ({
  page,
  telefono,
}) => {
  const shell = await telefono({ plataforma: 'ios' });
  await entrarConDemo(page, shell.inicio);
  await expect(page.getByRole('button', { name: /Pedir/ }).first()).toBeVisible();
  const cargas: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/cliente/vinculos')) cargas.push(r.url());
  });
  await shell.tirarParaRecargar();
  await expect.poll(() => cargas.length).toBeGreaterThanOrEqual(2);
  await expect
    .poll(async () => (await shell.estado()).anotaciones.filter((a) => a.startsWith('recarga: ')))
    .toHaveLength(2);
  const [empezada, terminada] = (await shell.estado()).anotaciones.filter((a) => a.startsWith('recarga: '));
  expect(terminada).toMatch(/^recarga: terminada por la página @/);
  const momento = (a = '') => Number(/@(\d+)$/.exec(a)?.[1]);
  // The app hands back 800 ms after the reload signal, well before the control's own 5 s.
  expect(momento(terminada) - momento(empezada)).toBeGreaterThanOrEqual(795);
  expect(momento(terminada) - momento(empezada)).toBeLessThan(2000);
});

test('ios: un shell cuya LiveActivity no publica tokenInicio ni escuchas no recibe esas llamadas', async ({
  page,
  telefono,
}) => {
  const shell = await telefono({
    plataforma: 'ios',
    plugins: { LiveActivity: { tokenInicio: { ausente: true }, addListener: { ausente: true } } },
  });
  const inicios: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/cliente/live-activity/inicio')) inicios.push(r.url());
  });
  const registro = page.waitForRequest((r) => r.url().endsWith('/api/cliente/push'));
  await entrarConDemo(page, shell.inicio);
  await registro;
  const cabecera = await page.evaluate(
    () =>
      (
        window as unknown as { Capacitor: { PluginHeaders: { name: string; methods: { name: string }[] }[] } }
      ).Capacitor.PluginHeaders.find((h) => h.name === 'LiveActivity')?.methods.map((m) => m.name) ?? [],
  );
  expect(cabecera).toEqual(expect.arrayContaining(['mostrar', 'terminar']));
  expect(cabecera).not.toContain('tokenInicio');
  expect(cabecera).not.toContain('addListener');
  // The start-token step runs right after the push registration; give it that time.
  await page.waitForTimeout(1000);
  const llamadas = (await shell.estado()).llamadas.filter((l) => l.plugin === 'LiveActivity');
  expect(llamadas).toEqual([]);
  expect(inicios).toEqual([]);
});
