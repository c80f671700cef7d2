// The WebKit flows run under Playwright's runner as plain Node tests: each worker owns a
// virtual display with WebKitWebDriver and a proxy in front of the demo server, and each
// test gets a fresh WebKit window (fresh storage, no session) that fails the test on
// any uncaught error or unhandled rejection in the page. A later feature adds its flow
// as one more file here that imports `test` from this module.

import { writeFile } from 'node:fs/promises';
import { test as base, expect } from '@playwright/test';
import { remote } from 'webdriverio';
import { arrancarConductor, type Conductor } from './conductor.ts';
import { arrancarIntermediario, type Intermediario } from './intermediario.ts';
import { guionDeErrores, PaginaWebKit } from './pagina.ts';
import { instalarShellEnWebKit, type OpcionesDeShellEnWebKit, type TelefonoWebKit } from './telefono.ts';

interface DeCadaPrueba {
  /** A WebKit window on the app, through the proxy; open a path with `pagina.ir`. */
  pagina: PaginaWebKit;
  /**
   * Adds a script that runs before the app's scripts on every page load from now on,
   * as Playwright's `addInitScript({ content })` does in Chromium. Gives a way to put another
   * script in its place for the loads after that.
   */
  antesDeLaApp: (guion: string) => (otro: string) => void;
  /**
   * Before the first `pagina.ir`: the window runs the app inside the simulated phone shell
   * (iOS unless `plataforma` says otherwise). The test fails when the app made a call the
   * simulation does not play.
   */
  telefono: (opciones?: OpcionesDeShellEnWebKit) => TelefonoWebKit;
}

interface DeCadaTrabajador {
  conductor: Conductor;
  intermediario: Intermediario;
}

export const test = base.extend<DeCadaPrueba, DeCadaTrabajador>({
  conductor: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, entregar) => {
      const conductor = await arrancarConductor();
      try {
        await entregar(conductor);
      } finally {
        await conductor.parar();
      }
    },
    { scope: 'worker', timeout: 30_000 },
  ],

  intermediario: [
    // eslint-disable-next-line no-empty-pattern -- as above
    async ({}, entregar) => {
      const servidor = process.env.ODC_E2E_URL;
      if (!servidor) throw new Error('ODC_E2E_URL is not set: the global setup did not run');
      const intermediario = await arrancarIntermediario(servidor);
      try {
        await entregar(intermediario);
      } finally {
        await intermediario.parar();
      }
    },
    { scope: 'worker' },
  ],

  pagina: async ({ conductor, intermediario }, entregar, info) => {
    intermediario.olvidar();
    intermediario.ponerGuiones([guionDeErrores]);
    const abrir = () =>
      remote({
        hostname: '127.0.0.1',
        port: conductor.puerto,
        path: '/',
        logLevel: 'error',
        connectionRetryCount: 0,
        connectionRetryTimeout: 20_000,
        // WebKitGTK's driver has no BiDi; asking for it fails the session.
        capabilities: { 'wdio:enforceWebDriverClassic': true },
      });
    // WebKitGTK's driver at times drops the request for a new session and stops answering;
    // a driver started afresh opens it. Anything later in the test is not retried.
    const navegador = await abrir().catch(async () => {
      await conductor.reiniciar();
      return abrir();
    });
    // A phone-sized window, as the iOS shell shows the app: the page gets 844 px of
    // height below MiniBrowser's bar, and about 447 of width (the narrowest GTK allows).
    await navegador.setWindowSize(390, 882);
    const pagina = new PaginaWebKit(navegador, intermediario.url);
    try {
      await entregar(pagina);
      if (info.status !== info.expectedStatus) {
        // A file, so CI's list reporter prints where it is.
        const pantalla = info.outputPath('pantalla.png');
        await writeFile(pantalla, Buffer.from(await navegador.takeScreenshot(), 'base64'));
        await info.attach('pantalla', { path: pantalla, contentType: 'image/png' });
      }
      // Errors after the last step, too.
      expect(await pagina.errores(), 'uncaught errors in the page').toEqual([]);
    } finally {
      await navegador.deleteSession();
      intermediario.olvidar();
    }
  },

  antesDeLaApp: async ({ intermediario }, entregar) => {
    const extra: string[] = [];
    const poner = () => {
      intermediario.ponerGuiones([guionDeErrores, ...extra]);
    };
    await entregar((guion) => {
      const lugar = extra.push(guion) - 1;
      poner();
      return (otro) => {
        extra[lugar] = otro;
        poner();
      };
    });
  },

  telefono: async ({ pagina, intermediario, antesDeLaApp }, entregar) => {
    const instalados: TelefonoWebKit[] = [];
    await entregar((opciones) => {
      if (instalados.length > 0) throw new Error('One simulated shell per test window');
      const telefono = instalarShellEnWebKit(pagina, intermediario, antesDeLaApp, opciones);
      instalados.push(telefono);
      return telefono;
    });
    const sinJugar = instalados.flatMap((t) => t.noJugadas());
    if (sinJugar.length > 0) {
      throw new Error(`The app made calls the simulated shell does not play:\n${sinJugar.join('\n')}`);
    }
  },
});

export { expect };
