// npm start: build the app when dist/ is missing, older than its sources or built with
// other VITE_ settings, then run the demo server in demo mode (PORT, default 8787;
// DATA_DIR, default .data).

import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import process from 'node:process';
import { loadEnv } from 'vite';

const raiz = resolve(import.meta.dirname, '..');
const marcaDelBuild = join(raiz, 'dist', 'index.html');
// What the last build of this script was made with; outside dist/, which ships to the phone.
const selloDelBuild = join(raiz, 'node_modules', '.cache', 'ondrela-start.json');

// Everything the production build reads besides the VITE_ settings.
const fuentes = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/portada.ts',
  'server/politica.ts',
  'tsconfig.json',
  'tsconfig.app.json',
  'tsconfig.base.json',
  'package.json',
  'package-lock.json',
];

function ultimoCambio(ruta) {
  if (!existsSync(ruta)) return 0;
  const info = statSync(ruta);
  if (!info.isDirectory()) return info.mtimeMs;
  let mayor = info.mtimeMs;
  for (const nombre of readdirSync(ruta)) {
    // Tests are not shipped, so editing one needs no new build.
    if (/\.test\.[jt]sx?$/.test(nombre) || nombre === 'test') continue;
    mayor = Math.max(mayor, ultimoCambio(join(ruta, nombre)));
  }
  return mayor;
}

/** The VITE_ settings a build made now would bake in: the environment over the .env files. */
function ajustesDeVite() {
  const ajustes = loadEnv('production', raiz, 'VITE_');
  return JSON.stringify(
    Object.fromEntries(
      Object.keys(ajustes)
        .sort()
        .map((k) => [k, ajustes[k]]),
    ),
  );
}

function leerSello() {
  try {
    return JSON.parse(readFileSync(selloDelBuild, 'utf8'));
  } catch {
    return null;
  }
}

function hayQueConstruir(ajustes) {
  if (!existsSync(marcaDelBuild)) return true;
  const construido = statSync(marcaDelBuild).mtimeMs;
  if (Math.max(...fuentes.map((r) => ultimoCambio(join(raiz, r)))) > construido) return true;
  // A build this script did not make, or made with other settings, may hold other addresses.
  const sello = leerSello();
  return sello?.ajustes !== ajustes || sello?.construido !== construido;
}

function correr(argumentos, entorno) {
  const hijo = spawn(process.execPath, argumentos, {
    cwd: raiz,
    stdio: 'inherit',
    env: { ...process.env, ...entorno },
  });
  // Ctrl-C and service stops reach the child, which shuts down on its own terms.
  const reenviar = (senal) => hijo.kill(senal);
  for (const senal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(senal, reenviar);
  return new Promise((listo) => {
    hijo.on('exit', (codigo, senal) => {
      for (const s of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.off(s, reenviar);
      listo({ codigo, senal });
    });
  });
}

const ajustes = ajustesDeVite();
if (hayQueConstruir(ajustes)) {
  process.stdout.write('Building the app into dist/…\n');
  const { codigo } = await correr([join(raiz, 'node_modules/vite/bin/vite.js'), 'build']);
  if (codigo !== 0) process.exit(codigo ?? 1);
  mkdirSync(dirname(selloDelBuild), { recursive: true });
  writeFileSync(selloDelBuild, JSON.stringify({ ajustes, construido: statSync(marcaDelBuild).mtimeMs }));
}

const { codigo, senal } = await correr(
  [join(raiz, 'node_modules/tsx/dist/cli.mjs'), join(raiz, 'server/main.ts')],
  {
    PORT: process.env.PORT || '8787',
    DATA_DIR: process.env.DATA_DIR || '.data',
    DIR_APP: process.env.DIR_APP || 'dist',
    DEMO: process.env.DEMO || '1',
  },
);
process.exit(codigo ?? (senal ? 0 : 1));
