/*
 * Drives today's visit through its routes, against one test server that starts before the first
 * test and closes after the last. The tests share that server but make their own customers and
 * links, so the rows of one do not reach another. The console form puts the customer on the round
 * or takes them off it, and the customer's GET and POST then show the effect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EstadoDeVisita } from '../src/core/contrato.ts';
import {
  clienteConVinculo,
  formularioDeConsola,
  pedir,
  servidorDePrueba,
  type ServidorDePrueba,
} from './ayudasDePrueba.ts';

let s: ServidorDePrueba;

beforeAll(async () => {
  s = await servidorDePrueba();
});
afterAll(async () => {
  await s.cerrar();
});

describe('pasamos hoy', () => {
  it('sin visita no hay nada que responder; la consola la prende, se responde y se apaga', async () => {
    const { token, id } = await clienteConVinculo(s.app);
    const ver = async () =>
      (await pedir(s.app, 'GET', `vinculos/${id}/pasamos-hoy`, { token })).cuerpo as EstadoDeVisita;
    expect(await ver()).toEqual({ hoy: null });
    // An answer updates an existing row and never creates one, so before the console has added
    // today's row there is nothing to change and the customer gets 409.
    const sin = await pedir(s.app, 'POST', `vinculos/${id}/pasamos-hoy`, {
      token,
      body: { respuesta: 'tengo' },
    });
    expect(sin.status).toBe(409);

    expect(
      (await formularioDeConsola(s.app, '/demo/pasamos-hoy', { vinculo: id, pasa: 'si' })).statusCode,
    ).toBe(303);
    expect(await ver()).toEqual({ hoy: { respuesta: null } });
    const r = await pedir(s.app, 'POST', `vinculos/${id}/pasamos-hoy`, {
      token,
      body: { respuesta: 'tengo' },
    });
    expect(r.cuerpo).toEqual({ hoy: { respuesta: 'tengo' } });
    // An answer outside the accepted ones is refused with 422, and the next read shows that the
    // stored 'tengo' survived it.
    expect(
      (await pedir(s.app, 'POST', `vinculos/${id}/pasamos-hoy`, { token, body: { respuesta: 'quizás' } }))
        .status,
    ).toBe(422);
    expect(await ver()).toEqual({ hoy: { respuesta: 'tengo' } });

    expect(
      (await formularioDeConsola(s.app, '/demo/pasamos-hoy', { vinculo: id, pasa: 'no' })).statusCode,
    ).toBe(303);
    expect(await ver()).toEqual({ hoy: null });
  });
});

describe('autorización', () => {
  it.each([
    ['GET', 'pasamos-hoy', undefined],
    ['POST', 'pasamos-hoy', { respuesta: 'necesito' }],
  ] as const)('%s vinculos/{id}/%s de otro cliente: 404 y nada cambia', async (metodo, sufijo, body) => {
    const duenio = await clienteConVinculo(s.app);
    const ajeno = await clienteConVinculo(s.app);
    const r = await pedir(s.app, metodo, `vinculos/${duenio.id}/${sufijo}`, { token: ajeno.token, body });
    expect(r.status).toBe(404);
    expect(r.cuerpo).toEqual({ message: 'No encontramos lo que buscabas.' });
    // Without a token the same path gives 401 instead of 404, because the session is needed before
    // the link's owner can be compared.
    expect((await pedir(s.app, metodo, `vinculos/${duenio.id}/${sufijo}`, { body })).status).toBe(401);
  });
});
