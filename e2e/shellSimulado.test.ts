/*
 * Runs the same checks on the simulated phone shell once per platform, then a few that need one
 * particular setup. A test gets its shell from the `telefono` fixture, passing options such as the
 * platform and a table of plugin answers, and calls `arrancar()` before it talks to the bridge. It
 * then compares two sides: what page scripts see through `window.Capacitor`, and what the shell
 * recorded, read with `estado()` or `noJugadas()`. One test starts from Playwright's own `test`
 * and installs the shell by hand, because the fixture fails a test that leaves an unplayed call
 * behind.
 */
import { test as base, type Page } from '@playwright/test';
import { expect, test } from './shell/prueba.ts';
import { instalarShell, type PlataformaDelShell } from './shell/shell.ts';

// The simulated shell itself: what the app's code meets through Capacitor's real bridge
// script must be what each platform's native code sends.

const plataformas: PlataformaDelShell[] = ['android', 'ios'];

/** A call through the bridge, as a plugin's generated method makes it, and what came back. */
async function llamar(page: Page, plugin: string, metodo: string, opciones = {}) {
  // The callback runs in the page and cannot close over the test's variables, so the three
  // arguments travel as one array.
  return page.evaluate(
    async ([p, m, o]) => {
      const cap = (
        window as unknown as {
          Capacitor: {
            nativePromise(p: string, m: string, o: object): Promise<unknown>;
            Exception: typeof Error;
          };
        }
      ).Capacitor;
      // The `await` inside the `try` matters: a bare returned promise would reject outside the
      // `catch`. Turning the rejection into a plain object lets a test compare it as a value, and
      // `instanceof cap.Exception` can only be judged in the page, where that class lives.
      try {
        return { ok: true, datos: await cap.nativePromise(p, m, o) };
      } catch (e) {
        const error = e as Error & { code?: unknown };
        return {
          ok: false,
          mensaje: error.message,
          codigo: error.code,
          esExcepcion: e instanceof cap.Exception,
        };
      }
    },
    [plugin, metodo, opciones] as const,
  );
}

for (const plataforma of plataformas) {
  // The platform names the group, so the tests inside can carry the same titles twice.
  test.describe(plataforma, () => {
    test('carga el puente de Capacitor y publica los plugins propios del shell', async ({
      page,
      telefono,
    }) => {
      const shell = await telefono({ plataforma });
      await shell.arrancar();
      // Header names are sorted, so the order of registration does not count. The channel is read
      // from the object the native side puts on `window`; "ninguno" would mean that neither one is
      // there.
      const vista = await page.evaluate(() => {
        const w = window as unknown as {
          Capacitor: {
            getPlatform(): string;
            isNativePlatform(): boolean;
            PluginHeaders: { name: string }[];
          };
          androidBridge?: unknown;
          webkit?: unknown;
        };
        return {
          plataforma: w.Capacitor.getPlatform(),
          nativa: w.Capacitor.isNativePlatform(),
          plugins: w.Capacitor.PluginHeaders.map((h) => h.name).sort(),
          canal: w.androidBridge ? 'androidBridge' : w.webkit ? 'webkit' : 'ninguno',
          agente: navigator.userAgent,
        };
      });
      // The list is exact, so a missing plugin fails as much as an extra one. Twelve names are
      // common to both platforms; iOS adds Console and LiveActivity for 14, Android adds
      // ProgresoPedido for 13. Entries added here must keep the sorted order.
      expect(vista).toEqual({
        plataforma,
        nativa: true,
        plugins: [
          'App',
          'Boveda',
          'CapacitorCookies',
          'CapacitorHttp',
          'Clipboard',
          ...(plataforma === 'ios' ? ['Console'] : []),
          ...(plataforma === 'ios' ? ['LiveActivity'] : []),
          'NativeBiometric',
          ...(plataforma === 'android' ? ['ProgresoPedido'] : []),
          'PushNotifications',
          'Share',
          'SocialLogin',
          'StatusBar',
          'SystemBars',
          'WebView',
        ],
        canal: plataforma === 'ios' ? 'webkit' : 'androidBridge',
        agente: shell.agente,
      });
    });

    test('contesta con lo que manda la tabla: datos, rechazo con código y demora', async ({
      page,
      telefono,
    }) => {
      // Three kinds of table entry: `responde` replaces the data, `rechaza` with `codigo` turns
      // the call into a rejection, and `demora` alone only postpones what the plugin would answer
      // anyway.
      const shell = await telefono({
        plataforma,
        plugins: {
          App: {
            getInfo: { responde: { name: 'Ondrela Clientes', id: 'com.ondrela.clientes' } },
            getAppLanguage: { rechaza: 'Sin idioma', codigo: 'UNAVAILABLE' },
            getState: { demora: 800 },
          },
        },
      });
      await shell.arrancar();

      expect(await llamar(page, 'App', 'getInfo')).toEqual({
        ok: true,
        datos: { name: 'Ondrela Clientes', id: 'com.ondrela.clientes' },
      });
      expect(await llamar(page, 'App', 'getAppLanguage')).toEqual({
        ok: false,
        mensaje: 'Sin idioma',
        codigo: 'UNAVAILABLE',
        esExcepcion: true,
      });
      // The plugin's own answer, late.
      const antes = Date.now();
      expect(await llamar(page, 'App', 'getState')).toEqual({ ok: true, datos: { isActive: true } });
      // Only a lower bound is checked: the round trip to the page adds to the 800 ms, so a slow
      // machine cannot break it.
      expect(Date.now() - antes).toBeGreaterThanOrEqual(800);
      // The plugin's own rejection, as its native code words it.
      expect(await llamar(page, 'NativeBiometric', 'getCredentials', { server: 'otro' })).toMatchObject({
        ok: false,
        mensaje: 'No credentials found',
        esExcepcion: true,
      });
    });

    test('manda las respuestas con la forma de la plataforma', async ({ page, telefono }) => {
      const shell = await telefono({
        plataforma,
        plugins: { App: { getAppLanguage: { rechaza: 'No', codigo: 'X' } } },
      });
      await shell.arrancar();
      const respuestas = await page.evaluate(async (ios) => {
        const w = window as unknown as {
          Capacitor: {
            fromNative(r: object): void;
            nativePromise(p: string, m: string, o?: object): Promise<unknown>;
          };
          androidBridge?: { onmessage(e: { data: string }): void };
        };
        // Messages are recorded at the point where each platform hands them to the page: iOS calls
        // `fromNative` with an object, Android passes JSON text to `androidBridge.onmessage`. Both
        // wrappers must be in place before the calls below, and must pass the message on, or the
        // promises would never settle.
        const vistas: unknown[] = [];
        if (ios) {
          const original = w.Capacitor.fromNative.bind(w.Capacitor);
          w.Capacitor.fromNative = (r) => {
            // Recorded as a copy taken before the bridge handles the message, so nothing done to
            // the object afterwards can change the record.
            vistas.push(JSON.parse(JSON.stringify(r)));
            original(r);
          };
        } else if (w.androidBridge) {
          const puente = w.androidBridge;
          const original = puente.onmessage.bind(puente);
          puente.onmessage = (e) => {
            vistas.push(JSON.parse(e.data));
            original(e);
          };
        }
        // One call is awaited before the next is made, which fixes the order of the two recorded
        // answers.
        await w.Capacitor.nativePromise('App', 'getState');
        // The table rejects this call on purpose; without the `catch` the whole `evaluate` would
        // reject and the recorded messages would be lost.
        await w.Capacitor.nativePromise('App', 'getAppLanguage').catch(() => undefined);
        // Only these two: the app's own calls of its start may cross meanwhile.
        return vistas.filter((r) => {
          const { methodName } = r as { methodName: string };
          return methodName === 'getState' || methodName === 'getAppLanguage';
        });
      }, plataforma === 'ios');
      // The app's own calls go through the same bridge, so the exact id is not predictable; it
      // only has to be a string of digits.
      const comun = { callbackId: expect.stringMatching(/^\d+$/), pluginId: 'App' };
      // Success looks the same on both platforms, rejection does not. For message "No" and code
      // "X", iOS leaves out `save` and repeats the text as `errorMessage`, while Android sends
      // `save: false` and just `message` and `code`.
      expect(respuestas).toEqual([
        { ...comun, methodName: 'getState', save: false, success: true, data: { isActive: true } },
        plataforma === 'ios'
          ? {
              ...comun,
              methodName: 'getAppLanguage',
              success: false,
              error: { message: 'No', errorMessage: 'No', code: 'X' },
            }
          : {
              ...comun,
              methodName: 'getAppLanguage',
              save: false,
              success: false,
              error: { message: 'No', code: 'X' },
            },
      ]);
    });

    test('pausa y reanudación disparan lo que dispara el shell, en su orden', async ({ page, telefono }) => {
      const shell = await telefono({ plataforma });
      await shell.arrancar();
      // The listeners go in after the start and before the pause. All of them push to one array,
      // so the order between document events, visibility changes and plugin events can be
      // compared; the prefix tells a document "pause" from the App plugin's.
      await page.evaluate(() => {
        const w = window as unknown as {
          eventos: string[];
          Capacitor: { addListener(p: string, e: string, f: (d: unknown) => void): unknown };
        };
        w.eventos = [];
        for (const nombre of ['pause', 'resume'])
          document.addEventListener(nombre, () => w.eventos.push(`documento ${nombre}`));
        document.addEventListener('visibilitychange', () =>
          w.eventos.push(`visibilidad ${document.visibilityState}`),
        );
        w.Capacitor.addListener('App', 'appStateChange', (d) => w.eventos.push(`App ${JSON.stringify(d)}`));
        for (const nombre of ['pause', 'resume'])
          w.Capacitor.addListener('App', nombre, () => w.eventos.push(`App ${nombre}`));
      });
      await shell.pausar();
      await shell.reanudar();
      // The platforms differ in where the state change falls. iOS reports inactive before the
      // pause events and active as the very last step; Android reports each state right after the
      // visibility change, and its resume events close the sequence.
      const esperados =
        plataforma === 'ios'
          ? [
              'App {"isActive":false}',
              'App pause',
              'documento pause',
              'visibilidad hidden',
              'App resume',
              'documento resume',
              'visibilidad visible',
              'App {"isActive":true}',
            ]
          : [
              'App pause',
              'documento pause',
              'visibilidad hidden',
              'App {"isActive":false}',
              'visibilidad visible',
              'App {"isActive":true}',
              'App resume',
              'documento resume',
            ];
      // Polled because the events may still be on their way when `reanudar()` returns. The whole
      // array is compared, so the right events in another order never match.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { eventos: string[] }).eventos))
        .toEqual(esperados);
    });
  });
}

test('sin el plugin App no hay cabecera ni aperturas, y atrás cierra la app', async ({ page, telefono }) => {
  // `null` takes the plugin away altogether, unlike a table of answers, which leaves it in place
  // with changed replies.
  const shell = await telefono({ plugins: { App: null } });
  await shell.arrancar();
  await expect(page.getByRole('heading', { name: 'Tu agua, a la vista' })).toBeVisible();
  expect(
    await page.evaluate(() =>
      (
        window as unknown as { Capacitor: { isPluginAvailable(n: string): boolean } }
      ).Capacitor.isPluginAvailable('App'),
    ),
  ).toBe(false);
  // With no App plugin to keep the press, and no earlier screen to return to, the press leaves the
  // app.
  expect(await shell.atras()).toBe('sale');
  const { llamadas, anotaciones } = await shell.estado();
  // The app must not even try to call the absent plugin: one recorded attempt would fail this.
  expect(llamadas.filter((l) => l.plugin === 'App')).toEqual([]);
  expect(anotaciones).toContain('sistema: la app se cerró con atrás');
});

test('en iOS la consola de la página llega al lado nativo', async ({ page, telefono }) => {
  const shell = await telefono({ plataforma: 'ios' });
  await shell.arrancar();
  await page.evaluate(() => {
    console.info('hola desde la página');
  });
  // The log line crosses the bridge on its own time, hence the poll. The level becomes part of the
  // note: `console.info` arrives as "info: " before the text.
  await expect
    .poll(async () => (await shell.estado()).anotaciones)
    .toContain('Console: consola info: hola desde la página');
});

base(
  'una llamada que la simulación no juega queda sin respuesta y se anota para la prueba',
  async ({ page }) => {
    // Installed without the fixture, so the unplayed call can be read and checked here without
    // failing the test at its end.
    const shell = await instalarShell(page);
    await shell.arrancar();
    const contestada = await page.evaluate(async () => {
      const cap = (
        window as unknown as {
          Capacitor: { nativePromise(p: string, m: string, o: object): Promise<unknown> };
        }
      ).Capacitor;
      // Both outcomes become strings, so the race below tells an answer, a rejection and silence
      // apart.
      const llamada = cap.nativePromise('App', 'minimizeApp', { motivo: 'prueba' }).then(
        () => 'cumplió',
        () => 'falló',
      );
      // An unplayed call leaves its promise pending for good. Awaiting it alone would hang until
      // the test's timeout, so a 500 ms timer supplies the value that stands for silence.
      return Promise.race([
        llamada,
        new Promise((r) =>
          setTimeout(() => {
            r('sin respuesta');
          }, 500),
        ),
      ]);
    });
    expect(contestada).toBe('sin respuesta');
    // Each entry reads as plugin, method and the options as JSON, so a failure shows exactly which
    // call has no simulation.
    await expect.poll(() => shell.noJugadas()).toEqual(['App.minimizeApp({"motivo":"prueba"})']);
  },
);

test('una prueba en la que la app hace una llamada que la simulación no juega falla', async ({
  page,
  telefono,
}) => {
  // Expected to fail: the fixture fails it at the end, whatever the test itself saw.
  test.fail();
  const shell = await telefono();
  await shell.arrancar();
  await page.evaluate(() => {
    // Not awaited, since no answer will come and `evaluate` would never return.
    void (
      window as unknown as { Capacitor: { nativePromise(p: string, m: string): Promise<unknown> } }
    ).Capacitor.nativePromise('App', 'minimizeApp');
  });
  // Waits until the shell has noted the call, so the fixture finds it when the test ends.
  await expect.poll(() => shell.noJugadas()).toHaveLength(1);
});
