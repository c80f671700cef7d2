// Generated server answers for the property tests: JSON the way a broken or hostile
// server could send it. Objects use the field names of the server's records (read from
// contrato.ts, so new fields join by themselves) and every value may be of any type:
// nulls, strings for numbers, unknown states, long texts, markup in every text.

import fc from 'fast-check';
import contrato from '../core/contrato.ts?raw';

/** Field names of the server's records, plus keys that would pollute a prototype. */
export const camposDelContrato: readonly string[] = [
  ...new Set([...contrato.matchAll(/^\s+(?:readonly\s+)?([a-z_]+)\??:/gm)].map((m) => m[1] ?? '')),
  '__proto__',
  'constructor',
].filter((c) => c !== '');

/** Markup that must show as text, never run: any of them running sets window.__inyectado. */
export const textosHostiles = [
  '<img src=x onerror="window.__inyectado=1">',
  '<script>window.__inyectado=1</script>',
  '"><svg onload="window.__inyectado=1">',
  'javascript:window.__inyectado=1',
  '<b>negrita</b>',
  '&amp;&lt;',
  '\u202e\u0000\ud800',
] as const;

const idDeVinculo = fc.stringMatching(/^[0-9A-Za-z]{26}$/);

const texto = fc.oneof(
  fc.string(),
  fc.constantFrom(...textosHostiles),
  fc.constantFrom('', ' ', 'abierto', 'pendiente', 'en_camino', 'entregado', 'cancelado', 'desconocido'),
  fc.constantFrom('2024-05-03', '2024-05-03T12:00:00Z', 'mañana', '1500.50', '-0', 'NaN', '1e309'),
  idDeVinculo,
  // Very long texts, built cheaply.
  fc
    .tuple(fc.constantFrom('a', 'Ñ', '<i>x</i>', 'palabra '), fc.integer({ min: 50, max: 400 }))
    .map(([t, n]) => t.repeat(n)),
);

const numero = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 1, -1, 2 ** 53, -(2 ** 53), 1e308, 0.1),
);

const hoja = fc.oneof(texto, numero, fc.boolean(), fc.constant(null));

function respuestas(listasEnormes: boolean) {
  const valor = fc
    .letrec<{ valor: unknown }>((tie) => ({
      valor: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        hoja,
        fc.array(tie('valor'), { maxLength: 4 }),
        // Huge lists, of one repeated leaf or small record so they cost little to build.
        fc
          .tuple(
            fc.oneof(hoja, fc.dictionary(fc.constantFrom(...camposDelContrato), hoja, { maxKeys: 6 })),
            fc.integer({ min: listasEnormes ? 100 : 5, max: listasEnormes ? 600 : 30 }),
          )
          .map(([v, n]) => Array<unknown>(n).fill(v)),
        fc.dictionary(fc.constantFrom(...camposDelContrato), tie('valor'), { maxKeys: 6 }),
      ),
    }))
    .valor.map((v) => JSON.parse(JSON.stringify(v)) as unknown);
  const objeto = fc
    .dictionary(fc.constantFrom(...camposDelContrato), valor, { maxKeys: 10 })
    .map((v) => JSON.parse(JSON.stringify(v)) as unknown);
  return { valor, objeto };
}

const conListasEnormes = respuestas(true);
const paraPantallas = respuestas(false);

/** Any JSON value shaped like the server's answers. */
export const respuestaArbitraria: fc.Arbitrary<unknown> = conListasEnormes.valor;

/** An object answer: what a reader of one endpoint most often gets. */
export const objetoArbitrario: fc.Arbitrary<unknown> = conListasEnormes.objeto;

/**
 * The same for drawing whole screens in jsdom, a thousand times each: lists of at most 30
 * (the browser tests draw lists of thousands).
 */
export const respuestaParaPantallas: fc.Arbitrary<unknown> = paraPantallas.valor;
export const objetoParaPantallas: fc.Arbitrary<unknown> = paraPantallas.objeto;

/**
 * Generated cases per decoder, validator and screen: `CASOS_DE_PROPIEDAD` when set (CI runs
 * 1000), else a few hundred, enough to find a fault on a local run without taking most of it.
 */
export const casos = casosDe(import.meta.env.CASOS_DE_PROPIEDAD);

/** A positive whole count, or the local default for anything else. */
export function casosDe(texto: unknown): number {
  const n = typeof texto === 'string' && /^\d+$/.test(texto.trim()) ? Number(texto) : 0;
  return n > 0 ? n : 200;
}
