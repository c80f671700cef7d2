/*
 * Checks which Idempotency-Key goes out with successive sends through one sender. A fake server
 * answers or drops each request, and the keys are read back from the recorded fetch calls. The
 * sender keeps its pending key between calls, so each scenario needs a sender of its own and sends
 * strictly one after another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { servidorFalso, type RespuestaFalsa } from '../test/servidorFalso';
import { crearEnvioUnico } from './envioUnico';

vi.mock('./sesion', () => ({ leerSesion: () => Promise.resolve('odc_token'), borrarSesion: vi.fn() }));

afterEach(() => {
  vi.unstubAllGlobals();
});

const ruta = 'vinculos/X/pedidos';

/** Sends `cuerpos` one after the other; each answer is taken from `respuestas` in turn. */
async function claves(respuestas: RespuestaFalsa[], cuerpos: unknown[]): Promise<(string | null)[]> {
  // Counts requests that reach the fake server, so each takes the next planned answer; past the
  // end of the list it is a plain 200.
  let i = 0;
  const api = servidorFalso({ [`POST ${ruta}`]: () => respuestas[i++] ?? { status: 200 } });
  const fetchFalso = vi.mocked(fetch);
  const enviar = crearEnvioUnico();
  for (const body of cuerpos)
    await enviar({ ruta, opciones: { method: 'POST', body } }).catch(() => undefined);
  // One request per body: a hidden extra one would shift the keys against the sends they are
  // compared with.
  expect(api.veces(`POST ${ruta}`)).toBe(cuerpos.length);
  return fetchFalso.mock.calls.map(([, init]) => new Headers(init?.headers).get('Idempotency-Key'));
}

describe('crearEnvioUnico', () => {
  it.each([
    {
      caso: 'sin respuesta, el reintento lleva la misma clave',
      primera: 'sin-conexion' as const,
      misma: true,
    },
    { caso: 'tras un 200, otro envío lleva una clave nueva', primera: { status: 200 }, misma: false },
    {
      caso: 'tras un 422, otro envío lleva una clave nueva',
      primera: { status: 422, body: { message: 'no' } },
      misma: false,
    },
    { caso: 'tras un 500, otro envío lleva una clave nueva', primera: { status: 500 }, misma: false },
  ])('$caso', async ({ primera, misma }) => {
    const [a, b] = await claves([primera, { status: 200 }], [{ n: 1 }, { n: 1 }]);
    // Sixteen random bytes, two hex digits each, make 32 characters.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(b).toMatch(/^[0-9a-f]{32}$/);
    expect(a === b).toBe(misma);
  });

  it('lo escrito cambió tras un envío sin respuesta: es otro envío, con otra clave', async () => {
    // The first send leaves key a pending for { n: 1 }. { n: 2 } has another fingerprint and gets
    // b; the third send repeats it with no answer in between, so b is used again.
    const [a, b, c] = await claves(
      ['sin-conexion', 'sin-conexion', { status: 200 }],
      [{ n: 1 }, { n: 2 }, { n: 2 }],
    );
    expect(b).not.toBe(a);
    expect(c).toBe(b);
  });

  it('una respuesta cortada a mitad de camino cuenta como sin respuesta', async () => {
    const cortada = new Response(
      new ReadableStream({
        start(c) {
          // Status 200 and half of the JSON arrive before the stream fails. The server may have
          // created the order, so the key must survive although a status was received.
          c.enqueue(new TextEncoder().encode('{"pedido":'));
          c.error(new TypeError('network error'));
        },
      }),
      { status: 200 },
    );
    const fetchFalso = vi
      .fn<typeof fetch>()
      .mockResolvedValueOnce(cortada)
      .mockResolvedValueOnce(new Response('{}'));
    vi.stubGlobal('fetch', fetchFalso);
    // Both sends share this sender; a second one would start with no pending key and make a new
    // one.
    const enviar = crearEnvioUnico();
    await expect(enviar({ ruta, opciones: { method: 'POST', body: { n: 1 } } })).rejects.toThrow();
    await enviar({ ruta, opciones: { method: 'POST', body: { n: 1 } } });
    const [a, b] = fetchFalso.mock.calls.map(([, init]) => new Headers(init?.headers).get('Idempotency-Key'));
    expect(b).toBe(a);
  });
});
