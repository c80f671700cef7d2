/*
 * Throws malformed, oversized and random input at the server and checks that it refuses in plain
 * JSON without showing its insides. The route table fills itself while the server starts, and the
 * write routes in it become the test cases, so a new route is covered without being listed here.
 * Server, link and database are shared by the whole file, while each test gets a new session
 * because some routes end the one they are called with. Other blocks compare answers for known and
 * unknown e-mails, judge photos by their headers and read the server's own sources for SQL built
 * from values.
 */
import fc from 'fast-check';
import Database from 'better-sqlite3';
import type { HTTPMethods, RouteOptions } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RespuestaDeVinculos } from '../src/core/contrato.ts';
import { limiteDeCuerpo } from './app.ts';
import { fotoDeDataUrl, ladoMaximoDeFoto, medidasDeJpeg } from './reclamos.ts';
import {
  casosGenerados,
  cuentaConfirmada,
  dispositivo,
  entrarComoDemo,
  pedir,
  servidorDePrueba,
  type ServidorDePrueba,
} from './ayudasDePrueba.ts';
import { ErrorHttp } from './errores.ts';
import { abrirSesion, ajustesDeSesionPorDefecto } from './sesiones.ts';
import { pisoDeRecuperarMs } from './rutas/entrada.ts';
import { EMAIL_DE_DEMO } from './semilla.ts';

/**
 * Must be full before the describe bodies run, because `it.each` takes its rows while tests are
 * being collected. That is why the server is awaited at module level and not in beforeAll.
 */
const rutas: { metodo: HTTPMethods; url: string; conEsquema: boolean }[] = [];
const s: ServidorDePrueba = await servidorDePrueba({
  alRegistrarRuta: (r: RouteOptions) => {
    const conEsquema = r.schema?.body !== undefined;
    // A route may declare one method or a list. Wrapping and flattening handles both: 'GET' gives
    // one entry, ['GET', 'HEAD'] gives two.
    for (const metodo of [r.method].flat()) rutas.push({ metodo, url: r.url, conEsquema });
  },
});
let token = '';
/**
 * Still empty while tests are collected, so table rows that need it must read it through a
 * function.
 */
let vinculo = '';

// The server's own file, to open sessions straight in it: a sign-in per case would spend one
// memory-hard hash each, most of this file's time.
const db = new Database(join(s.dirDatos, 'ondrela.db'));
/**
 * `pluck` gives the id itself instead of a row object. Without a match the result is undefined,
 * which sesionNueva turns into an error.
 */
const cuentaDeDemo = db
  .prepare<[string], number>('SELECT id FROM cuentas WHERE email = ?')
  .pluck()
  .get(EMAIL_DE_DEMO);

/** A session of its own for each case: sign-out and deletion routes may end the one in use. */
const sesionNueva = () => {
  if (cuentaDeDemo === undefined) throw new Error('the seed made no demo account');
  // The prefix has to be the one this server runs with, or its routes would answer 401 and the
  // tests would never get past the session check.
  return abrirSesion(
    { db, prefijoDeSesion: 'odc_', sesiones: ajustesDeSesionPorDefecto },
    cuentaDeDemo,
    dispositivo,
  );
};

// Once per test, not per request. In a test that sends many bodies to logout, the first may end
// the session and the rest get 401, which sinRastros accepts.
beforeEach(() => {
  token = sesionNueva();
});

// Opens a session of its own because beforeAll runs ahead of the first beforeEach.
beforeAll(async () => {
  token = sesionNueva();
  vinculo =
    ((await pedir(s.app, 'GET', 'vinculos', { token })).cuerpo as RespuestaDeVinculos).vinculos[0]?.id ?? '';
});
afterAll(async () => {
  db.close();
  await s.cerrar();
});

// What an answer must never show: a stack, a file of ours, a library's path, SQL.
const rastros =
  /\n\s+at |node_modules|\/server\/|\.ts:\d+|SQLITE|sqlite|SELECT |INSERT |ErrorHttp|TypeError|undefined is not/;

function sinRastros(r: { statusCode: number; body: string; headers: Record<string, unknown> }) {
  // Any refusal will do, since these checks do not know what each route expects; an answer of 500
  // or more is a failure.
  expect(r.statusCode).toBeLessThan(500);
  expect(r.body).not.toMatch(rastros);
  // Successful answers are left out because they may have no body, as logout's 204 does. From 400
  // up there must be JSON with a text message, and a body that is not JSON makes `JSON.parse`
  // throw.
  if (r.statusCode >= 400) {
    expect(String(r.headers['content-type'])).toMatch(/^application\/json/);
    expect(typeof (JSON.parse(r.body) as { message?: unknown }).message).toBe('string');
  }
}

// Deletions last: one of them unlinks the seeded link that the other routes are probed on.
const conCuerpo = () =>
  rutas
    .filter((r) => r.url.startsWith('/api/cliente/') && ['POST', 'PATCH', 'DELETE', 'PUT'].includes(r.metodo))
    .sort((a, b) => Number(a.metodo === 'DELETE') - Number(b.metodo === 'DELETE'));

/**
 * The link's id goes in first, because the pattern after it would turn `:id` into 1 as well. Any
 * other parameter becomes 1, so a path ending in `:id/x/:otro` ends in the real id, then `/x/1`.
 */
const url = (u: string) => u.replace(':id', vinculo).replace(/:[a-z_]+/g, '1');

describe('sin enumerar cuentas', () => {
  // The second pair repeats the first in capitals, so that normalising the address cannot make a
  // difference either.
  const pares = [
    { conocido: EMAIL_DE_DEMO, desconocido: 'nadie-por-aca@example.com' },
    { conocido: EMAIL_DE_DEMO.toUpperCase(), desconocido: 'NADIE@EXAMPLE.COM' },
  ];
  let ip = 0;
  const otraIp = () => `10.9.${String(Math.floor(++ip / 250))}.${String(ip % 250)}`;

  it.each(pares)(
    'login con $conocido y con $desconocido: mismo cuerpo byte a byte y tiempos parecidos',
    async ({ conocido, desconocido }) => {
      const entrar = async (email: string) => {
        const inicio = performance.now();
        const r = await s.app.inject({
          method: 'POST',
          url: '/api/cliente/login',
          payload: { email, password: 'no es la clave', ...dispositivo },
          remoteAddress: otraIp(),
        });
        return { r, ms: performance.now() - inicio };
      };
      await entrar(desconocido); // the dummy hash is made on first use
      const tiempos: Record<'conocido' | 'desconocido', number[]> = { conocido: [], desconocido: [] };
      const cuerpos = new Set<string>();
      // The two kinds take turns, so a slow moment of the machine weighs on both instead of
      // shifting one series.
      for (let i = 0; i < 12; i++) {
        for (const [tipo, email] of [
          ['conocido', conocido],
          ['desconocido', desconocido],
        ] as const) {
          const { r, ms } = await entrar(email);
          expect(r.statusCode).toBe(422);
          cuerpos.add(r.body);
          tiempos[tipo].push(ms);
        }
      }
      // The set holds distinct bodies, so one element means that all twenty-four answers were
      // identical.
      expect([...cuerpos]).toHaveLength(1);
      // Of twelve sorted times this takes index 6, the seventh smallest. One very slow run hardly
      // moves it, as it would an average. The copy keeps the sort from reordering the original
      // list.
      const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? 0;
      const a = mediana(tiempos.conocido);
      // Dividing the smaller by the larger makes the check work whichever is faster: 80 and 100 ms
      // give 0.8 and pass, 40 and 100 give 0.4 and fail.
      const b = mediana(tiempos.desconocido);
      // Both run one memory-hard hash; a missing one would make the unknown e-mail ~100× faster.
      expect(Math.min(a, b) / Math.max(a, b)).toBeGreaterThan(0.5);
    },
  );

  it.each(pares)(
    'recuperar con $conocido y con $desconocido: mismo estado, mismo cuerpo y a la misma hora',
    async ({ conocido, desconocido }) => {
      const pedirCodigo = (email: string) =>
        s.app.inject({
          method: 'POST',
          url: '/api/cliente/recuperar',
          payload: { email },
          remoteAddress: otraIp(),
        });
      const medir = async (email: string) => {
        const inicio = performance.now();
        const r = await pedirCodigo(email);
        return { r, ms: performance.now() - inicio };
      };
      // The awaits run one after the other, so neither request's work is counted in the other's
      // time.
      const [a, b] = [await medir(conocido), await medir(desconocido)];
      expect(a.r.statusCode).toBe(200);
      expect(b.r.statusCode).toBe(a.r.statusCode);
      // One measurement of each is enough here, since the check is against a fixed floor and not
      // between the two times. The millisecond of slack allows for a timer that fires slightly
      // early.
      expect(b.r.body).toBe(a.r.body);
      // The known address writes a code and a mail; both answer only once the floor has passed.
      expect(Math.min(a.ms, b.ms)).toBeGreaterThanOrEqual(pisoDeRecuperarMs - 1);
    },
  );
});

describe('fotos por su contenido', () => {
  /** A JPEG whose frame header says it is ancho × alto, with an APP0 segment before it. */
  function jpeg(ancho: number, alto: number): Buffer {
    // Height goes before width, each as two bytes with the high one first: 1280 becomes 5, 0 and
    // 960 becomes 3, 192. Two bytes hold at most 65535, the size used below. The APP0 segment ends
    // at byte 20, which is where antesDelCuadro cuts.
    return Buffer.from([
      0xff,
      0xd8,
      0xff,
      0xe0,
      0x00,
      0x10,
      0x4a,
      0x46,
      0x49,
      0x46,
      0x00,
      0x01,
      0x01,
      0x00,
      0x00,
      0x01,
      0x00,
      0x01,
      0x00,
      0x00,
      0xff,
      0xc2,
      0x00,
      0x0b,
      0x08,
      alto >> 8,
      alto & 0xff,
      ancho >> 8,
      ancho & 0xff,
      0x01,
      0x01,
      0x11,
      0x00,
      0xff,
      0xda,
      0x00,
      0x02,
      0xff,
      0xd9,
    ]);
  }
  const dataUrl = (b: Buffer, tipo = 'image/jpeg') => `data:${tipo};base64,${b.toString('base64')}`;
  /** The same JPEG with `extra` between its APP0 segment and its frame header. */
  const antesDelCuadro = (b: Buffer, extra: number[]) =>
    Buffer.concat([b.subarray(0, 20), Buffer.from(extra), b.subarray(20)]);

  it('lee el tamaño del encabezado sin decodificar', () => {
    expect(medidasDeJpeg(jpeg(1280, 960))).toEqual({ ancho: 1280, alto: 960 });
    // With no frame header before the image data the answer is null, not an exception, so the
    // caller decides how to refuse.
    expect(medidasDeJpeg(Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0xff, 0xd9]))).toBeNull();
  });

  // Two limits are tried separately: the longest side, with a photo one pixel too wide but only
  // ten high, and the total, with 4000 × 4000 = 16 million pixels. The cut JPEG stops at byte 30,
  // after both sizes but inside the frame header, so readable sizes alone are not enough. Fill
  // bytes of 0xff are allowed before a header, yet must not hide the size behind them.
  it.each([
    { caso: 'una foto de la app', bytes: jpeg(1280, 960), pasa: true },
    { caso: 'en el límite', bytes: jpeg(ladoMaximoDeFoto, 2000), pasa: true },
    { caso: 'más ancha que el límite', bytes: jpeg(ladoMaximoDeFoto + 1, 10), pasa: false },
    { caso: 'una bomba de 65535 × 65535 en 40 bytes', bytes: jpeg(65535, 65535), pasa: false },
    { caso: 'demasiados píxeles sin pasar ningún lado', bytes: jpeg(4000, 4000), pasa: false },
    {
      caso: 'un PNG llamado JPEG',
      bytes: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
      pasa: false,
    },
    { caso: 'un GIF llamado JPEG', bytes: Buffer.from('GIF89a\u0001\u0000\u0001\u0000'), pasa: false },
    {
      caso: 'un HTML llamado JPEG',
      bytes: Buffer.from('<html><script>alert(1)</script></html>'),
      pasa: false,
    },
    { caso: 'un JPEG cortado', bytes: jpeg(10, 10).subarray(0, 30), pasa: false },
    {
      caso: 'bytes de relleno antes del encabezado',
      bytes: antesDelCuadro(jpeg(1280, 960), [0xff, 0xff]),
      pasa: true,
    },
    {
      caso: 'relleno delante de un encabezado de 6000 × 5000',
      bytes: antesDelCuadro(jpeg(6000, 5000), [0xff, 0xff, 0xff]),
      pasa: false,
    },
    {
      caso: 'un byte suelto antes de un encabezado de 6000 × 5000',
      bytes: antesDelCuadro(jpeg(6000, 5000), [0x00]),
      pasa: false,
    },
    {
      caso: 'un segmento que dice ser más largo que el archivo',
      bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x7f, 0xff, 0x00, 0x00, 0xff, 0xd9]),
      pasa: false,
    },
    {
      caso: 'sin encabezado de cuadro antes de la imagen',
      bytes: Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0xff, 0xd9]),
      pasa: false,
    },
  ])('$caso', ({ bytes, pasa }) => {
    // An accepted photo must come back byte for byte. A refusal has to be an ErrorHttp, so an
    // accidental error from reading past the end of the buffer would not count.
    if (pasa) expect(fotoDeDataUrl(dataUrl(bytes)).equals(bytes)).toBe(true);
    else expect(() => fotoDeDataUrl(dataUrl(bytes))).toThrow(ErrorHttp);
  });

  it('un byte suelto antes del encabezado es una foto dañada, también por la API', async () => {
    // Null means damaged: the reader must not step over the loose byte and go on to the next
    // header. That is why the answer below speaks of damage although the photo is also too large.
    expect(medidasDeJpeg(antesDelCuadro(jpeg(6000, 5000), [0x00]))).toBeNull();
    const r = await pedir(s.app, 'POST', `vinculos/${vinculo}/reclamos`, {
      token,
      body: { tipo: 'otro', texto: 'Una foto rara', foto: dataUrl(antesDelCuadro(jpeg(6000, 5000), [0x00])) },
    });
    expect(r.status).toBe(422);
    expect(r.cuerpo).toEqual({
      message: 'La foto llegó dañada. Probá con otra.',
      errors: { foto: ['La foto llegó dañada. Probá con otra.'] },
    });
  });

  // 900 million pixels declared in a few bytes. The header is well formed, so the text is the one
  // about size and not the one about damage.
  it('una foto enorme en píxeles se rechaza por la API con el texto de foto grande', async () => {
    const r = await pedir(s.app, 'POST', `vinculos/${vinculo}/reclamos`, {
      token,
      body: { tipo: 'otro', texto: 'Una foto gigante', foto: dataUrl(jpeg(30000, 30000)) },
    });
    expect(r.status).toBe(422);
    expect(r.cuerpo).toEqual({
      message: 'La foto es demasiado grande.',
      errors: { foto: ['La foto es demasiado grande.'] },
    });
  });

  // The complaint route takes larger bodies because of its photo; this keeps that allowance from
  // becoming the general limit.
  it('el límite de cuerpo general sigue en su lugar', () => {
    expect(limiteDeCuerpo).toBeLessThanOrEqual(64 * 1024);
  });
});

describe('cuerpos hostiles en cada ruta que toma uno', () => {
  // With an empty table the `it.each` blocks below would make no tests and nothing would fail.
  // This test is what notices it.
  it('la tabla trae las rutas de escritura de hoy', () => {
    const vistas = conCuerpo().map((r) => `${r.metodo} ${r.url}`);
    expect(vistas).toContain('POST /api/cliente/login');
    expect(vistas).toContain('POST /api/cliente/vinculos/:id/reclamos');
    expect(vistas.length).toBeGreaterThan(15);
  });

  it.each(conCuerpo())(
    '$metodo $url: uno demasiado grande da 413 sin rastros',
    async ({ metodo, url: u }) => {
      // Past the largest limit of any route: the complaint's, which carries a photo.
      const grande = JSON.stringify({ texto: 'x'.repeat(4 * 1024 * 1024) });
      // The text alone is 4 MiB. The same 413 is expected from each write route, whatever fields
      // it reads.
      const r = await s.app.inject({
        method: metodo,
        url: url(u),
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: grande,
      });
      expect(r.statusCode).toBe(413);
      sinRastros(r);
    },
  );

  it.each(conCuerpo())(
    '$metodo $url: JSON roto, otro tipo o nada, sin rastros',
    async ({ metodo, url: u }) => {
      // A JSON object cut short, control characters, two other content types, valid JSON that is
      // not an object, and keys that aim at the prototype.
      for (const [tipo, cuerpo] of [
        ['application/json', '{"email": "a@b.c",'],
        ['application/json', '\u0000\u0001'],
        ['text/plain', 'hola'],
        ['application/x-www-form-urlencoded', 'email=a%40b.c'],
        ['application/json', '[]'],
        ['application/json', 'null'],
        ['application/json', '{"__proto__": {"admin": true}, "constructor": {"prototype": {"x": 1}}}'],
      ] as const) {
        const r = await s.app.inject({
          method: metodo,
          url: url(u),
          headers: { authorization: `Bearer ${token}`, 'content-type': tipo },
          payload: cuerpo,
        });
        sinRastros(r);
        // `inject` runs the server in this same process, so if a body had reached
        // `Object.prototype`, this new empty object would show `admin` too.
        expect(({} as Record<string, unknown>).admin).toBeUndefined();
      }
    },
  );

  // Quotes, wildcards and a backslash for SQL, a tag for HTML, a long text, and types that a field
  // may not expect.
  const valor = fc.oneof(
    fc.string(),
    fc.constantFrom(
      "' OR '1'='1",
      "'; DROP TABLE cuentas; --",
      '%',
      '_',
      '\\',
      '"',
      '<script>',
      'a'.repeat(3000),
    ),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.array(fc.string(), { maxLength: 3 }),
  );
  // Real field names, so that generated bodies often reach the code that reads a value instead of
  // being dropped for lacking every known field.
  const campos = fc.constantFrom(
    'email',
    'password',
    'nombre',
    'codigo',
    'dispositivo',
    'plataforma',
    'texto',
    'tipo',
    'foto',
    'direccion',
    'desde',
    'hasta',
    'telefono',
    'actual',
    'nueva',
    'items',
    'monto',
    'nota',
    'dispositivo_id',
    'secreto',
    'id_token',
    'nonce',
    'respuesta',
    'entre_calles',
    'referencia',
    '__proto__',
  );
  // Half aim at objects with known fields, half at any JSON up to three levels deep, including
  // lists, bare numbers and null.
  const cuerpo = fc.oneof(fc.dictionary(campos, valor, { maxKeys: 8 }), fc.jsonValue({ maxDepth: 3 }));

  it.each(conCuerpo())(
    '$metodo $url: cuerpos generados, ninguno rompe el servidor ni muestra rastros',
    async ({ metodo, url: u }) => {
      // A failed expectation inside the property makes fast-check shrink the body and report a
      // small one that still fails.
      await fc.assert(
        fc.asyncProperty(cuerpo, async (c) => {
          const r = await s.app.inject({
            method: metodo,
            url: url(u),
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            payload: JSON.stringify(c),
            remoteAddress: '10.8.0.1',
          });
          sinRastros(r);
        }),
        { numRuns: casosGenerados },
      );
      // The account is still there: nothing generated took it away or changed its password.
      expect((await pedir(s.app, 'GET', 'yo', { token: await entrarComoDemo(s.app) })).status).toBe(200);
    },
    60_000,
  );
});

describe('SQL solo con parámetros', () => {
  // Every call that runs SQL in the server's code takes a plain string: a template with
  // holes or a concatenation would be SQL built from values.
  const permitidos = new Set([
    // PRAGMA takes no parameters; the number is the migration's own index.
    'db.pragma(`user_version = ${i + 1}`)',
  ]);
  // Searches this folder and those below it. Tests are left out, so only the server's own code is
  // judged.
  const archivos = readdirSync(import.meta.dirname, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.includes('node_modules'))
    .map((f) => join(import.meta.dirname, f));

  it('ninguna consulta se arma con valores', () => {
    const armadas: string[] = [];
    for (const archivo of archivos) {
      // The last argument sets the parent links, which `getText()` follows to reach the source
      // text.
      const fuente = ts.createSourceFile(
        archivo,
        readFileSync(archivo, 'utf8'),
        ts.ScriptTarget.Latest,
        true,
      );
      // Fixed SQL fragments (module constants of plain text) may be spliced in: they hold no value.
      const fragmentos = new Set<string>();
      // Only the file's top-level statements are looked at, so a constant declared inside a
      // function does not count as a fixed fragment.
      for (const sentencia of fuente.statements) {
        // A `let` could be given a value later, so only `const` declarations qualify.
        if (!ts.isVariableStatement(sentencia) || !(sentencia.declarationList.flags & ts.NodeFlags.Const))
          continue;
        for (const d of sentencia.declarationList.declarations) {
          const inicial = d.initializer;
          // The initial value must be text without holes. A constant that joins other fragments is
          // not accepted, even if those are fixed.
          if (
            ts.isIdentifier(d.name) &&
            inicial &&
            (ts.isStringLiteral(inicial) || ts.isNoSubstitutionTemplateLiteral(inicial))
          )
            fragmentos.add(d.name.text);
        }
      }
      // Each hole must be just the name of a known fragment. `SELECT ${COLUMNAS} FROM t` passes if
      // COLUMNAS is such a constant, while `${i + 1}` or `${fila.id}` does not.
      const soloFragmentos = (t: ts.TemplateExpression) =>
        t.templateSpans.every((p) => ts.isIdentifier(p.expression) && fragmentos.has(p.expression.text));
      const visitar = (n: ts.Node) => {
        // Matches by method name alone, on any object. A regular expression's `exec` given the
        // result of a call is therefore reported as well.
        if (
          ts.isCallExpression(n) &&
          ts.isPropertyAccessExpression(n.expression) &&
          ['prepare', 'exec', 'pragma'].includes(n.expression.name.text)
        ) {
          const primero = n.arguments[0];
          // Three shapes count as built: a template with holes other than fixed fragments, an
          // expression with an operator such as `+`, and the result of a call.
          const armada =
            primero !== undefined &&
            ((ts.isTemplateExpression(primero) && !soloFragmentos(primero)) ||
              ts.isBinaryExpression(primero) ||
              ts.isCallExpression(primero));
          // The exception is compared with the exact source text, so reformatting that call means
          // updating the entry too.
          if (armada && !permitidos.has(n.getText()))
            armadas.push(`${archivo}: ${n.getText().slice(0, 120)}`);
        }
        // Goes on below a matched call as well. In `db.prepare(x).run(y)` the outer call is `run`,
        // and `prepare` is only found by going down into it.
        ts.forEachChild(n, visitar);
      };
      visitar(fuente);
    }
    // Comparing with an empty list prints the offending calls when it fails. The count after it
    // guards against a search that found no files and so had nothing to report.
    expect(armadas).toEqual([]);
    expect(archivos.length).toBeGreaterThan(20);
  });
});

describe('cuentas de prueba', () => {
  // Uses the server that took all the bodies above. An empty list shows that the new account did
  // not pick up the demo's link or anything the earlier cases left.
  it('una segunda cuenta entra y ve solo lo suyo tras todo lo anterior', async () => {
    const otro = await cuentaConfirmada(s.app, {
      nombre: 'Otra',
      email: 'otra-hostil@example.com',
      password: 'clave de otra 1',
    });
    const r = await pedir(s.app, 'GET', 'vinculos', { token: otro });
    expect(r.cuerpo).toEqual({ vinculos: [] });
  });
});

describe('cuerpos anidados sin fin', () => {
  // `anidado(3)` gives `[[[]]]`: two characters per level.
  const anidado = (hondura: number) => `${'['.repeat(hondura)}${']'.repeat(hondura)}`;
  // The nested part is spliced in as text, so the test itself never builds or serialises such a
  // deep value. The e-mail and password are well formed, which leaves `nombre` as the only field
  // at fault.
  const enviar = (ruta: string, cuerpo: string, conToken: boolean) =>
    s.app.inject({
      method: 'POST',
      url: `/api/cliente/${ruta}`,
      headers: {
        'content-type': 'application/json',
        ...(conToken ? { authorization: `Bearer ${token}` } : {}),
      },
      payload: `{"email":"a@example.com","nombre":${cuerpo},"password":"12345678"}`,
    });

  // Thirty thousand levels take 60,000 characters, which still fits the body limit. Going much
  // deeper would bring a 413 for size before the nesting was judged.
  it.each([
    { caso: 'registro', ruta: () => 'registro', conToken: false },
    { caso: 'login', ruta: () => 'login', conToken: false },
    { caso: 'un reclamo', ruta: () => `vinculos/${vinculo}/reclamos`, conToken: true },
  ])('treinta mil niveles en $caso: 400 claro, sin recorrerlos', async ({ ruta, conToken }) => {
    const r = await enviar(ruta(), anidado(30_000), conToken);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ message: 'El pedido tiene datos anidados demasiado hondo.' });
  });

  // The other side of the limit: twenty levels get through to the schema, which answers 422 and
  // blames only `nombre`.
  it('unos pocos niveles siguen siendo un dato que el esquema juzga', async () => {
    const r = await enviar('registro', anidado(20), false);
    expect(r.statusCode).toBe(422);
    expect(Object.keys(r.json<{ errors: object }>().errors)).toEqual(['nombre']);
  });
});
