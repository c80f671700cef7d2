// Starts the demo server from the command line. Settings come from the environment:
// PORT (8787), HOST (localhost), DATA_DIR (.data), DEMO ('1' turns demo mode on),
// DIR_APP (dist), PREFIJO_SESION (odc_), LOG_LEVEL (info).

import { resolve } from 'node:path';
import { crearServidor } from './app.ts';
import { CLAVE_DE_DEMO, EMAIL_DE_DEMO } from './semilla.ts';

const puerto = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? 'localhost';
const demo = process.env.DEMO === '1';

const app = await crearServidor({
  dirDatos: resolve(process.env.DATA_DIR ?? '.data'),
  demo,
  dirApp: resolve(process.env.DIR_APP ?? 'dist'),
  prefijoDeSesion: process.env.PREFIJO_SESION ?? 'odc_',
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
});

const cerrar = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', cerrar);
process.once('SIGTERM', cerrar);

try {
  await app.listen({ port: puerto, host });
} catch (error) {
  console.error(
    `No pude escuchar en ${host}:${puerto}: ${error instanceof Error ? error.message : String(error)}`,
  );
  await app.close();
  process.exit(1);
}
const url = `http://${host}:${puerto}`;
console.log(`\nOndrela Clientes (servidor de demostración) en ${url}`);
if (demo) {
  console.log(`Cuenta de demostración: ${EMAIL_DE_DEMO} / ${CLAVE_DE_DEMO}`);
  console.log(`Consola de la distribuidora: ${url}/demo\n`);
} else {
  console.log(
    'Modo demostración apagado (DEMO=1 lo prende): sin cuenta de demostración ni herramientas /demo.\n',
  );
}
