// npm start: build the app when dist/ is missing or older than its sources, then run
// the demo server in demo mode (PORT, default 8787; DATA_DIR, default .data).

import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import process from 'node:process';

const raiz = resolve(import.meta.dirname, '..');
const marcaDelBuild = join(raiz, 'dist', 'index.html');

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

function hayQueConstruir() {
  if (!existsSync(marcaDelBuild)) return true;
  const fuentes = ['src', 'public', 'index.html', 'vite.config.ts'].map((r) => ultimoCambio(join(raiz, r)));
  return Math.max(...fuentes) > statSync(marcaDelBuild).mtimeMs;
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

if (hayQueConstruir()) {
  process.stdout.write('Building the app into dist/…\n');
  const { codigo } = await correr([join(raiz, 'node_modules/vite/bin/vite.js'), 'build']);
  if (codigo !== 0) process.exit(codigo ?? 1);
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
