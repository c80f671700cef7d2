// Once per run: build the app, start the demo server on a free port with an empty
// data folder, and hand its address to the workers through the environment.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { arrancarServidor, construirApp, type ServidorDeDemo } from './servidor.ts';

export default async function preparar(): Promise<() => Promise<void>> {
  const carpeta = await mkdtemp(join(tmpdir(), 'odc-e2e-'));
  const quitar = async () => {
    if (process.env.ODC_E2E_CONSERVAR) console.log(`Kept the build, data and server log in ${carpeta}`);
    else await rm(carpeta, { recursive: true, force: true });
  };
  const dirApp = join(carpeta, 'app');
  let servidor: ServidorDeDemo;
  try {
    await construirApp(dirApp);
    servidor = await arrancarServidor({
      dirApp,
      dirDatos: join(carpeta, 'datos'),
      bitacora: join(carpeta, 'servidor.log'),
    });
  } catch (e) {
    // No teardown runs when the setup fails, so the folder goes now.
    await quitar();
    throw e;
  }
  process.env.ODC_E2E_URL = servidor.url;

  return async () => {
    await servidor.parar();
    await quitar();
  };
}
