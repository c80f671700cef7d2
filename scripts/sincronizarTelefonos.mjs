// npm run test:telefonos: Capacitor's `cap sync` over the committed phone projects, then a
// check that it changed none of their tracked files (edits made by hand before it are
// left out of the count), so android/ and ios/ stay in step with package.json and
// capacitor.config.ts. The CLI needs Node 22 or later: on an older
// Node it runs on the Node 24 of npm's `node` package (npx -p node@24).

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import process from 'node:process';

const raiz = resolve(import.meta.dirname, '..');
const cli = join(raiz, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function correr(orden, argumentos) {
  const r = spawnSync(orden, argumentos, {
    cwd: raiz,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  if (r.error) throw r.error;
  return r;
}

// cap sync copies the built app into both projects.
if (!existsSync(join(raiz, 'dist', 'index.html'))) {
  const build = correr('npx', ['vite', 'build', '--logLevel', 'warn']);
  process.stdout.write(build.stdout);
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/** The tracked files of the phone projects that differ from the commit, with their content. */
function cambiados() {
  const estado = correr('git', ['status', '--porcelain', '--', 'android', 'ios']);
  if (estado.status !== 0) process.exit(estado.status ?? 1);
  const rutas = estado.stdout
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => l.slice(3));
  const contenidos = rutas.map((r) =>
    existsSync(join(raiz, r)) ? correr('git', ['hash-object', '--', r]).stdout.trim() : 'borrado',
  );
  return new Map(rutas.map((r, i) => [r, contenidos[i]]));
}

const antes = cambiados();
const mayor = Number(process.versions.node.split('.')[0]);
const sync =
  mayor >= 22
    ? correr(process.execPath, [cli, 'sync'])
    : correr('npx', ['-y', '-p', 'node@24', '--', 'node', cli, 'sync']);
process.stdout.write(sync.stdout);
if (sync.status !== 0) {
  process.stderr.write('cap sync falló.\n');
  process.exit(sync.status ?? 1);
}
if (/\[(error|warn)\]/.test(sync.stdout)) {
  process.stderr.write('cap sync avisó de un problema (arriba).\n');
  process.exit(1);
}

const despues = cambiados();
// Only what differs from the commit after the sync, and differs because of it.
const tocados = [...despues].filter(([r, h]) => antes.get(r) !== h).map(([r]) => r);
if (tocados.length > 0) {
  process.stderr.write(
    `cap sync cambió los proyectos del teléfono:\n${tocados.map((r) => `  ${r}`).join('\n')}\n` +
      'Subí esos cambios de android/ e ios/ con el resto.\n',
  );
  process.exit(1);
}
process.stdout.write('Los proyectos del teléfono están al día con package.json y capacitor.config.ts.\n');
