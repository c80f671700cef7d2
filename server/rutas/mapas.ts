// The map files under /mapas/: vector tiles of Argentina, glyph ranges and the sprite
// sheet, read from the generated cache. A tile that was not cut is empty, or land when
// it lies under a tile that was all land.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginCallback } from 'fastify';
import { asegurarMapas } from '../mapas/cache.ts';
import { nombreDelBarrio } from '../mapas/barrio.ts';
import { cajaDelMapa } from '../mapas/teselas.ts';

/** What the demo's tiles are drawn from, which the map credits. */
export const creditoDeLasTeselas = `Natural Earth · ${nombreDelBarrio}, barrio generado para la demo`;

const vacia = Buffer.alloc(0);

export const rutasDeMapas: FastifyPluginCallback<{ dir?: string }> = (app, opciones, listo) => {
  const dir = opciones.dir ?? asegurarMapas();
  const enteras = new Set(JSON.parse(readFileSync(join(dir, 't', 'enteras.json'), 'utf8')) as string[]);
  const rutaDeTierra = join(dir, 't', 'tierra.mvt');
  const tierra = existsSync(rutaDeTierra) ? readFileSync(rutaDeTierra) : vacia;

  const leer = (ruta: string): Buffer | null => (existsSync(ruta) ? readFileSync(ruta) : null);

  function tesela(z: number, x: number, y: number): Buffer {
    const propia = leer(join(dir, 't', 'argentina', String(z), String(x), `${String(y)}.mvt`));
    if (propia) return propia;
    for (let nz = z - 1, nx = x >> 1, ny = y >> 1; nz >= 0; nz--, nx >>= 1, ny >>= 1) {
      if (enteras.has(`${String(nz)}/${String(nx)}/${String(ny)}`)) return tierra;
    }
    return vacia;
  }

  app.get<{ Params: { z: string; x: string; y: string } }>('/t/argentina/:z/:x/:y', (pedido, respuesta) => {
    const [z, x, y] = [pedido.params.z, pedido.params.x, pedido.params.y.replace(/\.mvt$/, '')].map(Number);
    if (
      z === undefined ||
      x === undefined ||
      y === undefined ||
      ![z, x, y].every(Number.isInteger) ||
      z < 0 ||
      z > 15 ||
      x < 0 ||
      y < 0 ||
      x >= 2 ** z ||
      y >= 2 ** z ||
      !pedido.params.y.endsWith('.mvt')
    ) {
      void respuesta.code(404).send({ message: 'No encontramos lo que buscabas.' });
      return;
    }
    void respuesta
      .type('application/vnd.mapbox-vector-tile')
      .header('cache-control', 'public, max-age=86400')
      .send(tesela(z, x, y));
  });

  // The tiles' TileJSON: where they are and what they are made of. The map takes its credit
  // from here, so tiles of a deployment credit their own sources.
  app.get('/argentina.json', (pedido, respuesta) => {
    void respuesta
      .type('application/json; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send({
        tilejson: '3.0.0',
        name: 'Argentina',
        attribution: creditoDeLasTeselas,
        tiles: [`${pedido.protocol}://${pedido.host}/mapas/t/argentina/{z}/{x}/{y}.mvt`],
        minzoom: 0,
        maxzoom: 15,
        bounds: cajaDelMapa,
        vector_layers: ['earth', 'boundaries', 'places', 'roads', 'landuse', 'water'].map((id) => ({
          id,
          fields: {},
        })),
      });
  });

  app.get<{ Params: { fuente: string; rango: string } }>(
    '/assets/fonts/:fuente/:rango',
    (pedido, respuesta) => {
      const { fuente, rango } = pedido.params;
      const datos =
        /^[A-Za-z ]+$/.test(fuente) && rango === '0-255.pbf' ? leer(join(dir, 'fonts', fuente, rango)) : null;
      if (!datos) {
        void respuesta.code(404).send({ message: 'No encontramos lo que buscabas.' });
        return;
      }
      void respuesta
        .type('application/x-protobuf')
        .header('cache-control', 'public, max-age=86400')
        .send(datos);
    },
  );

  app.get<{ Params: { archivo: string } }>('/assets/sprites/v4/:archivo', (pedido, respuesta) => {
    const m = /^light(@2x)?\.(json|png)$/.exec(pedido.params.archivo);
    const datos = m ? leer(join(dir, 'sprites', 'v4', pedido.params.archivo)) : null;
    if (!m || !datos) {
      void respuesta.code(404).send({ message: 'No encontramos lo que buscabas.' });
      return;
    }
    void respuesta
      .type(m[2] === 'json' ? 'application/json; charset=utf-8' : 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(datos);
  });
  listo();
};
