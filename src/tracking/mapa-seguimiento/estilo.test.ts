/*
 * Holds the built style against the style specification's own validator, filters and expressions,
 * and against the basemap's full list of layers. It also compares the warm-up's file list with the
 * faces and sprites the map asks for. One style, built for a made-up origin, is shared by the
 * tests and only read.
 */
import { createExpression, featureFilter, validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { layers, namedFlavor } from '@protomaps/basemaps';
import { describe, expect, it } from 'vitest';
import { archivosDePrecarga } from '../cargarMapa';
import { capasDelSeguimiento, crearEstilo, fuentesDelMapa } from './estilo';

/** Every face named in the style, literal lists and those inside expressions alike. */
function fuentesNombradas(valor: unknown, halladas = new Set<string>()): Set<string> {
  // Operators and other strings inside an expression lack the prefix and fall through. The same
  // set travels down the recursion, so nested lists add to one result.
  if (typeof valor === 'string' && valor.startsWith('Noto ')) halladas.add(valor);
  else if (Array.isArray(valor)) for (const v of valor) fuentesNombradas(v, halladas);
  return halladas;
}

describe('the map style', () => {
  const estilo = crearEstilo('https://api.example');

  it('is a valid style document, since the renderer no longer checks it at each opening', () => {
    expect(validateStyleMin(estilo).map((e) => e.message)).toEqual([]);
  });

  it('speaks only the two faces whose first glyphs the warm-up brings', () => {
    const usadas = new Set<string>();
    for (const capa of estilo.layers) {
      if (capa.type === 'symbol') fuentesNombradas(capa.layout?.['text-font'], usadas);
    }
    // Equality works both ways: a face used but not listed would be missing from the warm-up, and
    // one listed but unused would be fetched for nothing.
    expect([...usadas].sort()).toEqual([...fuentesDelMapa].sort());
    for (const fuente of fuentesDelMapa) {
      // The space in a face's name is escaped, as in Noto%20Sans%20Regular, so the listed path
      // must carry the escaped form.
      expect(archivosDePrecarga(1)).toContain(`/mapas/assets/fonts/${encodeURIComponent(fuente)}/0-255.pbf`);
    }
  });

  it.each([
    { proporcion: 1, sprite: 'light' },
    { proporcion: 1.5, sprite: 'light@2x' },
    { proporcion: 3, sprite: 'light@2x' },
  ])('brings the sprite pair a screen of pixel ratio $proporcion asks for', ({ proporcion, sprite }) => {
    const sprites = archivosDePrecarga(proporcion).filter((a) => a.includes('/sprites/'));
    // The exact list also rules out the other pair: a ratio of 1.5 must bring the double-size
    // files and not the plain ones as well.
    expect(sprites).toEqual([
      `/mapas/assets/sprites/v4/${sprite}.json`,
      `/mapas/assets/sprites/v4/${sprite}.png`,
    ]);
  });

  it('keeps every layer it names, so a renamed layer of the basemap cannot drop out unseen', () => {
    const delBasemap = new Set(layers('argentina', namedFlavor('light'), { lang: 'es' }).map((c) => c.id));
    // crearEstilo filters the basemap's layers by id, so an id the basemap lacks would simply
    // match nothing and raise no error.
    expect([...capasDelSeguimiento].filter((id) => !delBasemap.has(id))).toEqual([]);
    // Layers paint in list order, so the kept ones must follow the basemap's order, whatever the
    // order of the set.
    expect(estilo.layers.map((c) => c.id)).toEqual(
      [...delBasemap].filter((id) => capasDelSeguimiento.has(id)),
    );
  });

  describe('draws every road at street zoom, tunnels and bridges too, whose own layers are left out', () => {
    // A casing is a second, wider line under the same road; counting it would spoil the expected
    // count of one.
    const lineasDeCalles = estilo.layers.filter(
      (c) => c.type === 'line' && c['source-layer'] === 'roads' && !c.id.includes('casing'),
    );
    const dibujan = (propiedades: Record<string, unknown>) =>
      lineasDeCalles
        .filter((c) => c.type === 'line' && (c.minzoom ?? 0) <= 15 && (c.maxzoom ?? 24) > 15)
        .filter((c) =>
          featureFilter(c.type === 'line' ? c.filter : undefined, `layers.${c.id}.filter`).filter(
            { zoom: 15 },
            {
              type: 2,
              properties: propiedades,
            } as unknown as Parameters<ReturnType<typeof featureFilter>['filter']>[1],
          ),
        )
        .map((c) => c.id);

    it.each([
      ['minor_road', {}],
      ['minor_road', { is_bridge: true }],
      ['minor_road', { is_tunnel: true }],
      ['minor_road', { kind_detail: 'service', is_bridge: true }],
      ['major_road', { is_bridge: true }],
      ['major_road', { is_tunnel: true }],
      ['highway', { is_bridge: true }],
      ['highway', { is_tunnel: true }],
      ['highway', { is_link: true, is_bridge: true }],
    ])('%s %j', (kind, extra) => {
      // None would leave a gap in the street, and two would paint the same stretch twice. A bridge
      // reaches its road's layer because the clause that excluded it was removed from the filter.
      expect(dibujan({ kind, ...extra })).toHaveLength(1);
    });
  });

  it('writes street and place names in Spanish where the map has them, else as on the ground', () => {
    const rotuladas = estilo.layers.filter((c) => c.type === 'symbol' && c.layout?.['text-field']);
    // Without this check an empty list of labelled layers would let the loop below pass with
    // nothing tested.
    expect(rotuladas.map((c) => c.id)).toEqual(
      expect.arrayContaining([
        'roads_labels_minor',
        'roads_labels_major',
        'places_locality',
        'places_subplace',
      ]),
    );
    for (const capa of rotuladas) {
      if (capa.type !== 'symbol') continue;
      const expresion = createExpression(capa.layout?.['text-field'], `layers.${capa.id}.layout.text-field`);
      // Throwing narrows the result's type for the lines below and names the layer whose
      // expression failed to parse.
      if (expresion.result !== 'success') throw new Error(`${capa.id}: ${JSON.stringify(expresion.value)}`);
      const nombre = (properties: Record<string, string>) =>
        String(
          expresion.value.evaluate({ zoom: 15 }, { type: 1, properties } as unknown as Parameters<
            typeof expresion.value.evaluate
          >[1]),
        );
      expect(nombre({ name: 'Malvinas Islands', 'name:es': 'Islas Malvinas' })).toBe('Islas Malvinas');
      // With no name:es the first lookup gives null, and coalesce moves on to the plain name.
      expect(nombre({ name: 'Calle Soler' })).toBe('Calle Soler');
    }
  });
});
