/*
 * Exercises the notices a customer sends about a link (claims, moves, absences, the answer to
 * today's visit) over HTTP against one server that all the cases share. The cases make their own
 * customers through clienteNuevo, so they share a database without sharing rows. The customer's
 * side goes through pedir with a token and the distributor's side through formulario, which posts
 * the demo console's forms; what one side writes is then read back from the other. Two cases also
 * open the SQLite file directly, one to compare stored photo bytes and one to set creation times.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  EstadoDeVisita,
  Mudanza,
  RespuestaDeAusencias,
  RespuestaDeMudanzas,
  RespuestaDeReclamos,
} from '../src/core/contrato.ts';
import { bytesMaximosDeFoto, hoyEnArgentina, sumarDias, textosDeAvisos } from './avisos.ts';
import { cuentaConfirmada, pedir, servidorDePrueba, type ServidorDePrueba } from './ayudasDePrueba.ts';

let s: ServidorDePrueba;
let n = 0;

/** A fresh account with a customer record of its own at the demo distributor. */
async function clienteNuevo(): Promise<{ token: string; id: string }> {
  const email = `avisos-${String(++n)}@example.com`;
  const token = await cuentaConfirmada(s.app, {
    nombre: `Cliente ${String(n)}`,
    email,
    password: '12345678',
  });
  // The account has to exist by now, because the body names it by e-mail alone. The id that comes
  // back is the link's, which is what the vinculos/{id} paths below expect.
  const r = await pedir(s.app, 'POST', '/demo/distribuidora/cliente-vinculado', { body: { email } });
  expect(r.status).toBe(200);
  return { token, id: (r.cuerpo as { vinculo: { id: string } }).vinculo.id };
}

/** A console form, posted the way a browser posts it. */
async function formulario(ruta: string, campos: Record<string, string>) {
  // Returns the raw inject response, so callers read statusCode and headers. A redirect isn't
  // followed, which is why the cases can check the 303 and its location themselves.
  return s.app.inject({
    method: 'POST',
    url: ruta,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(campos).toString(),
  });
}

// A 1×1 JPEG: start of image, an APP0 segment, a frame header and the end of image.
const jpeg = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
  0x00, 0x00, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x01, 0x01, 0x01, 0x11, 0x00, 0xff, 0xd9,
]);
/**
 * The form a photo takes in a request body. The raw bytes stay in jpeg so that a case can compare
 * them with what was stored.
 */
const fotoJpeg = `data:image/jpeg;base64,${jpeg.toString('base64')}`;

beforeAll(async () => {
  s = await servidorDePrueba();
});
afterAll(async () => {
  await s.cerrar();
});

describe('reclamos', () => {
  it('guarda el texto como vino y la foto aparte: la lista solo dice con_foto', async () => {
    const { token, id } = await clienteNuevo();
    const r = await pedir(s.app, 'POST', `vinculos/${id}/reclamos`, {
      token,
      body: { tipo: 'mal_estado', texto: '  El bidón vino roto  ', foto: fotoJpeg },
    });
    expect(r.status).toBe(201);
    // Sent once the first claim has been answered, so the order of the list is certain: newest
    // first, with cobro at index 0 and mal_estado at index 1.
    await pedir(s.app, 'POST', `vinculos/${id}/reclamos`, {
      token,
      body: { tipo: 'cobro', texto: 'Me cobraron dos veces', foto: null },
    });
    const { reclamos } = (await pedir(s.app, 'GET', `vinculos/${id}/reclamos`, { token }))
      .cuerpo as RespuestaDeReclamos;
    // Leaves out id and creado_at, which change from run to run. The blanks around the first text
    // must survive, since it is stored as it was sent.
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
    // Looks at the whole reply, because the map above would hide a photo that travelled in some
    // other field.
    expect(JSON.stringify(reclamos)).not.toContain('base64');
    // A second connection to the file the running server is using, read-only so that it can't
    // disturb it.
    const db = new Database(join(s.dirDatos, 'ondrela.db'), { readonly: true });
    // Index 1 is the older claim, the one with the photo. If no row turned up, guardada would be
    // undefined and the check below would fail instead of passing unnoticed.
    const guardada = db
      .prepare<[number], { jpeg: Buffer }>('SELECT jpeg FROM fotos_de_reclamo WHERE reclamo_id = ?')
      .get(reclamos[1]?.id ?? 0);
    db.close();
    expect(guardada?.jpeg.equals(jpeg)).toBe(true);
  });

  // Just 1024 bytes over the limit once decoded, and filled with 0xff, so it isn't a JPEG either.
  // The 413 expected for it, where a bad JPEG gets 422, means that size is judged before content.
  // It is built while the file loads because it.each needs its table before beforeAll has run.
  const grande = `data:image/jpeg;base64,${Buffer.alloc(bytesMaximosDeFoto + 1024, 0xff).toString('base64')}`;
  // Each row breaks one field and keeps the others valid, so the reply can be held to exactly one
  // error key. "  abcd  " is eight characters long but four without its blanks: the minimum
  // ignores surrounding blanks even though they are stored. The cut JPEG keeps its first eight
  // bytes, start marker included, so looking at the opening bytes alone would not refuse it.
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
    const { token, id } = await clienteNuevo();
    const r = await pedir(s.app, 'POST', `vinculos/${id}/reclamos`, { token, body });
    expect(r.status).toBe(status);
    const cuerpo = r.cuerpo as { message: string; errors: Record<string, string[]> };
    // The message has to open like a Spanish sentence, with a capital or an opening mark, and not
    // like a code or a field name.
    expect(cuerpo.message).toMatch(/^[A-ZÁÉÍÓÚ¡¿]/);
    expect(Object.keys(cuerpo.errors)).toEqual([campo]);
    // The customer is new, so an empty list proves that the refused claim left no row behind.
    expect(
      ((await pedir(s.app, 'GET', `vinculos/${id}/reclamos`, { token })).cuerpo as RespuestaDeReclamos)
        .reclamos,
    ).toEqual([]);
  });

  it('cada vínculo manda a lo sumo cinco reclamos con foto por día; sin foto sigue pudiendo', async () => {
    const { token, id } = await clienteNuevo();
    // A second customer, to show that the allowance is counted per link and not for the whole
    // server.
    const otro = await clienteNuevo();
    const conFoto = (vinculo: string, t: string) =>
      pedir(s.app, 'POST', `vinculos/${vinculo}/reclamos`, {
        token: t,
        body: { tipo: 'mal_estado', texto: 'El bidón vino roto', foto: fotoJpeg },
      });
    // All seven are sent without waiting for one another, so counting and saving must hold up
    // under overlapping requests: five pass and two are refused. Which two is not fixed, hence the
    // sort here and the find below.
    const estados = await Promise.all(Array.from({ length: 7 }, () => conFoto(id, token)));
    expect(estados.map((r) => r.status).sort()).toEqual([201, 201, 201, 201, 201, 422, 422]);
    const texto = 'Hoy ya mandaste 5 reclamos con foto. Mandá este sin foto, o probá mañana.';
    expect(estados.find((r) => r.status === 422)?.cuerpo).toEqual({
      message: texto,
      errors: { foto: [texto] },
    });
    // Sent after the allowance is used up, to show that the limit applies to photos and not to
    // claims.
    const sinFoto = await pedir(s.app, 'POST', `vinculos/${id}/reclamos`, {
      token,
      body: { tipo: 'otro', texto: 'Y otra cosa más', foto: null },
    });
    expect(sinFoto.status).toBe(201);
    expect((await conFoto(otro.id, otro.token)).status).toBe(201);
    const lista = (await pedir(s.app, 'GET', `vinculos/${id}/reclamos`, { token }))
      .cuerpo as RespuestaDeReclamos;
    // Five, not seven: the two refused claims were not saved without their photo either, and the
    // sixth accepted claim has none.
    expect(lista.reclamos.filter((r) => r.con_foto)).toHaveLength(5);
  });

  it('un cuerpo más grande que el límite de la ruta es un 413 limpio', async () => {
    const { token, id } = await clienteNuevo();
    // The photo alone is 4,194,304 characters, so the body is refused as a whole before its fields
    // are checked. That is why the reply has a message and no errors key, unlike the 413 for a
    // photo that is merely over the photo limit.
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
    const { token, id } = await clienteNuevo();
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

    // The angle brackets are deliberate: the API must return them untouched as JSON, while the
    // console page must escape them as HTML.
    const r = await formulario(`/demo/reclamos/${String(reclamo?.id)}`, {
      estado: 'en_curso',
      respuesta: 'Mañana pasamos <sin falta>',
    });
    expect(r.statusCode).toBe(303);
    // The 303 makes the browser fetch the console again with GET, at the claims section, so
    // reloading doesn't post the form twice.
    expect(r.headers.location).toBe('/demo#reclamos');
    const [visto] = (
      (await pedir(s.app, 'GET', `vinculos/${id}/reclamos`, { token })).cuerpo as RespuestaDeReclamos
    ).reclamos;
    expect(visto).toMatchObject({ estado: 'en_curso', respuesta: 'Mañana pasamos <sin falta>' });
    // Fetched again, since the earlier copy of the page dates from before the reply.
    expect((await s.app.inject({ method: 'GET', url: '/demo' })).body).toContain(
      'Mañana pasamos &lt;sin falta&gt;',
    );
    // An unknown claim is a 404 even with a valid state; a known claim with a state outside the
    // table is a 422.
    expect((await formulario('/demo/reclamos/999999', { estado: 'resuelto' })).statusCode).toBe(404);
    expect(
      (await formulario(`/demo/reclamos/${String(reclamo?.id)}`, { estado: 'perdido' })).statusCode,
    ).toBe(422);
  });
});

describe('mudanzas', () => {
  it('una sola pendiente por vez; cancelarla vuelve a dejar avisar', async () => {
    const { token, id } = await clienteNuevo();
    // Blanks are kept here too: a referencia of three spaces comes back as three spaces and
    // doesn't turn into null.
    const r = await pedir(s.app, 'POST', `vinculos/${id}/mudanzas`, {
      token,
      body: { direccion: '  Belgrano 45  ', entre_calles: null, referencia: '   ' },
    });
    expect(r.status).toBe(201);
    const nueva = r.cuerpo as Mudanza;
    expect(nueva).toMatchObject({
      estado: 'pendiente',
      direccion: '  Belgrano 45  ',
      entre_calles: null,
      referencia: '   ',
      respuesta: null,
    });

    // The address is valid, so this is a 409 and not a 422: what stands in the way is the move
    // still pending.
    const otra = await pedir(s.app, 'POST', `vinculos/${id}/mudanzas`, {
      token,
      body: { direccion: 'Mitre 1200' },
    });
    expect(otra.status).toBe(409);
    expect(otra.cuerpo).toEqual({ message: textosDeAvisos.mudanzaPendiente });

    const c = await pedir(s.app, 'POST', `vinculos/${id}/mudanzas/${String(nueva.id)}/cancelar`, { token });
    expect(c.status).toBe(200);
    expect((c.cuerpo as RespuestaDeMudanzas).mudanzas.map((m) => m.estado)).toEqual(['cancelada']);
    // A cancelled move still exists but is no longer pending, so cancelling it again is a
    // conflict, not a 404.
    expect(
      (await pedir(s.app, 'POST', `vinculos/${id}/mudanzas/${String(nueva.id)}/cancelar`, { token })).status,
    ).toBe(409);
    expect(
      (await pedir(s.app, 'POST', `vinculos/${id}/mudanzas`, { token, body: { direccion: 'Mitre 1200' } }))
        .status,
    ).toBe(201);
  });

  // As with claims, the minimum ignores surrounding blanks: "   abcd   " has ten characters but
  // counts as four. The long rows show that entre_calles is refused at 121 while the other two
  // fields are tried at 256.
  it.each([
    {
      caso: 'dirección de cuatro letras entre blancos',
      body: { direccion: '   abcd   ' },
      campo: 'direccion',
    },
    { caso: 'dirección de 256', body: { direccion: 'a'.repeat(256) }, campo: 'direccion' },
    {
      caso: 'entre calles de 121',
      body: { direccion: 'Belgrano 45', entre_calles: 'a'.repeat(121) },
      campo: 'entre_calles',
    },
    {
      caso: 'referencia de 256',
      body: { direccion: 'Belgrano 45', referencia: 'a'.repeat(256) },
      campo: 'referencia',
    },
  ])('$caso: 422 en $campo', async ({ body, campo }) => {
    const { token, id } = await clienteNuevo();
    const r = await pedir(s.app, 'POST', `vinculos/${id}/mudanzas`, { token, body });
    expect(r.status).toBe(422);
    expect(Object.keys((r.cuerpo as { errors: object }).errors)).toEqual([campo]);
  });

  it('la consola aprueba con respuesta y la ficha toma la dirección nueva; rechazar deja la vieja', async () => {
    const { token, id } = await clienteNuevo();
    const a = (
      await pedir(s.app, 'POST', `vinculos/${id}/mudanzas`, { token, body: { direccion: 'Sarmiento 800' } })
    ).cuerpo as Mudanza;
    expect(
      (
        await formulario(`/demo/mudanzas/${String(a.id)}`, {
          decision: 'aprobar',
          respuesta: 'Listo, actualizado',
        })
      ).statusCode,
    ).toBe(303);
    // Sending the move doesn't prove anything about the customer's record; the new address is read
    // from the account after the approval.
    const cuenta = (await pedir(s.app, 'GET', `vinculos/${id}/cuenta`, { token })).cuerpo as {
      cliente: { direccion: string };
    };
    expect(cuenta.cliente.direccion).toBe('Sarmiento 800');

    // A second move can be sent because the first one has been decided and is no longer pending.
    const b = (
      await pedir(s.app, 'POST', `vinculos/${id}/mudanzas`, { token, body: { direccion: 'Otra calle 1' } })
    ).cuerpo as Mudanza;
    expect(
      (
        await formulario(`/demo/mudanzas/${String(b.id)}`, {
          decision: 'rechazar',
          respuesta: 'No llegamos ahí',
        })
      ).statusCode,
    ).toBe(303);
    // A decision is final: approving the rejected move gets a 409, and the address check at the
    // end would also catch it if it had gone through.
    expect((await formulario(`/demo/mudanzas/${String(b.id)}`, { decision: 'aprobar' })).statusCode).toBe(
      409,
    );
    const { mudanzas } = (await pedir(s.app, 'GET', `vinculos/${id}/mudanzas`, { token }))
      .cuerpo as RespuestaDeMudanzas;
    // Newest first, each with its own reply. The late approval, which carried no reply, must not
    // have overwritten "No llegamos ahí".
    expect(mudanzas.map((m) => [m.estado, m.respuesta])).toEqual([
      ['rechazada', 'No llegamos ahí'],
      ['aprobada', 'Listo, actualizado'],
    ]);
    expect(
      (
        (await pedir(s.app, 'GET', `vinculos/${id}/cuenta`, { token })).cuerpo as {
          cliente: { direccion: string };
        }
      ).cliente.direccion,
    ).toBe('Sarmiento 800');
  });
});

describe('fechas de reclamos y mudanzas', () => {
  it('salen con la hora de Argentina: lo avisado a las 22:30 de allá no dice el día siguiente', async () => {
    const { token, id } = await clienteNuevo();
    await pedir(s.app, 'POST', `vinculos/${id}/reclamos`, {
      token,
      body: { tipo: 'otro', texto: 'De noche', foto: null },
    });
    await pedir(s.app, 'POST', `vinculos/${id}/mudanzas`, { token, body: { direccion: 'Mitre 1200' } });
    // 01:30 UTC of the 26th is 22:30 of the 25th in Argentina.
    const db = new Database(join(s.dirDatos, 'ondrela.db'));
    // Writes through its own connection while the server is running, as the requests above carry
    // no creation time. The finally closes it even if a statement throws.
    try {
      // Claims and moves are stored by customer and not by link, so the link's id has to be turned
      // into cliente_id first. The customer is new, so each UPDATE below touches just the one row
      // made above.
      const cliente = db
        .prepare<[string], { cliente_id: number }>('SELECT cliente_id FROM vinculos WHERE id = ?')
        .get(id);
      if (!cliente) throw new Error('sin vínculo');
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
    // The stored value stays in UTC and is converted on the way out: 01:30 less three hours is
    // 22:30 of the day before, with the offset written in the text.
    expect(reclamos.reclamos.map((r) => r.creado_at)).toEqual(['2026-12-25T22:30:00-03:00']);
    expect(mudanzas.mudanzas.map((m) => m.creada_at)).toEqual(['2026-12-25T22:30:00-03:00']);
  });
});

describe('ausencias', () => {
  // Worked out while the file loads, because the it.each table further down uses dia before any
  // hook runs.
  const hoy = hoyEnArgentina();
  // Days counted from today, so dia(-1) is yesterday. This n is a parameter and hides the account
  // counter of the same name.
  const dia = (n: number) => sumarDias(hoy, n);

  it('cada respuesta es la lista pendiente entera, con hoy marcado y max_dias', async () => {
    const { token, id } = await clienteNuevo();
    // Without hasta the absence lasts a single day, which is why the list below shows today as
    // both ends.
    const r1 = await pedir(s.app, 'POST', `vinculos/${id}/ausencias`, { token, body: { desde: hoy } });
    expect(r1.status).toBe(200);
    const r2 = (
      await pedir(s.app, 'POST', `vinculos/${id}/ausencias`, {
        token,
        body: { desde: dia(10), hasta: dia(12) },
      })
    ).cuerpo as RespuestaDeAusencias;
    expect(r2.max_dias).toBe(60);
    // The field hoy is renamed to h so that it doesn't hide the date hoy used in the expected
    // rows.
    expect(r2.ausencias.map(({ desde, hasta, hoy: h }) => [desde, hasta, h])).toEqual([
      [hoy, hoy, true],
      [dia(10), dia(12), false],
    ]);
    const cancelada = (
      await pedir(s.app, 'POST', `vinculos/${id}/ausencias/${String(r2.ausencias[0]?.id)}/cancelar`, {
        token,
      })
    ).cuerpo as RespuestaDeAusencias;
    expect(cancelada.ausencias.map((a) => a.desde)).toEqual([dia(10)]);
    // The list holds pending absences alone, so one already cancelled is not found: a 404, where a
    // move cancelled twice gives a 409.
    expect(
      (
        await pedir(s.app, 'POST', `vinculos/${id}/ausencias/${String(r2.ausencias[0]?.id)}/cancelar`, {
          token,
        })
      ).status,
    ).toBe(404);
    // Reading the list afresh must match what the cancellation returned, so a client can use that
    // reply without asking again.
    expect((await pedir(s.app, 'GET', `vinculos/${id}/ausencias`, { token })).cuerpo).toEqual(cancelada);
  });

  it('avisos que se pisan o se tocan quedan en uno; uno aparte sigue aparte', async () => {
    const { token, id } = await clienteNuevo();
    const avisar = (desde: string, hasta: string) =>
      pedir(s.app, 'POST', `vinculos/${id}/ausencias`, { token, body: { desde, hasta } });
    // Days 1–3 and 4–5 don't overlap but touch, so they become 1–5, and day 2 falls inside and
    // adds nothing. Day 8 stays apart because 6 and 7 are free. It is sent after 20–21 yet listed
    // before it, so the order is by date and not by arrival.
    await avisar(dia(1), dia(3));
    await avisar(dia(4), dia(5));
    await avisar(dia(2), dia(2));
    await avisar(dia(20), dia(21));
    const { ausencias } = (await avisar(dia(8), dia(8))).cuerpo as RespuestaDeAusencias;
    expect(ausencias.map((a) => [a.desde, a.hasta])).toEqual([
      [dia(1), dia(5)],
      [dia(8), dia(8)],
      [dia(20), dia(21)],
    ]);
  });

  // Day 61 is one past the 60 allowed, and the error goes to hasta, the end that is too far.
  // 2099-02-30 has the right shape but is no real day, so matching the format is not enough.
  it.each([
    { caso: 'ayer', body: { desde: dia(-1) }, campo: 'desde' },
    { caso: 'hasta antes que desde', body: { desde: dia(5), hasta: dia(4) }, campo: 'hasta' },
    { caso: 'más allá de max_dias', body: { desde: dia(1), hasta: dia(61) }, campo: 'hasta' },
    { caso: 'un día que no existe', body: { desde: '2099-02-30' }, campo: 'desde' },
    { caso: 'otro formato', body: { desde: '3/5/2099' }, campo: 'desde' },
    { caso: 'sin desde', body: { hasta: dia(2) }, campo: 'desde' },
  ])('$caso: 422 en $campo', async ({ body, campo }) => {
    const { token, id } = await clienteNuevo();
    const r = await pedir(s.app, 'POST', `vinculos/${id}/ausencias`, { token, body });
    expect(r.status).toBe(422);
    expect(Object.keys((r.cuerpo as { errors: object }).errors)).toEqual([campo]);
  });

  it('el último día permitido es hoy más max_dias', async () => {
    const { token, id } = await clienteNuevo();
    // Day 60 passes where day 61 was refused, so the limit is inclusive and counted from today.
    expect(
      (
        await pedir(s.app, 'POST', `vinculos/${id}/ausencias`, {
          token,
          body: { desde: dia(60), hasta: dia(60) },
        })
      ).status,
    ).toBe(200);
  });
});

describe('pasamos hoy', () => {
  it('sin visita no hay nada que responder; la consola la prende, se responde y se apaga', async () => {
    const { token, id } = await clienteNuevo();
    // Asks the server each time, so the checks see what was stored and not just the reply to the
    // last POST. A null hoy means no visit; an object with a null respuesta means a visit still
    // waiting for its answer.
    const ver = async () =>
      (await pedir(s.app, 'GET', `vinculos/${id}/pasamos-hoy`, { token })).cuerpo as EstadoDeVisita;
    expect(await ver()).toEqual({ hoy: null });
    const sin = await pedir(s.app, 'POST', `vinculos/${id}/pasamos-hoy`, {
      token,
      body: { respuesta: 'tengo' },
    });
    expect(sin.status).toBe(409);

    expect((await formulario('/demo/pasamos-hoy', { vinculo: id, pasa: 'si' })).statusCode).toBe(303);
    expect(await ver()).toEqual({ hoy: { respuesta: null } });
    const r = await pedir(s.app, 'POST', `vinculos/${id}/pasamos-hoy`, {
      token,
      body: { respuesta: 'tengo' },
    });
    expect(r.cuerpo).toEqual({ hoy: { respuesta: 'tengo' } });
    // An answer outside the accepted ones is refused and must leave the earlier "tengo" in place.
    expect(
      (await pedir(s.app, 'POST', `vinculos/${id}/pasamos-hoy`, { token, body: { respuesta: 'quizás' } }))
        .status,
    ).toBe(422);
    expect(await ver()).toEqual({ hoy: { respuesta: 'tengo' } });

    // Turning the visit off takes its answer with it: the state goes back to null, not to an
    // unanswered visit.
    expect((await formulario('/demo/pasamos-hoy', { vinculo: id, pasa: 'no' })).statusCode).toBe(303);
    expect(await ver()).toEqual({ hoy: null });
  });
});

describe('autorización', () => {
  // Some bodies would be refused even from the owner, such as { basura: true } or an absence in
  // 1999. Getting a 404 for them too means that the link is checked before the body, so a
  // validation error can't reveal that the link exists.
  it.each([
    ['GET', 'reclamos', undefined],
    ['POST', 'reclamos', { tipo: 'otro', texto: 'Algo pasó acá', foto: null }],
    ['POST', 'reclamos', { basura: true }],
    ['GET', 'mudanzas', undefined],
    ['POST', 'mudanzas', { direccion: 'Belgrano 45' }],
    ['POST', 'mudanzas/1/cancelar', undefined],
    ['GET', 'ausencias', undefined],
    ['POST', 'ausencias', { desde: '1999-01-01' }],
    ['POST', 'ausencias/1/cancelar', undefined],
    ['GET', 'pasamos-hoy', undefined],
    ['POST', 'pasamos-hoy', { respuesta: 'necesito' }],
  ] as const)('%s vinculos/{id}/%s de otro cliente: 404 y nada cambia', async (metodo, sufijo, body) => {
    const duenio = await clienteNuevo();
    const ajeno = await clienteNuevo();
    const r = await pedir(s.app, metodo, `vinculos/${duenio.id}/${sufijo}`, { token: ajeno.token, body });
    expect(r.status).toBe(404);
    expect(r.cuerpo).toEqual({ message: 'No encontramos lo que buscabas.' });
    // The same request without a token gets a 401: the session is checked before the link is
    // looked up.
    expect((await pedir(s.app, metodo, `vinculos/${duenio.id}/${sufijo}`, { body })).status).toBe(401);
  });

  it('el id de un aviso de otro cliente no se encuentra, aunque el vínculo sea propio', async () => {
    const a = await clienteNuevo();
    const b = await clienteNuevo();
    const { ausencias } = (
      await pedir(s.app, 'POST', `vinculos/${a.id}/ausencias`, {
        token: a.token,
        body: { desde: hoyEnArgentina() },
      })
    ).cuerpo as RespuestaDeAusencias;
    const m = (
      await pedir(s.app, 'POST', `vinculos/${a.id}/mudanzas`, {
        token: a.token,
        body: { direccion: 'Belgrano 45' },
      })
    ).cuerpo as Mudanza;
    // The token and the link both belong to b, so the link check passes and the notice itself has
    // to be looked up within that customer. The notice does exist, under a.
    expect(
      (
        await pedir(s.app, 'POST', `vinculos/${b.id}/ausencias/${String(ausencias[0]?.id)}/cancelar`, {
          token: b.token,
        })
      ).status,
    ).toBe(404);
    expect(
      (await pedir(s.app, 'POST', `vinculos/${b.id}/mudanzas/${String(m.id)}/cancelar`, { token: b.token }))
        .status,
    ).toBe(404);
    // An id that isn't a number gets the same 404 as one that doesn't exist, not a validation or
    // server error.
    expect(
      (await pedir(s.app, 'POST', `vinculos/${b.id}/mudanzas/abc/cancelar`, { token: b.token })).status,
    ).toBe(404);
  });
});
