// The two pages the welcome screen is measured against, built side by side with the app:
// a bare React 19 page (what a usual first screen costs) and a static copy of the welcome
// screen itself, the same markup and styles with no script (the limit: nothing paints before
// the HTML has arrived).

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';
import { compilarElMapaAlCargar } from '../scripts/compilarAlCargar.ts';

export async function construirReferenciaReact(salida: string): Promise<string> {
  const fuente = join(salida, 'react-src');
  const destino = join(salida, 'react');
  await mkdir(fuente, { recursive: true });
  await writeFile(
    join(fuente, 'index.html'),
    `<!doctype html>
<html lang="es-AR">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Hola</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="./main.jsx"></script>
  </body>
</html>
`,
  );
  await writeFile(
    join(fuente, 'main.jsx'),
    `import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Hola() {
  const [veces, setVeces] = useState(0);
  return (
    <main>
      <h1>Hola</h1>
      <p>Una página de React 19 sin nada más, para comparar.</p>
      <button onClick={() => setVeces(veces + 1)}>Tocaste {veces} veces</button>
    </main>
  );
}

createRoot(document.getElementById('root')).render(<Hola />);
`,
  );
  await build({
    configFile: false,
    root: fuente,
    base: './',
    logLevel: 'warn',
    oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
    build: { outDir: destino, emptyOutDir: true, target: 'es2020' },
  });
  return destino;
}

/** The built index.html without any script, module preload or the disabled link: what paints from the HTML alone. */
export function sinGuiones(html: string): string {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/gi, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>\s*/gi, '')
    .replace(/<link\b[^>]*\sdisabled>\s*/gi, '');
}

export async function construirReferenciaEstatica(dirApp: string, salida: string): Promise<string> {
  const destino = join(salida, 'estatica');
  await mkdir(destino, { recursive: true });
  const html = sinGuiones(await readFile(join(dirApp, 'index.html'), 'utf8'));
  if (!html.includes('</h1>')) throw new Error('The built index.html carries no welcome screen');
  await writeFile(join(destino, 'index.html'), html);
  return destino;
}

/** The tracking map's renderer alone (bench/mapaPelado), built with the app's own style. */
export async function construirReferenciaDelMapa(salida: string): Promise<string> {
  const destino = join(salida, 'mapa-pelado');
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'mapaPelado'),
    base: './',
    // Built like the app's map, so the two are read against each other on equal terms.
    plugins: [compilarElMapaAlCargar()],
    logLevel: 'warn',
    build: { outDir: destino, emptyOutDir: true, target: 'es2020' },
  });
  return destino;
}
