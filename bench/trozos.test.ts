/*
 * Checks the chunk rules of revisarTrozos against small fake builds written to a temporary folder,
 * with no bundler run. Each case spreads `base`, adds or replaces a few files, has construir write
 * them to disk and hands the returned path to revisarTrozos. The path also stays in `carpeta` so
 * that the hook after each test can delete the folder, which works as long as a test builds just
 * one.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { revisarTrozos } from './trozos.ts';

let carpeta = '';

/** A build folder: index.html loading `entrada`, and the given files under assets/. */
async function construir(archivos: Record<string, string>, entrada = 'index-AAAAAAAA.js'): Promise<string> {
  carpeta = await mkdtemp(join(tmpdir(), 'odc-trozos-'));
  await mkdir(join(carpeta, 'assets'));
  await writeFile(
    join(carpeta, 'index.html'),
    `<head><style>p{margin:0}</style><script type="module" crossorigin src="./assets/${entrada}"></script></head>`,
  );
  for (const [nombre, codigo] of Object.entries(archivos))
    await writeFile(join(carpeta, 'assets', nombre), codigo);
  return carpeta;
}

afterEach(async () => {
  await rm(carpeta, { recursive: true, force: true });
});

/**
 * The eight characters after the dash matter: revisarTrozos strips them to get a screen's name, so
 * `Pagar-QQQQQQQQ.js` becomes `Pagar`. The route table imports Pedir, but its file is left out
 * here for the tests to supply.
 */
const base = {
  'index-AAAAAAAA.js': 'import{a}from"./comun-CCCCCCCC.js";import("./tablaDeAdentro-TTTTTTTT.js");',
  'comun-CCCCCCCC.js': 'export const a=1;',
  'tablaDeAdentro-TTTTTTTT.js':
    'import("./Pedir-PPPPPPPP.js");import("./Pagar-QQQQQQQQ.js");import("./Inicio-IIIIIIII.js");',
  'Inicio-IIIIIIII.js': 'import"./Distribuidora-DDDDDDDD.js";',
  'Distribuidora-DDDDDDDD.js': 'import"./comun-CCCCCCCC.js";',
  'Pagar-QQQQQQQQ.js': 'import"./comun-CCCCCCCC.js";',
  'MapaSeguimiento-MMMMMMMM.js': 'export default 1;',
};

describe('revisarTrozos', () => {
  it('passes screens that share only common code, the home holding the dashboard', async () => {
    const r = await revisarTrozos(
      await construir({ ...base, 'Pedir-PPPPPPPP.js': 'import"./comun-CCCCCCCC.js";' }),
    );
    expect(r.fallas).toEqual([]);
    // Distribuidora is not listed because the route table does not import it; it comes in through
    // Inicio's static import.
    expect(r.pantallas.map((p) => p.nombre).sort()).toEqual(['Inicio', 'Pagar', 'Pedir']);
    // The entry loads the route table with a dynamic import, so the walk over static imports ends
    // at the entry and comun.
    expect(r.bienvenida.archivos.map((a) => a.archivo).sort()).toEqual([
      'comun-CCCCCCCC.js',
      'index-AAAAAAAA.js',
    ]);
    expect(r.bienvenida.estiloEnLinea).toBeGreaterThan(0);
  });

  it.each<{ caso: string; pedir: string; extra: Record<string, string>; falla: RegExp }>([
    {
      caso: 'another screen, through a shared file',
      pedir: 'import"./puente-BBBBBBBB.js";',
      extra: { 'puente-BBBBBBBB.js': 'import"./Pagar-QQQQQQQQ.js";' },
      falla: /Pedir's chunk pulls in another screen: Pagar/,
    },
    {
      caso: 'the map renderer',
      pedir: 'import"./MapaSeguimiento-MMMMMMMM.js";',
      extra: {},
      falla: /Pedir's chunk pulls in the map renderer/,
    },
  ])('fails a screen that pulls in $caso', async ({ pedir, extra, falla }) => {
    const r = await revisarTrozos(await construir({ ...base, ...extra, 'Pedir-PPPPPPPP.js': pedir }));
    // Exactly one failure: in the first case the walk from Pedir reaches puente, Pagar and comun,
    // and of those only Pagar is a screen.
    expect(r.fallas).toEqual([expect.stringMatching(falla)]);
  });

  it('fails a chunk over 30 KB gzip, but not the map', async () => {
    // Random bytes in base64 compress only to their 6 bits a character: about 31 KB gzip.
    const grande = `export const x="${randomBytes(31_000).toString('base64')}";`;
    // Both files hold the same text, yet one failure is expected: the map's file name exempts it
    // from the size limit.
    const r = await revisarTrozos(
      await construir({ ...base, 'Pedir-PPPPPPPP.js': grande, 'MapaSeguimiento-MMMMMMMM.js': grande }),
    );
    expect(r.fallas).toEqual([expect.stringMatching(/^Pedir-PPPPPPPP\.js is 3\d\.\d KB gzip/)]);
  });

  it('fails a first chunk that pulls in a screen', async () => {
    const r = await revisarTrozos(
      await construir({
        ...base,
        'Pedir-PPPPPPPP.js': '',
        'index-AAAAAAAA.js': 'import"./Pagar-QQQQQQQQ.js";import("./tablaDeAdentro-TTTTTTTT.js");',
      }),
    );
    // Pagar brings comun along too, but a shared file in the first chunk breaks no rule.
    expect(r.fallas).toEqual(['The first chunk pulls in Pagar-QQQQQQQQ.js']);
  });
});
