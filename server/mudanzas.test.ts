/*
 * Runs the moving notices end to end through the server's HTTP routes: the customer creates, lists
 * and cancels through pedir, and the distributor answers through the console form. One server
 * lives for the whole run, so every test starts by making its own linked customers, and no pending
 * notice left by one test blocks another. The second group checks who may reach a notice: the link
 * in the path must belong to the session, and the notice must belong to that link's customer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Mudanza, RespuestaDeMudanzas } from '../src/core/contrato.ts';
import {
  clienteConVinculo,
  formularioDeConsola,
  pedir,
  servidorDePrueba,
  type ServidorDePrueba,
} from './ayudasDePrueba.ts';
import { textosDeMudanzas } from './mudanzas.ts';

/**
 * Assigned in beforeAll, so it is readable inside the tests but not in the it.each tables, which
 * are built earlier.
 */
let s: ServidorDePrueba;

beforeAll(async () => {
  s = await servidorDePrueba();
});
afterAll(async () => {
  await s.cerrar();
});

describe('mudanzas', () => {
  it('una sola pendiente por vez; cancelarla vuelve a dejar avisar', async () => {
    const { token, id } = await clienteConVinculo(s.app);
    // The blanks are deliberate: only the length check trims, so the notice must come back exactly
    // as typed, even a referencia of three spaces.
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

    // The pending check looks at the customer and not at the address, so a different address is
    // refused too.
    const otra = await pedir(s.app, 'POST', `vinculos/${id}/mudanzas`, {
      token,
      body: { direccion: 'Mitre 1200' },
    });
    expect(otra.status).toBe(409);
    expect(otra.cuerpo).toEqual({ message: textosDeMudanzas.mudanzaPendiente });

    const c = await pedir(s.app, 'POST', `vinculos/${id}/mudanzas/${String(nueva.id)}/cancelar`, { token });
    expect(c.status).toBe(200);
    expect((c.cuerpo as RespuestaDeMudanzas).mudanzas.map((m) => m.estado)).toEqual(['cancelada']);
    // Cancelling twice gives 409 and not 404: the guarded UPDATE changes no row, but the lookup
    // after it still finds the notice, now cancelled.
    expect(
      (await pedir(s.app, 'POST', `vinculos/${id}/mudanzas/${String(nueva.id)}/cancelar`, { token })).status,
    ).toBe(409);
    // The same body that got 409 above now passes, because the cancelled row no longer counts as
    // pending.
    expect(
      (await pedir(s.app, 'POST', `vinculos/${id}/mudanzas`, { token, body: { direccion: 'Mitre 1200' } }))
        .status,
    ).toBe(201);
  });

  // The first address is 10 characters long but only 4 once trimmed, below the minimum of 5. The
  // other rows go over an upper limit, which crearMudanza itself does not check.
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
    const { token, id } = await clienteConVinculo(s.app);
    const r = await pedir(s.app, 'POST', `vinculos/${id}/mudanzas`, { token, body });
    expect(r.status).toBe(422);
    // Comparing the whole key list also proves that the valid fields sent alongside get no error.
    expect(Object.keys((r.cuerpo as { errors: object }).errors)).toEqual([campo]);
  });

  it('la consola aprueba con respuesta y la ficha toma la dirección nueva; rechazar deja la vieja', async () => {
    const { token, id } = await clienteConVinculo(s.app);
    const a = (
      await pedir(s.app, 'POST', `vinculos/${id}/mudanzas`, { token, body: { direccion: 'Sarmiento 800' } })
    ).cuerpo as Mudanza;
    expect(
      (
        await formularioDeConsola(s.app, `/demo/mudanzas/${String(a.id)}`, {
          decision: 'aprobar',
          respuesta: 'Listo, actualizado',
        })
      ).statusCode,
    ).toBe(303);
    // Read back through the customer's own route, so this covers the write to the customer's
    // record and not just the notice's new state.
    const cuenta = (await pedir(s.app, 'GET', `vinculos/${id}/cuenta`, { token })).cuerpo as {
      cliente: { direccion: string };
    };
    expect(cuenta.cliente.direccion).toBe('Sarmiento 800');

    // Accepted only because the first notice has been answered; while it was pending this would be
    // a 409.
    const b = (
      await pedir(s.app, 'POST', `vinculos/${id}/mudanzas`, { token, body: { direccion: 'Otra calle 1' } })
    ).cuerpo as Mudanza;
    expect(
      (
        await formularioDeConsola(s.app, `/demo/mudanzas/${String(b.id)}`, {
          decision: 'rechazar',
          respuesta: 'No llegamos ahí',
        })
      ).statusCode,
    ).toBe(303);
    // A notice is answered once. If this late approval went through, the record would take "Otra
    // calle 1" and the rejection would be lost.
    expect(
      (await formularioDeConsola(s.app, `/demo/mudanzas/${String(b.id)}`, { decision: 'aprobar' }))
        .statusCode,
    ).toBe(409);
    const { mudanzas } = (await pedir(s.app, 'GET', `vinculos/${id}/mudanzas`, { token }))
      .cuerpo as RespuestaDeMudanzas;
    // Newest first. Both notices may be created within the same millisecond, and then the
    // descending id decides the order.
    expect(mudanzas.map((m) => [m.estado, m.respuesta])).toEqual([
      ['rechazada', 'No llegamos ahí'],
      ['aprobada', 'Listo, actualizado'],
    ]);
    // Still the address approved first: a rejection writes to the notice alone.
    expect(
      (
        (await pedir(s.app, 'GET', `vinculos/${id}/cuenta`, { token })).cuerpo as {
          cliente: { direccion: string };
        }
      ).cliente.direccion,
    ).toBe('Sarmiento 800');
  });
});

describe('autorización', () => {
  it.each([
    ['GET', 'mudanzas', undefined],
    ['POST', 'mudanzas', { direccion: 'Belgrano 45' }],
    ['POST', 'mudanzas/1/cancelar', undefined],
  ] as const)('%s vinculos/{id}/%s de otro cliente: 404 y nada cambia', async (metodo, sufijo, body) => {
    const duenio = await clienteConVinculo(s.app);
    const ajeno = await clienteConVinculo(s.app);
    // The answer is 404 and not 403, so it doesn't tell the caller that the link exists.
    const r = await pedir(s.app, metodo, `vinculos/${duenio.id}/${sufijo}`, { token: ajeno.token, body });
    expect(r.status).toBe(404);
    expect(r.cuerpo).toEqual({ message: 'No encontramos lo que buscabas.' });
    // Without a token the same path gives 401, so the missing session is reported ahead of the
    // link.
    expect((await pedir(s.app, metodo, `vinculos/${duenio.id}/${sufijo}`, { body })).status).toBe(401);
  });

  it('el id de una mudanza de otro cliente no se encuentra, aunque el vínculo sea propio', async () => {
    const a = await clienteConVinculo(s.app);
    const b = await clienteConVinculo(s.app);
    const m = (
      await pedir(s.app, 'POST', `vinculos/${a.id}/mudanzas`, {
        token: a.token,
        body: { direccion: 'Belgrano 45' },
      })
    ).cuerpo as Mudanza;
    // Here the link is b's own, so only the cliente_id condition in cancelarMudanza keeps a's
    // notice out of reach. Its second query has that condition too, which makes this a 404 instead
    // of a 409.
    expect(
      (await pedir(s.app, 'POST', `vinculos/${b.id}/mudanzas/${String(m.id)}/cancelar`, { token: b.token }))
        .status,
    ).toBe(404);
    // An id that isn't a number counts as not found, not as a validation error.
    expect(
      (await pedir(s.app, 'POST', `vinculos/${b.id}/mudanzas/abc/cancelar`, { token: b.token })).status,
    ).toBe(404);
  });
});
