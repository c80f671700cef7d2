import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { init, parse } from 'es-module-lexer';
import { describe, expect, it } from 'vitest';

// A circle of imports makes a module run before the ones it needs have finished loading,
// and ties modules together that should stand apart. Type imports count too: they are what
// keeps the circle from showing until someone turns one into a value.

const raiz = dirname(fileURLToPath(import.meta.url));

function modulos(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(carpeta, e.name);
    if (e.isDirectory()) return modulos(ruta);
    return e.name.endsWith('.ts') ? [ruta] : [];
  });
}

/** Each module's imports of other modules of the server. */
async function grafo(): Promise<Map<string, string[]>> {
  await init;
  const aristas = new Map<string, string[]>();
  for (const archivo of modulos(raiz)) {
    const [importaciones] = parse(readFileSync(archivo, 'utf8'), archivo);
    aristas.set(
      archivo,
      importaciones
        .map((i) => i.n)
        .filter((n): n is string => n?.startsWith('.') === true)
        .map((n) => resolve(dirname(archivo), n))
        .filter((r) => r.startsWith(raiz + '/')),
    );
  }
  return aristas;
}

/** Every circle found by a depth-first walk, written as the modules it passes through. */
function circulos(aristas: ReadonlyMap<string, readonly string[]>): string[][] {
  const estado = new Map<string, 'abierto' | 'cerrado'>();
  const camino: string[] = [];
  const hallados: string[][] = [];
  const visitar = (nodo: string) => {
    estado.set(nodo, 'abierto');
    camino.push(nodo);
    for (const siguiente of aristas.get(nodo) ?? []) {
      if (estado.get(siguiente) === 'abierto')
        hallados.push([...camino.slice(camino.indexOf(siguiente)), siguiente]);
      else if (!estado.has(siguiente)) visitar(siguiente);
    }
    camino.pop();
    estado.set(nodo, 'cerrado');
  };
  for (const nodo of aristas.keys()) if (!estado.has(nodo)) visitar(nodo);
  return hallados;
}

describe('las importaciones del servidor', () => {
  it.each([
    { caso: 'una cadena', aristas: { a: ['b'], b: ['c'], c: [] }, esperado: [] },
    {
      caso: 'un círculo de tres',
      aristas: { a: ['b'], b: ['c'], c: ['a'] },
      esperado: [['a', 'b', 'c', 'a']],
    },
    { caso: 'un módulo que se importa a sí mismo', aristas: { a: ['a'] }, esperado: [['a', 'a']] },
  ])('el recorrido encuentra $caso', ({ aristas, esperado }) => {
    expect(circulos(new Map(Object.entries(aristas)))).toEqual(esperado);
  });

  it('no forman ningún círculo', async () => {
    const aristas = await grafo();
    // The walk did read the server: app.ts imports its route files.
    expect(aristas.get(join(raiz, 'app.ts'))).toContain(join(raiz, 'rutas', 'vinculos.ts'));
    const nombres = circulos(aristas).map((c) => c.map((m) => relative(raiz, m)).join(' → '));
    expect(nombres).toEqual([]);
  });
});
