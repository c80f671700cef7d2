/*
 * Drives the complaint, moving and ownership routes through a real server with its own data
 * directory, checking statuses, bodies and what ends up stored. One server, held in `s`, lives for
 * the whole run, and the tests stay apart because each makes its own customer link with
 * clienteConVinculo. Customer requests go through `pedir`, while the distributor's console is read
 * and posted to as HTML pages and forms. Two tests also open the SQLite file beside the server:
 * one to read the photo's bytes, the other to set dates that the API takes from the clock.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RespuestaDeMudanzas, RespuestaDeReclamos } from '../src/core/contrato.ts';
import {
  clienteConVinculo,
  formularioDeConsola,
  pedir,
  servidorDePrueba,
  type ServidorDePrueba,
} from './ayudasDePrueba.ts';
import { bytesMaximosDeFoto } from './reclamos.ts';

/**
 * Assigned in beforeAll, so it may be read only inside hooks and tests; describe bodies and
 * it.each tables run earlier, while it is still undefined.
 */
let s: ServidorDePrueba;

beforeAll(async () => {
  s = await servidorDePrueba();
});
afterAll(async () => {
  await s.cerrar();
});

// A 1×1 JPEG: start of image, an APP0 segment, a frame header and the end of image.
const jpeg = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
  0x00, 0x00, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00, 0xff, 0xd9,
]);
/**
 * Passes each check in fotoDeDataUrl: 35 bytes give 48 base64 characters, a multiple of 4.
 * medidasDeJpeg reads the APP0 length 16 at offset 4, jumps to 20, finds the C0 marker there and
 * reads height 1 and width 1.
 */
const fotoJpeg = `data:image/jpeg;base64,${jpeg.toString('base64')}`;

describe('reclamos', () => {
  it('guarda el texto como vino y la foto aparte: la lista solo dice con_foto', async () => {
    const { token, id } = await clienteConVinculo(s.app);
    const r = await pedir(s.app, 'POST', `vinculos/${id}/reclamos`, {
      token,
      body: { tipo: 'mal_estado', texto: '  El bidón vino roto  ', foto: fotoJpeg },
    });
    expect(r.status).toBe(201);
    // Sent second so the order shows: the list is newest first, and two complaints of the same
    // millisecond fall back to the higher id.
    await pedir(s.app, 'POST', `vinculos/${id}/reclamos`, {
      token,
      body: { tipo: 'cobro', texto: 'Me cobraron dos veces', foto: null },
    });
    const { reclamos } = (await pedir(s.app, 'GET', `vinculos/${id}/reclamos`, { token }))
      .cuerpo as RespuestaDeReclamos;
    // Drops id and creado_at, which change from run to run, so the rest can be compared exactly.
    expect(
      reclamos.map(({ tipo, texto, estado, con_foto, respuesta }) => ({
        tipo,
        texto,
        estado,
        con_foto,
        respuesta,
      })),
    ).toEqual([
      { tipo: 'cobro', texto: 'Me cobraron dos veces', estado: 'abierto', con_foto: false, respuesta: null },
      {
        tipo: 'mal_estado',
        texto: '  El bidón vino roto  ',
        estado: 'abierto',
        con_foto: true,
        respuesta: null,
      },
    ]);
    // Searches the whole serialized list, so a photo leaking under any field name would fail too.
    expect(JSON.stringify(reclamos)).not.toContain('base64');
    // A second connection to the file the server has open; read-only, so the test cannot alter
    // what it checks.
    const db = new Database(join(s.dirDatos, 'ondrela.db'), { readonly: true });
    // The photo went with the first complaint, which is at index 1 because the list is newest
    // first.
    const guardada = db
      .prepare<[number], { jpeg: Buffer }>('SELECT jpeg FROM fotos_de_reclamo WHERE reclamo_id = ?')
      .get(reclamos[1]?.id ?? 0);
    db.close();
    // The table keeps the decoded bytes, not the data URL, and they must match the upload exactly.
    expect(guardada?.jpeg.equals(jpeg)).toBe(true);
  });

  // Sized to fall between two limits. Its 2,098,176 bytes make 2,797,568 base64 characters, which
  // fit the route's body limit of 2,812,587, so the request reaches fotoDeDataUrl and gets its 413
  // naming `foto`.
  const grande = `data:image/jpeg;base64,${Buffer.alloc(bytesMaximosDeFoto + 1024, 0xff).toString('base64')}`;
  // Each row breaks one field and leaves the others valid. `  abcd  ` is 8 characters long, so it
  // passes the schema's minimum of 5 and is caught only by the route's trimmed count of 4. The cut
  // JPEG starts correctly but lacks the closing FF D9.
  it.each([
    {
      caso: 'texto de cuatro letras entre blancos',
      body: { tipo: 'otro', texto: '  abcd  ', foto: null },
      status: 422,
      campo: 'texto',
    },
    {
      caso: 'texto de 1001 caracteres',
      body: { tipo: 'otro', texto: 'a'.repeat(1001), foto: null },
      status: 422,
      campo: 'texto',
    },
    {
      caso: 'tipo fuera de la tabla',
      body: { tipo: 'robo', texto: 'Algo pasó acá', foto: null },
      status: 422,
      campo: 'tipo',
    },
    {
      caso: 'foto PNG',
      body: { tipo: 'otro', texto: 'Algo pasó acá', foto: 'data:image/png;base64,iVBORw0KGgo=' },
      status: 422,
      campo: 'foto',
    },
    {
      caso: 'foto que no es base64',
      body: { tipo: 'otro', texto: 'Algo pasó acá', foto: 'data:image/jpeg;base64,¡¡no!!' },
      status: 422,
      campo: 'foto',
    },
    {
      caso: 'foto que no es un JPEG',
      body: {
        tipo: 'otro',
        texto: 'Algo pasó acá',
        foto: `data:image/jpeg;base64,${Buffer.from('hola mundo').toString('base64')}`,
      },
      status: 422,
      campo: 'foto',
    },
    {
      caso: 'JPEG cortado',
      body: {
        tipo: 'otro',
        texto: 'Algo pasó acá',
        foto: `data:image/jpeg;base64,${jpeg.subarray(0, 8).toString('base64')}`,
      },
      status: 422,
      campo: 'foto',
    },
    {
      caso: 'foto de más de 2 MB',
      body: { tipo: 'otro', texto: 'Algo pasó acá', foto: grande },
      status: 413,
      campo: 'foto',
    },
  ])('$caso: $status', async ({ body, status, campo }) => {
    const { token, id } = await clienteConVinculo(s.app);
    const r = await pedir(s.app, 'POST', `vinculos/${id}/reclamos`, { token, body });
    expect(r.status).toBe(status);
    const cuerpo = r.cuerpo as { message: string; errors: Record<string, string[]> };
    // Fastify's default validation messages start in lower case, as in "body/texto must…", so this
    // catches one that reaches the customer untranslated.
    expect(cuerpo.message).toMatch(/^[A-ZÁÉÍÓÚ¡¿]/);
    // Compares the full set of keys: the wrong field must be named, and no other.
    expect(Object.keys(cuerpo.errors)).toEqual([campo]);
    // A refusal must leave no row behind, whether it came from the schema or from the handler.
    expect(
      ((await pedir(s.app, 'GET', `vinculos/${id}/reclamos`, { token })).cuerpo as RespuestaDeReclamos)
        .reclamos,
    ).toEqual([]);
  });

  it('cada vínculo manda a lo sumo cinco reclamos con foto por día; sin foto sigue pudiendo', async () => {
    const { token, id } = await clienteConVinculo(s.app);
    const otro = await clienteConVinculo(s.app);
    const conFoto = (vinculo: string, t: string) =>
      pedir(s.app, 'POST', `vinculos/${vinculo}/reclamos`, {
        token: t,
        body: { tipo: 'mal_estado', texto: 'El bidón vino roto', foto: fotoJpeg },
      });
    // Sent together, to show the count holds when requests overlap. Which two of the seven are
    // refused is not fixed, hence the sort before comparing.
    const estados = await Promise.all(Array.from({ length: 7 }, () => conFoto(id, token)));
    expect(estados.map((r) => r.status).sort()).toEqual([201, 201, 201, 201, 201, 422, 422]);
    // Written out instead of taken from textosDeReclamos, so a change to the wording or to the
    // limit of 5 shows up here.
    const texto = 'Hoy ya mandaste 5 reclamos con foto. Mandá este sin foto, o probá mañana.';
    expect(estados.find((r) => r.status === 422)?.cuerpo).toEqual({
      message: texto,
      errors: { foto: [texto] },
    });
    // crearReclamo skips the counter when there is no photo, so a link that has used up its five
    // can still complain.
    const sinFoto = await pedir(s.app, 'POST', `vinculos/${id}/reclamos`, {
      token,
      body: { tipo: 'otro', texto: 'Y otra cosa más', foto: null },
    });
    expect(sinFoto.status).toBe(201);
    // The counter's key includes the link id, so one customer's photos do not use up another's.
    expect((await conFoto(otro.id, otro.token)).status).toBe(201);
    const lista = (await pedir(s.app, 'GET', `vinculos/${id}/reclamos`, { token }))
      .cuerpo as RespuestaDeReclamos;
    // The two refused complaints threw inside the transaction before their insert, so exactly five
    // photos remain.
    expect(lista.reclamos.filter((r) => r.con_foto)).toHaveLength(5);
  });

  it('un cuerpo más grande que el límite de la ruta es un 413 limpio', async () => {
    const { token, id } = await clienteConVinculo(s.app);
    // 4,194,304 characters exceed the route's bodyLimit, so Fastify stops reading before the
    // schema or fotoDeDataUrl runs. That is why this 413 has a message but no `errors`, unlike the
    // one for a photo slightly over 2 MB.
    const r = await pedir(s.app, 'POST', `vinculos/${id}/reclamos`, {
      token,
      body: {
        tipo: 'otro',
        texto: 'Algo pasó acá',
        foto: `data:image/jpeg;base64,${'A'.repeat(4 * 1024 * 1024)}`,
      },
    });
    expect(r.status).toBe(413);
    expect(r.cuerpo).toEqual({ message: 'Lo que mandaste es demasiado grande.' });
  });

  it('la consola cambia el estado y responde; la respuesta llega a la lista', async () => {
    const { token, id } = await clienteConVinculo(s.app);
    await pedir(s.app, 'POST', `vinculos/${id}/reclamos`, {
      token,
      body: { tipo: 'no_pasaron', texto: 'No vinieron ayer', foto: null },
    });
    const [reclamo] = (
      (await pedir(s.app, 'GET', `vinculos/${id}/reclamos`, { token })).cuerpo as RespuestaDeReclamos
    ).reclamos;
    const consola = await s.app.inject({ method: 'GET', url: '/demo' });
    expect(consola.body).toContain(`Respuesta al reclamo ${String(reclamo?.id)}`);
    expect(consola.body).toContain('No vinieron ayer');

    // The angle brackets are there to tell apart the two outputs checked below: raw in the JSON,
    // escaped in the console's HTML.
    const r = await formularioDeConsola(s.app, `/demo/reclamos/${String(reclamo?.id)}`, {
      estado: 'en_curso',
      respuesta: 'Mañana pasamos <sin falta>',
    });
    // A 303 makes the browser follow with a GET, so reloading the page does not send the form
    // again.
    expect(r.statusCode).toBe(303);
    expect(r.headers.location).toBe('/demo#reclamos');
    const [visto] = (
      (await pedir(s.app, 'GET', `vinculos/${id}/reclamos`, { token })).cuerpo as RespuestaDeReclamos
    ).reclamos;
    // The answer is stored and served as typed; escaping belongs to the HTML page alone.
    expect(visto).toMatchObject({ estado: 'en_curso', respuesta: 'Mañana pasamos <sin falta>' });
    expect((await s.app.inject({ method: 'GET', url: '/demo' })).body).toContain(
      'Mañana pasamos &lt;sin falta&gt;',
    );
    // An id that no complaint has, sent with a valid state, so the 404 can only be about the id.
    expect(
      (await formularioDeConsola(s.app, '/demo/reclamos/999999', { estado: 'resuelto' })).statusCode,
    ).toBe(404);
    // The reverse case: the complaint exists, but `perdido` is not one of its states.
    expect(
      (await formularioDeConsola(s.app, `/demo/reclamos/${String(reclamo?.id)}`, { estado: 'perdido' }))
        .statusCode,
    ).toBe(422);
  });
});

describe('fechas de reclamos y mudanzas', () => {
  it('salen con la hora de Argentina: lo avisado a las 22:30 de allá no dice el día siguiente', async () => {
    const { token, id } = await clienteConVinculo(s.app);
    await pedir(s.app, 'POST', `vinculos/${id}/reclamos`, {
      token,
      body: { tipo: 'otro', texto: 'De noche', foto: null },
    });
    await pedir(s.app, 'POST', `vinculos/${id}/mudanzas`, { token, body: { direccion: 'Mitre 1200' } });
    // 01:30 UTC of the 26th is 22:30 of the 25th in Argentina.
    const db = new Database(join(s.dirDatos, 'ondrela.db'));
    // The connection is closed even when a step throws, so it does not outlive the test and keep
    // the file open.
    try {
      const cliente = db
        .prepare<[string], { cliente_id: number }>('SELECT cliente_id FROM vinculos WHERE id = ?')
        .get(id);
      if (!cliente) throw new Error('sin vínculo');
      // The route leaves `ahora` at its default, the current time, so a fixed instant can only be
      // set in the table, in the UTC form crearReclamo writes.
      db.prepare('UPDATE reclamos SET creado_at = ? WHERE cliente_id = ?').run(
        '2026-12-26T01:30:00.000Z',
        cliente.cliente_id,
      );
      db.prepare('UPDATE mudanzas SET creada_at = ? WHERE cliente_id = ?').run(
        '2026-12-26T01:30:00.000Z',
        cliente.cliente_id,
      );
    } finally {
      db.close();
    }
    const reclamos = (await pedir(s.app, 'GET', `vinculos/${id}/reclamos`, { token }))
      .cuerpo as RespuestaDeReclamos;
    const mudanzas = (await pedir(s.app, 'GET', `vinculos/${id}/mudanzas`, { token }))
      .cuerpo as RespuestaDeMudanzas;
    // The stored instant is unchanged and only its writing differs: the local day comes first and
    // the offset keeps it unambiguous.
    expect(reclamos.reclamos.map((r) => r.creado_at)).toEqual(['2026-12-25T22:30:00-03:00']);
    expect(mudanzas.mudanzas.map((m) => m.creada_at)).toEqual(['2026-12-25T22:30:00-03:00']);
  });
});

describe('autorización', () => {
  // The row with `basura` would fail the schema, yet it expects 404 as well: ownership is settled
  // in preValidation, before the body is judged.
  it.each([
    ['GET', 'reclamos', undefined],
    ['POST', 'reclamos', { tipo: 'otro', texto: 'Algo pasó acá', foto: null }],
    ['POST', 'reclamos', { basura: true }],
  ] as const)('%s vinculos/{id}/%s de otro cliente: 404 y nada cambia', async (metodo, sufijo, body) => {
    const duenio = await clienteConVinculo(s.app);
    const ajeno = await clienteConVinculo(s.app);
    const r = await pedir(s.app, metodo, `vinculos/${duenio.id}/${sufijo}`, { token: ajeno.token, body });
    expect(r.status).toBe(404);
    expect(r.cuerpo).toEqual({ message: 'No encontramos lo que buscabas.' });
    // Without a token the answer is 401, not 404: the session is required before anyone asks whose
    // link it is.
    expect((await pedir(s.app, metodo, `vinculos/${duenio.id}/${sufijo}`, { body })).status).toBe(401);
  });
});
