import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { pistaDeCompilacion } from '../scripts/compilarAlCargar.ts';
import { construirReferenciaReact } from '../bench/referencias.ts';
import { esDelMapa, proporcionDeLaBienvenida, revisarTrozos, topeDeTrozo } from '../bench/trozos.ts';
import { expect, test } from './prueba.ts';
import { raiz } from './servidor.ts';

// The quick form of the bench's bytes and chunks, read from the files of the build this run
// tests: no browser, a few seconds.

test('cada pantalla es un trozo propio, ninguno pasa el tope, y la bienvenida pesa menos que un React pelado', async () => {
  const dirApp = process.env.ODC_E2E_APP;
  if (!dirApp) throw new Error('The global setup gave no build folder');
  const revision = await revisarTrozos(dirApp);

  // Inside the repository, where the page's imports find react in node_modules.
  await mkdir(join(raiz, 'node_modules/.cache'), { recursive: true });
  const carpeta = await mkdtemp(join(raiz, 'node_modules/.cache/odc-react-'));
  try {
    const react = await revisarReact(carpeta);
    const lista = revision.trozos.map((t) => `${t.archivo}: ${(t.gzip / 1000).toFixed(1)} KB`).join('\n');
    test.info().annotations.push({ type: 'trozos', description: lista });

    expect(revision.fallas, lista).toEqual([]);
    // Each signed-in screen of the route table, and the root's own lazy screens, is found as a chunk.
    expect(revision.pantallas.map((p) => p.nombre)).toEqual(
      expect.arrayContaining(['Inicio', 'Distribuidora', 'Pedir', 'MisPedidos', 'Pagar', 'Seguimiento']),
    );
    expect(revision.pantallas.map((p) => p.nombre)).toEqual(
      expect.arrayContaining(['FormulariosDeAfuera', 'PantallaDeBloqueo']),
    );
    expect(
      Math.max(...revision.trozos.filter((t) => !esDelMapa(t.archivo)).map((t) => t.gzip)),
    ).toBeLessThanOrEqual(topeDeTrozo);
    expect(revision.bienvenida.total, 'welcome JS + CSS, gzip').toBeLessThanOrEqual(
      proporcionDeLaBienvenida * react,
    );
  } finally {
    await rm(carpeta, { recursive: true, force: true });
  }
});

test('solo el mapa y su trabajador piden compilarse enteros al cargar, también en sus copias comprimidas', async () => {
  const dirApp = process.env.ODC_E2E_APP;
  if (!dirApp) throw new Error('The global setup gave no build folder');
  const assets = join(dirApp, 'assets');
  const guiones = (await readdir(assets)).filter((a) => a.endsWith('.js'));
  const conPista: string[] = [];
  for (const archivo of guiones) {
    const texto = await readFile(join(assets, archivo), 'utf8');
    if (!texto.startsWith(pistaDeCompilacion)) continue;
    conPista.push(archivo.replace(/-[\w-]{8}\.js$/, ''));
    // What the server hands out is the precompressed copy.
    expect(brotliDecompressSync(await readFile(join(assets, `${archivo}.br`))).toString('utf8')).toBe(texto);
  }
  // Everything else is compiled lazily as usual: most of the welcome's code never runs.
  expect(conPista.sort()).toEqual(['MapaSeguimiento', 'maplibre-gl-worker']);
});

/** The bare React page's JS + CSS, gzip, built with the same Vite. */
async function revisarReact(carpeta: string): Promise<number> {
  const dir = await construirReferenciaReact(carpeta);
  const { gzip } = await import('../bench/trozos.ts');
  let total = 0;
  for (const a of await readdir(join(dir, 'assets'))) {
    if (/\.(js|css)$/.test(a)) total += gzip(await readFile(join(dir, 'assets', a)));
  }
  return total;
}
