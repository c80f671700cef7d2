// Once per run: build the app, start the demo server on a free port with an empty
// data folder, and hand its address to the workers through the environment.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { arrancarServidor, construirApp } from './servidor.ts';

export default async function preparar(): Promise<() => Promise<void>> {
  const carpeta = await mkdtemp(join(tmpdir(), 'odc-e2e-'));
  const dirApp = join(carpeta, 'app');
  await construirApp(dirApp);
  const servidor = await arrancarServidor({
    dirApp,
    dirDatos: join(carpeta, 'datos'),
    bitacora: join(carpeta, 'servidor.log'),
  });
  process.env.ODC_E2E_URL = servidor.url;
  process.env.ODC_E2E_DIR_APP = dirApp;
  process.env.ODC_E2E_BITACORA = join(carpeta, 'servidor.log');

  return async () => {
    await servidor.parar();
    if (!process.env.ODC_E2E_CONSERVAR) await rm(carpeta, { recursive: true, force: true });
  };
}
