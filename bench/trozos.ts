// What the build ships, read from its files: every chunk with its gzip size, what the welcome
// screen loads, and the rules each screen's chunk keeps. Used by the bench and, in its quick
// form, by the browser tests' run (e2e/trozos.test.ts).

import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { init, parse } from 'es-module-lexer';

/** No chunk but the map's may be larger, gzip. */
export const topeDeTrozo = 30_000;
/** The welcome screen's JS + CSS against the bare React page's. */
export const proporcionDeLaBienvenida = 0.3;
/** The map renderer and its view: loaded only by the tracking screen and the warm-up. */
export const esDelMapa = (archivo: string) => /^(MapaSeguimiento|maplibre)/i.test(archivo);

export interface Trozo {
  archivo: string;
  gzip: number;
}

export interface Revision {
  trozos: Trozo[];
  /** Screens by name (the chunk's module), with the files their static imports pull in. */
  pantallas: { nombre: string; archivo: string; arrastra: string[] }[];
  bienvenida: { archivos: Trozo[]; estiloEnLinea: number; total: number };
  fallas: string[];
}

/**
 * The home is the first distributor's dashboard, drawn in place: fetching the dashboard as a
 * chunk after the home's would put a second round trip on every start.
 */
const abarca: Record<string, string[]> = { Inicio: ['Distribuidora'] };

const nombreDe = (archivo: string) => archivo.replace(/-[\w-]{8}\.(js|css)$/, '');

export const gzip = (datos: string | Buffer) => gzipSync(datos).length;

/** Reads a build folder: its index.html and assets/. */
export async function revisarTrozos(dirApp: string): Promise<Revision> {
  await init;
  const assets = join(dirApp, 'assets');
  const archivos = (await readdir(assets)).filter((a) => /\.(js|css)$/.test(a));
  const codigo = new Map<string, string>();
  for (const a of archivos) codigo.set(a, await readFile(join(assets, a), 'utf8'));

  const estaticos = new Map<string, string[]>();
  const dinamicos = new Map<string, string[]>();
  for (const a of archivos.filter((x) => x.endsWith('.js'))) {
    const [importaciones] = parse(codigo.get(a) ?? '', a);
    const locales = (dinamico: boolean) =>
      importaciones
        .filter((i) => i.d > -1 === dinamico && i.n?.startsWith('./'))
        .map((i) => (i.n ?? '').slice(2));
    estaticos.set(a, locales(false));
    dinamicos.set(a, locales(true));
  }
  const clausura = (desde: string): string[] => {
    const vistos = new Set<string>([desde]);
    const pila = [desde];
    for (let a = pila.pop(); a !== undefined; a = pila.pop()) {
      for (const b of estaticos.get(a) ?? []) {
        if (!vistos.has(b)) {
          vistos.add(b);
          pila.push(b);
        }
      }
    }
    return [...vistos];
  };

  const html = await readFile(join(dirApp, 'index.html'), 'utf8');
  const entrada = /<script type="module"[^>]*src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  if (!entrada) throw new Error('index.html loads no module of the build');
  const fallas: string[] = [];

  // The signed-in screens are what the route table imports on demand; the root adds the
  // signed-out forms and the lock screen.
  const tabla = archivos.find((a) => nombreDe(a) === 'tablaDeAdentro');
  if (!tabla) throw new Error('No chunk of the signed-in route table');
  const deLaRaiz = archivos.filter((a) => ['FormulariosDeAfuera', 'PantallaDeBloqueo'].includes(nombreDe(a)));
  const archivosDePantalla = [
    ...new Set([...(dinamicos.get(tabla) ?? []), ...deLaRaiz.filter((a) => a.endsWith('.js'))]),
  ];
  const pantallas = archivosDePantalla.map((archivo) => {
    const propios = clausura(archivo);
    const ajenos = propios.filter(
      (b) =>
        b !== archivo &&
        (esDelMapa(b) ||
          (archivosDePantalla.includes(b) && !(abarca[nombreDe(archivo)] ?? []).includes(nombreDe(b)))),
    );
    for (const b of ajenos) {
      fallas.push(
        `${nombreDe(archivo)}'s chunk pulls in ${esDelMapa(b) ? 'the map renderer' : 'another screen'}: ${b}`,
      );
    }
    return { nombre: nombreDe(archivo), archivo, arrastra: propios.filter((b) => b !== archivo) };
  });

  const trozos = archivos
    .map((archivo) => ({ archivo, gzip: gzip(codigo.get(archivo) ?? '') }))
    .sort((a, b) => b.gzip - a.gzip);
  for (const t of trozos) {
    if (!esDelMapa(t.archivo) && t.gzip > topeDeTrozo) {
      fallas.push(
        `${t.archivo} is ${(t.gzip / 1000).toFixed(1)} KB gzip, over ${String(topeDeTrozo / 1000)} KB`,
      );
    }
  }

  const deLaBienvenida = clausura(entrada);
  for (const b of deLaBienvenida) {
    if (archivosDePantalla.includes(b) || esDelMapa(b)) fallas.push(`The first chunk pulls in ${b}`);
  }
  const estiloEnLinea = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].reduce(
    (s, m) => s + gzip(m[1] ?? ''),
    0,
  );
  const suyos = trozos.filter((t) => deLaBienvenida.includes(t.archivo));
  const total = suyos.reduce((s, t) => s + t.gzip, estiloEnLinea);
  return { trozos, pantallas, bienvenida: { archivos: suyos, estiloEnLinea, total }, fallas };
}
