/*
 * Exercises the absence endpoints through requests to one server shared by the whole file:
 * listing, merging, date limits, cancelling and access by another customer. Each test makes its
 * own customers with clienteConVinculo, so the exact lists it expects hold no notices from other
 * tests. Days are offsets from today in Argentina, which keeps the cases valid on whatever date
 * they run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RespuestaDeAusencias } from '../src/core/contrato.ts';
import { clienteConVinculo, pedir, servidorDePrueba, type ServidorDePrueba } from './ayudasDePrueba.ts';
import { hoyEnArgentina, sumarDias } from './fechas.ts';

let s: ServidorDePrueba;

beforeAll(async () => {
  s = await servidorDePrueba();
});
afterAll(async () => {
  await s.cerrar();
});

describe('ausencias', () => {
  const hoy = hoyEnArgentina();
  const dia = (n: number) => sumarDias(hoy, n);

  it('cada respuesta es la lista pendiente entera, con hoy marcado y max_dias', async () => {
    const { token, id } = await clienteConVinculo(s.app);
    const r1 = await pedir(s.app, 'POST', `vinculos/${id}/ausencias`, { token, body: { desde: hoy } });
    expect(r1.status).toBe(200);
    const r2 = (
      await pedir(s.app, 'POST', `vinculos/${id}/ausencias`, {
        token,
        body: { desde: dia(10), hasta: dia(12) },
      })
    ).cuerpo as RespuestaDeAusencias;
    expect(r2.max_dias).toBe(60);
    // The notice sent without hasta covers a single day, and only that one contains today.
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
    // Cancelling deletes the row, so a second try matches nothing.
    expect(
      (
        await pedir(s.app, 'POST', `vinculos/${id}/ausencias/${String(r2.ausencias[0]?.id)}/cancelar`, {
          token,
        })
      ).status,
    ).toBe(404);
    expect((await pedir(s.app, 'GET', `vinculos/${id}/ausencias`, { token })).cuerpo).toEqual(cancelada);
  });

  it('avisos que se pisan o se tocan quedan en uno; uno aparte sigue aparte', async () => {
    const { token, id } = await clienteConVinculo(s.app);
    const avisar = (desde: string, hasta: string) =>
      pedir(s.app, 'POST', `vinculos/${id}/ausencias`, { token, body: { desde, hasta } });
    await avisar(dia(1), dia(3));
    // Days 4 to 5 do not overlap 1 to 3 but touch them: the search for neighbours takes in notices
    // ending on day 3 or later, and both become 1 to 5.
    await avisar(dia(4), dia(5));
    await avisar(dia(2), dia(2));
    await avisar(dia(20), dia(21));
    // Day 8 would join only a notice that ends on day 7 or later and starts by day 9, so the other
    // two stay apart. The list is ordered by first day, not by when each was sent.
    const { ausencias } = (await avisar(dia(8), dia(8))).cuerpo as RespuestaDeAusencias;
    expect(ausencias.map((a) => [a.desde, a.hasta])).toEqual([
      [dia(1), dia(5)],
      [dia(8), dia(8)],
      [dia(20), dia(21)],
    ]);
  });

  it.each([
    { caso: 'ayer', body: { desde: dia(-1) }, campo: 'desde' },
    { caso: 'hasta antes que desde', body: { desde: dia(5), hasta: dia(4) }, campo: 'hasta' },
    { caso: 'más allá de max_dias', body: { desde: dia(1), hasta: dia(61) }, campo: 'hasta' },
    { caso: 'un día que no existe', body: { desde: '2099-02-30' }, campo: 'desde' },
    { caso: 'otro formato', body: { desde: '3/5/2099' }, campo: 'desde' },
    { caso: 'sin desde', body: { hasta: dia(2) }, campo: 'desde' },
  ])('$caso: 422 en $campo', async ({ body, campo }) => {
    const { token, id } = await clienteConVinculo(s.app);
    const r = await pedir(s.app, 'POST', `vinculos/${id}/ausencias`, { token, body });
    expect(r.status).toBe(422);
    // The date checks stop at the first failure, so one field is reported: 2099-02-30 is also too
    // far ahead, but whether the day exists is checked first.
    expect(Object.keys((r.cuerpo as { errors: object }).errors)).toEqual([campo]);
  });

  it('el último día permitido es hoy más max_dias', async () => {
    const { token, id } = await clienteConVinculo(s.app);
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

describe('autorización', () => {
  // The 1999 date would get 422 if it were judged, so a 404 shows that ownership of the link is
  // checked before it.
  it.each([
    ['GET', 'ausencias', undefined],
    ['POST', 'ausencias', { desde: '1999-01-01' }],
    ['POST', 'ausencias/1/cancelar', undefined],
  ] as const)('%s vinculos/{id}/%s de otro cliente: 404 y nada cambia', async (metodo, sufijo, body) => {
    const duenio = await clienteConVinculo(s.app);
    const ajeno = await clienteConVinculo(s.app);
    const r = await pedir(s.app, metodo, `vinculos/${duenio.id}/${sufijo}`, { token: ajeno.token, body });
    expect(r.status).toBe(404);
    expect(r.cuerpo).toEqual({ message: 'No encontramos lo que buscabas.' });
    expect((await pedir(s.app, metodo, `vinculos/${duenio.id}/${sufijo}`, { body })).status).toBe(401);
  });

  it('el id de una ausencia de otro cliente no se encuentra, aunque el vínculo sea propio', async () => {
    const a = await clienteConVinculo(s.app);
    const b = await clienteConVinculo(s.app);
    const { ausencias } = (
      await pedir(s.app, 'POST', `vinculos/${a.id}/ausencias`, {
        token: a.token,
        body: { desde: hoyEnArgentina() },
      })
    ).cuerpo as RespuestaDeAusencias;
    // The link in the path is the caller's own, so that check passes; the 404 comes from the
    // delete, which matches the notice's customer as well as its id.
    expect(
      (
        await pedir(s.app, 'POST', `vinculos/${b.id}/ausencias/${String(ausencias[0]?.id)}/cancelar`, {
          token: b.token,
        })
      ).status,
    ).toBe(404);
  });
});
