import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { archivosDePrecarga } from '../cargarMapa';
import { crearEstilo, fuentesDelMapa } from './estilo';

/** Every face named in the style, literal lists and those inside expressions alike. */
function fuentesNombradas(valor: unknown, halladas = new Set<string>()): Set<string> {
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
    expect([...usadas].sort()).toEqual([...fuentesDelMapa].sort());
    for (const fuente of fuentesDelMapa) {
      expect(archivosDePrecarga).toContain(`/mapas/assets/fonts/${encodeURIComponent(fuente)}/0-255.pbf`);
    }
  });
});
