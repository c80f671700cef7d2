/*
 * Drives the demo console through injected requests and checks the outcome from three sides: the
 * customer's own API, the console's HTML and the response headers. Tests get their customer from
 * clienteNuevo, which confirms an account and links it. Deliveries then go through entregar, from
 * catalogue to order to the console's form. Debts, complaints and photos are written straight into
 * the tables by SQL. The server and its database are shared, so tests tell their rows apart by the
 * numbered emails and the ids handed back.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  Catalogo,
  Envases,
  RespuestaDeCodigoNuevo,
  RespuestaDePedidoNuevo,
} from '../src/core/contrato.ts';
import {
  cuentaConfirmada,
  pedir,
  servidorConBase,
  servidorDePrueba,
  type ServidorConBase,
} from './ayudasDePrueba.ts';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies and the it.each tables
 * are evaluated. Read it only inside a test or a function a test calls.
 */
let s: ServidorConBase;
let n = 0;

/**
 * Confirms an account, has the demo distributor link it, then reads back two different ids. The
 * link id goes into the customer's API paths, while the numeric customer id is what the envases
 * and reclamos rows and the return form take.
 */
async function clienteNuevo(): Promise<{ token: string; id: string; email: string; cliente: number }> {
  n++;
  const email = `consola-${String(n)}@example.com`;
  const token = await cuentaConfirmada(s.app, {
    nombre: 'Carla Consola',
    email,
    password: 'una clave larga',
  });
  const r = await pedir(s.app, 'POST', '/demo/distribuidora/cliente-vinculado', { body: { email } });
  const id = (r.cuerpo as { vinculo: { id: string } }).vinculo.id;
  const fila = s.db.prepare('SELECT cliente_id FROM vinculos WHERE id = ?').get(id) as { cliente_id: number };
  return { token, id, email, cliente: fila.cliente_id };
}

/**
 * Posts the way a browser form does, so each value travels as text. It hands back the raw
 * response, because the tests need the redirect header and the HTML.
 */
function formulario(ruta: string, campos: Record<string, string>) {
  return s.app.inject({
    method: 'POST',
    url: ruta,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(campos).toString(),
  });
}

/**
 * Reads with the customer's token, so what the console writes is checked from the customer's side.
 */
async function envases(c: { token: string; id: string }): Promise<Envases> {
  return (await pedir(s.app, 'GET', `vinculos/${c.id}/envases`, { token: c.token })).cuerpo as Envases;
}

/** Orders these quantities by description and has the distributor deliver the order. */
async function entregar(
  c: { token: string; id: string },
  cantidades: Record<string, number>,
): Promise<number> {
  const catalogo = (await pedir(s.app, 'GET', `vinculos/${c.id}/catalogo`, { token: c.token }))
    .cuerpo as Catalogo;
  // The match is on the exact description, accents and units included. A description absent from
  // this customer's catalogue leaves the id undefined, and the order has no product to point at.
  const items = Object.entries(cantidades).map(([descripcion, cantidad]) => ({
    id: catalogo.productos.find((p) => p.descripcion === descripcion)?.id,
    cantidad,
  }));
  const r = await pedir(s.app, 'POST', `vinculos/${c.id}/pedidos`, {
    token: c.token,
    body: { items, nota: null },
  });
  // The second argument puts the server's reply in the failure message, which says why an order
  // was refused.
  expect(r.status, JSON.stringify(r.cuerpo)).toBe(200);
  const pedido = (r.cuerpo as RespuestaDePedidoNuevo).pedido.id;
  // The form answers a success with 303, which makes a browser load the next page by GET, so
  // reloading that page does not post again.
  expect((await formulario(`/demo/pedidos/${String(pedido)}/entregar`, {})).statusCode).toBe(303);
  return pedido;
}

async function consola(): Promise<string> {
  return (await s.app.inject({ method: 'GET', url: '/demo' })).body;
}

// One server serves the whole run, so rows from earlier tests are still there and no test may
// count on empty tables.
beforeAll(async () => {
  s = await servidorConBase();
});
afterAll(() => s.cerrar());

describe('los envases', () => {
  it('una entrega deja en la casa los bidones y sifones, no lo que no vuelve; entregar dos veces no suma dos veces', async () => {
    const c = await clienteNuevo();
    expect(await envases(c)).toEqual({ tiene: [], debe: [], tiene_total: 0, debe_total: 0 });
    // The pack does not come back, so 5 bidones and 1 pack leave a total of 5, not 6.
    const pedido = await entregar(c, { 'Bidón 20 L': 5, 'Pack de agua 2 L (6 unidades)': 1 });
    expect(await envases(c)).toEqual({
      tiene: [{ descripcion: 'Bidón 20 L', cantidad: 5 }],
      debe: [],
      tiene_total: 5,
      debe_total: 0,
    });
    // A second tap on "Entregar" finds the order delivered and moves nothing.
    await formulario(`/demo/pedidos/${String(pedido)}/entregar`, {});
    // 5 + 1 gives 6 bidones; had the second tap counted, it would be 11. The list is compared in
    // order, bidón before sifón.
    await entregar(c, { 'Bidón 20 L': 1, 'Sifón de soda 1,5 L': 2 });
    expect((await envases(c)).tiene).toEqual([
      { descripcion: 'Bidón 20 L', cantidad: 6 },
      { descripcion: 'Sifón de soda 1,5 L', cantidad: 2 },
    ]);
  });

  it('una devolución baja lo que tiene en casa y primero lo que debe', async () => {
    const c = await clienteNuevo();
    // The deliveries in the test above leave nothing owed, so the starting debt is put in by SQL:
    // 4 at home, 3 owed.
    s.db
      .prepare(
        "INSERT INTO envases (cliente_id, descripcion, en_casa, adeudados) VALUES (?, 'Bidón 20 L', 4, 3)",
      )
      .run(c.cliente);
    const r = await formulario('/demo/envases/devolver', {
      cliente: String(c.cliente),
      descripcion: 'Bidón 20 L',
      cantidad: '2',
    });
    expect(r.statusCode).toBe(303);
    expect(r.headers.location).toBe('/demo#envases');
    // Both counts drop by the 2 returned: 4 - 2 = 2 at home and 3 - 2 = 1 owed.
    expect(await envases(c)).toMatchObject({ tiene_total: 2, debe_total: 1 });
    // The same return sent as JSON with real numbers. Only 1 is owed and 2 come back, so the debt
    // must stop at 0 instead of going to -1, and a product with none left at home drops out of the
    // list.
    await pedir(s.app, 'POST', '/demo/envases/devolver', {
      body: { cliente: c.cliente, descripcion: 'Bidón 20 L', cantidad: 2 },
    });
    expect(await envases(c)).toEqual({ tiene: [], debe: [], tiene_total: 0, debe_total: 0 });
  });

  // Each case changes one field of an otherwise valid return of 1 bidón, so that field alone
  // explains the refusal. The 3 in the first message is the stock the test inserts.
  it.each([
    [
      'más de los que tiene',
      { cantidad: '5' },
      'Ese cliente tiene 3 en su casa: no puede devolver más que eso.',
    ],
    [
      'un producto que no tiene',
      { descripcion: 'Sifón de soda 1,5 L' },
      'Ese cliente no tiene ese producto en su casa.',
    ],
    ['cero', { cantidad: '0' }, 'Escribí cuántos devuelve: un número entero de 1 a 999.'],
    ['un texto', { cantidad: 'dos' }, 'Escribí cuántos devuelve: un número entero de 1 a 999.'],
  ])('rechaza %s y vuelve a la consola diciendo por qué', async (_caso, cambio, texto) => {
    const c = await clienteNuevo();
    s.db
      .prepare(
        "INSERT INTO envases (cliente_id, descripcion, en_casa, adeudados) VALUES (?, 'Bidón 20 L', 3, 1)",
      )
      .run(c.cliente);
    const r = await formulario('/demo/envases/devolver', {
      cliente: String(c.cliente),
      descripcion: 'Bidón 20 L',
      cantidad: '1',
      ...cambio,
    });
    // A refused form gets the console page itself instead of a redirect, so the reason can be
    // shown in it.
    expect(r.statusCode).toBe(422);
    expect(r.headers['content-type']).toContain('text/html');
    expect(r.body).toContain(`<p role="alert" class="mal">${texto}</p>`);
    // Same counts as inserted: a refusal moves neither of them.
    expect(await envases(c)).toMatchObject({ tiene_total: 3, debe_total: 1 });
  });

  it('una ficha que no existe es un 404', async () => {
    const r = await pedir(s.app, 'POST', '/demo/envases/devolver', {
      body: { cliente: 99_999_999, descripcion: 'Bidón 20 L', cantidad: 1 },
    });
    expect(r.status).toBe(404);
  });
});

describe('la página de la consola', () => {
  it('dice los estados en castellano, con la distribuidora en cada fila y las horas de la Argentina', async () => {
    const c = await clienteNuevo();
    // Sets up the states the page has to translate: a delivered order, a round that has been
    // started and advanced, and below them a complaint in progress.
    await entregar(c, { 'Bidón 12 L': 1 });
    await pedir(s.app, 'POST', '/demo/distribuidora/recorrido', {
      body: { vinculo: c.id, accion: 'empezar' },
    });
    await pedir(s.app, 'POST', '/demo/distribuidora/recorrido', {
      body: { vinculo: c.id, accion: 'avanzar' },
    });
    // The fixed time makes the rendered text predictable: 11:55 UTC is 08:55 in Argentina, three
    // hours behind.
    s.db
      .prepare(
        "INSERT INTO reclamos (cliente_id, tipo, texto, estado, creado_at) VALUES (?, 'mal_estado', 'Vino roto', 'en_curso', '2026-12-26T11:55:56.969Z')",
      )
      .run(c.cliente);
    const html = await consola();
    // The > or < beside each raw value limits the search to visible text. The ISO time, for one,
    // must still appear inside the datetime attribute.
    for (const crudo of ['>en_camino', '>entregado<', '>mal_estado', '>en_curso', 'T11:55:56.969Z<']) {
      expect(html).not.toContain(crudo);
    }
    expect(html).toContain('>Entregado</td>');
    expect(html).toContain('En camino');
    expect(html).toContain(
      'Producto en mal estado · <time datetime="2026-12-26T11:55:56.969Z">26/12/2026 08:55</time>',
    );
    // Cuts the page at each row and keeps the piece holding both this email and the product, since
    // other tests' orders are on the same page.
    const filaDelPedido =
      html.split('<tr>').find((f) => f.includes(c.email) && f.includes('Bidón 12 L')) ?? '';
    expect(filaDelPedido).toContain('<td data-columna="Distribuidora">Agua del Valle</td>');
    // Every section is in the menu, and each has a link that loads it afresh.
    for (const id of [
      'pedidos',
      'avisos',
      'recorridos',
      'visitas',
      'envases',
      'reclamos',
      'mudanzas',
      'vincular',
    ]) {
      expect(html).toContain(`<li><a href="#${id}">`);
      // The number in the query changes the URL. A link that differed only after the # would make
      // the browser scroll without loading anything.
      expect(html).toMatch(new RegExp(`href="/demo\\?al=\\d+#${id}">Actualizar`));
    }
  });

  it('no deja correr nada suyo que no sea su hoja de estilo, que va por su digesto', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/demo' });
    const politica = String(r.headers['content-security-policy']);
    expect(politica).not.toContain('unsafe-inline');
    expect(politica).not.toContain('script-src');
    // Captures the text between the tags untouched, because the browser hashes exactly that;
    // trimming even one space would give another digest.
    const estilos = [...r.body.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '');
    expect(estilos).toHaveLength(1);
    const digesto = createHash('sha256')
      .update(estilos[0] ?? '')
      .digest('base64');
    expect(politica).toContain(`style-src 'sha256-${digesto}'`);
    // A digest in style-src admits a style element, not style attributes, so the page must do
    // without them.
    expect(r.body).not.toMatch(/<script|\sstyle="/);
  });

  it('la ficha nueva va a la distribuidora que se elige', async () => {
    // clienteNuevo is not used here because it would already have linked the account.
    const email = `ficha-${String(++n)}@example.com`;
    const token = await cuentaConfirmada(s.app, { nombre: 'Fina Ficha', email, password: 'una clave larga' });
    const { codigo } = (await pedir(s.app, 'POST', 'codigo-vinculo', { token }))
      .cuerpo as RespuestaDeCodigoNuevo;
    const valle = s.db.prepare("SELECT id FROM empresas WHERE nombre = 'Agua del Valle'").get() as {
      id: number;
    };
    // A blank cliente names no existing record, so a new one is opened under the chosen empresa.
    const r = await formulario('/demo/distribuidora/vincular', {
      codigo: codigo.codigo,
      cliente: '',
      empresa: String(valle.id),
    });
    expect(r.statusCode, r.body.match(/role="alert"[^<]*/)?.[0]).toBe(200);
    const vinculos = (await pedir(s.app, 'GET', 'vinculos', { token })).cuerpo as {
      vinculos: { empresa: { nombre: string } }[];
    };
    expect(vinculos.vinculos.map((v) => v.empresa.nombre)).toEqual(['Agua del Valle']);
  });
});

describe('la foto de un reclamo', () => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);

  // A null photo leaves the complaint without a row in fotos_de_reclamo. Writing by SQL stores the
  // given bytes as they are, JPEG or not.
  function reclamo(cliente: number, foto: Buffer | null): number {
    const id = Number(
      s.db
        .prepare(
          "INSERT INTO reclamos (cliente_id, tipo, texto, creado_at) VALUES (?, 'otro', 'Mirá la foto', '2026-12-26T12:00:00Z')",
        )
        .run(cliente).lastInsertRowid,
    );
    if (foto) s.db.prepare('INSERT INTO fotos_de_reclamo (reclamo_id, jpeg) VALUES (?, ?)').run(id, foto);
    return id;
  }

  it('la consola la muestra, y sale como JPEG que otro sitio no puede incrustar', async () => {
    const c = await clienteNuevo();
    const id = reclamo(c.cliente, jpeg);
    expect(await consola()).toContain(
      `<img class="foto" src="/demo/reclamos/${String(id)}/foto" alt="Foto del reclamo ${String(id)}"`,
    );
    const r = await s.app.inject({ method: 'GET', url: `/demo/reclamos/${String(id)}/foto` });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('image/jpeg');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['cross-origin-resource-policy']).toBe('same-origin');
    expect(r.headers['cache-control']).toBe('no-store');
    // Compares raw bytes, since decoding the body as text would alter those that are not valid
    // UTF-8.
    expect(r.rawPayload.equals(jpeg)).toBe(true);
  });

  // A missing photo and stored bytes that are not a JPEG get the same 404, so markup kept in the
  // table is not served as an image.
  it.each([
    ['sin foto', null],
    ['con algo que no es un JPEG', Buffer.from('<svg onload="alert(1)"></svg>')],
  ])('un reclamo %s no da nada', async (_caso, foto) => {
    const c = await clienteNuevo();
    const id = reclamo(c.cliente, foto);
    expect((await s.app.inject({ method: 'GET', url: `/demo/reclamos/${String(id)}/foto` })).statusCode).toBe(
      404,
    );
  });

  it.each(['999999', 'abc', '0'])('un reclamo que no existe (%s) es un 404', async (id) => {
    expect((await s.app.inject({ method: 'GET', url: `/demo/reclamos/${id}/foto` })).statusCode).toBe(404);
  });

  it('sin el modo demo no existe', async () => {
    // The shared server has the demo routes, so this needs its own, closed in finally even when an
    // assertion fails.
    const otro = await servidorDePrueba({ demo: false });
    try {
      expect((await otro.app.inject({ method: 'GET', url: '/demo/reclamos/1/foto' })).statusCode).toBe(404);
      expect(
        (await otro.app.inject({ method: 'POST', url: '/demo/envases/devolver', payload: {} })).statusCode,
      ).toBe(404);
    } finally {
      await otro.cerrar();
    }
  });
});
