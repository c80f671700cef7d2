// The browser tests' `test` for the phone path: `telefono(opciones)` installs the
// simulated shell on the test's page, and the test fails when the app made a call the
// simulation does not play, instead of that call passing for an ordinary failure.

// Built on the browser tests' own `test`, so the phone path runs under the policy check too.
import { test as base } from '../prueba.ts';
import { instalarShell, type OpcionesDeShell, type Telefono } from './shell';

export const test = base.extend<{ telefono: (opciones?: OpcionesDeShell) => Promise<Telefono> }>({
  telefono: async ({ page }, usar) => {
    const instalados: Telefono[] = [];
    await usar(async (opciones) => {
      // The phone runs the app at an origin of its own, built to call the API across origins.
      const telefono = await instalarShell(page, {
        appDelTelefono: process.env.ODC_E2E_APP_TELEFONO,
        ...opciones,
      });
      instalados.push(telefono);
      return telefono;
    });
    const sinJugar = instalados.flatMap((t) => t.noJugadas());
    if (sinJugar.length > 0) {
      throw new Error(`The app made calls the simulated shell does not play:\n${sinJugar.join('\n')}`);
    }
  },
});

export { expect } from '../prueba.ts';
