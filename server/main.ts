// Starts the demo server from the command line. Settings come from the environment
// (README.md lists them): PORT, HOST, DATA_DIR, DEMO, DEMO_FUERA_DE_LOOPBACK, DIR_APP,
// PREFIJO_SESION, ORIGENES_PERMITIDOS, HOSTS_PERMITIDOS, SESION_INACTIVA_DIAS, SESION_MAXIMA_DIAS,
// SESIONES_POR_CUENTA, SINCRONIA_SQLITE, LOG_LEVEL, and Google's and Apple's (GOOGLE_WEB_CLIENT_ID,
// GOOGLE_IOS_CLIENT_ID, APPLE_CLIENT_ID and the rest in social.ts).

import { resolve } from 'node:path';
import { crearServidor } from './app.ts';
import { esLoopback } from './red.ts';
import { CLAVE_DE_DEMO, EMAIL_DE_DEMO } from './semilla.ts';
import { ajustesDeSesionPorDefecto } from './sesiones.ts';
import { ajustesSocialesDelEntorno } from './social.ts';

const dia = 86_400_000;

function numero(nombre: string, porDefecto: number): number {
  const texto = process.env[nombre]?.trim();
  if (!texto) return porDefecto;
  const n = Number(texto);
  if (!Number.isFinite(n) || n <= 0) {
    console.error(`${nombre}="${texto}" no sirve: tiene que ser un número mayor que cero.`);
    process.exit(1);
  }
  return n;
}

const puerto = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? 'localhost';
const demo = process.env.DEMO === '1';

const sincronia = (process.env.SINCRONIA_SQLITE ?? 'full').trim().toLowerCase() || 'full';
if (sincronia !== 'full' && sincronia !== 'normal') {
  console.error(`SINCRONIA_SQLITE="${sincronia}" no sirve: tiene que ser full o normal.`);
  process.exit(1);
}

// The demo tools hand out every account's codes and mails to whoever asks.
if (demo && process.env.DEMO_FUERA_DE_LOOPBACK !== '1' && !(await esLoopback(host))) {
  console.error(
    `No arranco en modo demostración en ${host}: las herramientas /demo le muestran a cualquiera ` +
      'los códigos y correos de todas las cuentas. Usá HOST=localhost, o DEMO_FUERA_DE_LOOPBACK=1 ' +
      'si de verdad querés exponerlas.',
  );
  process.exit(1);
}

let app;
try {
  app = await crearServidor({
    dirDatos: resolve(process.env.DATA_DIR ?? '.data'),
    demo,
    dirApp: resolve(process.env.DIR_APP ?? 'dist'),
    sincroniaSqlite: sincronia,
    prefijoDeSesion: process.env.PREFIJO_SESION ?? 'odc_',
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
    origenesPermitidos: (process.env.ORIGENES_PERMITIDOS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    hostsPermitidos: (process.env.HOSTS_PERMITIDOS ?? '')
      .split(',')
      .map((h) => h.trim())
      .filter((h) => h !== ''),
    // Set providers take the place of the demo's own issuer, in demo mode too.
    sociales: (() => {
      const a = ajustesSocialesDelEntorno(process.env);
      return a.google || a.apple || !demo ? a : undefined;
    })(),
    sesiones: {
      inactivaMs: numero('SESION_INACTIVA_DIAS', ajustesDeSesionPorDefecto.inactivaMs / dia) * dia,
      maximaMs: numero('SESION_MAXIMA_DIAS', ajustesDeSesionPorDefecto.maximaMs / dia) * dia,
      porCuenta: Math.floor(numero('SESIONES_POR_CUENTA', ajustesDeSesionPorDefecto.porCuenta)),
    },
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const servidor = app;

/** Longest wait for the requests in flight once a stop was asked for. */
const esperaAlCerrar = 5_000;
let cerrando = false;
// Requests in flight finish, new ones are refused, the journal goes into the file. A second
// signal (Ctrl-C reaches npm, the script and the server at once) waits for the same close.
const cerrar = () => {
  if (cerrando) return;
  cerrando = true;
  const plazo = setTimeout(() => {
    servidor.server.closeAllConnections();
  }, esperaAlCerrar);
  plazo.unref();
  servidor.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
};
process.on('SIGINT', cerrar);
process.on('SIGTERM', cerrar);

try {
  await servidor.listen({ port: puerto, host });
} catch (error) {
  console.error(
    `No pude escuchar en ${host}:${puerto}: ${error instanceof Error ? error.message : String(error)}`,
  );
  await servidor.close();
  process.exit(1);
}
// PORT=0 takes a free port: say which one.
const direccion = servidor.server.address();
const url = `http://${host}:${typeof direccion === 'object' && direccion ? direccion.port : puerto}`;
console.log(`\nOndrela Clientes (servidor de demostración) en ${url}`);
if (demo) {
  console.log(`Cuenta de demostración: ${EMAIL_DE_DEMO} / ${CLAVE_DE_DEMO}`);
  console.log(`Consola de la distribuidora: ${url}/demo\n`);
} else {
  console.log(
    'Modo demostración apagado (DEMO=1 lo prende): sin cuenta de demostración ni herramientas /demo.\n',
  );
}
