// Once per run: build the app, start the demo server on a free port with an empty
// data folder, and hand its address to the workers through the environment. A second
// build is the phone's: it runs at an origin of its own and calls the API across origins.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { arrancarServidor, construirApp, origenDelTelefono, type ServidorDeDemo } from './servidor.ts';

export default async function preparar(): Promise<() => Promise<void>> {
  const carpeta = await mkdtemp(join(tmpdir(), 'odc-e2e-'));
  const quitar = async () => {
    if (process.env.ODC_E2E_CONSERVAR) console.log(`Kept the build, data and server log in ${carpeta}`);
    else await rm(carpeta, { recursive: true, force: true });
  };
  const dirApp = join(carpeta, 'app');
  const dirAppDelTelefono = join(carpeta, 'app-telefono');
  let servidor: ServidorDeDemo | undefined;
  try {
    await construirApp(dirApp);
    servidor = await arrancarServidor({
      dirApp,
      dirDatos: join(carpeta, 'datos'),
      bitacora: join(carpeta, 'servidor.log'),
      origenesPermitidos: [origenDelTelefono],
    });
    await construirApp(dirAppDelTelefono, { origenApi: servidor.url });
  } catch (e) {
    // No teardown runs when the setup fails, so the server and the folder go now.
    await servidor?.parar();
    await quitar();
    throw e;
  }
  process.env.ODC_E2E_URL = servidor.url;
  process.env.ODC_E2E_APP = dirApp;
  // The canary test reads what the server wrote.
  process.env.ODC_E2E_BITACORA = join(carpeta, 'servidor.log');
  process.env.ODC_E2E_APP_TELEFONO = dirAppDelTelefono;

  const enMarcha = servidor;
  return async () => {
    await enMarcha.parar();
    await quitar();
  };
}
