import type { HTTPMethods, RouteOptions } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { servidorDePrueba } from './ayudasDePrueba.ts';

// Read from Fastify as it registers the routes: a route added later without a response
// schema fails here without anyone listing it.

const rutas: { metodo: HTTPMethods; url: string; codigos: string[] }[] = [];
const s = await servidorDePrueba({
  alRegistrarRuta: (r: RouteOptions) => {
    const codigos = Object.keys(r.schema?.response ?? {});
    for (const metodo of [r.method].flat()) rutas.push({ metodo, url: r.url, codigos });
  },
});
afterAll(() => s.cerrar());

const delCliente = rutas.filter((r) => r.url.startsWith('/api/cliente/') && r.metodo !== 'OPTIONS');

describe('cada ruta de la clienta escribe sus respuestas buenas con un esquema', () => {
  it('recorre las rutas de hoy', () => {
    expect(delCliente.length).toBeGreaterThan(40);
  });

  it.each(delCliente)('$metodo $url', ({ codigos }) => {
    // Only successes: error bodies keep their own shape, whatever the route.
    expect(codigos.length).toBeGreaterThan(0);
    for (const codigo of codigos) expect(codigo).toMatch(/^2\d\d$/);
  });
});
