/*
 * Checks the Content-Security-Policy text by splitting it back into directives and comparing their
 * source lists. It covers the policy with and without a separate API origin, the round trip
 * through index.html, and the inputs that must throw instead of ending up in the policy.
 */
import { describe, expect, it } from 'vitest';
import { politicaComoCabecera, politicaDeIndex, politicaDeLaApp } from './politica.ts';

/** The sources of each directive, by name. */
function directivas(politica: string): Map<string, string[]> {
  // "img-src 'self' data:" becomes the key img-src with ["'self'", "data:"]; the quotes stay, as
  // they are part of the source.
  return new Map(
    politica.split(/;\s*/).map((d) => {
      const [nombre = '', ...fuentes] = d.split(' ');
      return [nombre, fuentes];
    }),
  );
}

describe('la política de la app, en lo que necesita el mapa', () => {
  it.each([
    {
      caso: 'mismo origen',
      origenApi: '',
      img: ["'self'", 'data:'],
      connect: ["'self'"],
    },
    {
      caso: 'API en otro origen',
      origenApi: 'https://api.example.com',
      img: ["'self'", 'data:', 'https://api.example.com/api/'],
      connect: ["'self'", 'https://api.example.com/api/cliente/', 'https://api.example.com/mapas/'],
    },
    {
      caso: 'API con puerto y barra final',
      origenApi: 'http://127.0.0.1:8787/',
      img: ["'self'", 'data:', 'http://127.0.0.1:8787/api/'],
      connect: ["'self'", 'http://127.0.0.1:8787/api/cliente/', 'http://127.0.0.1:8787/mapas/'],
    },
  ])(
    '$caso: el trabajador solo desde la app, las teselas solo bajo /mapas/',
    ({ origenApi, img, connect }) => {
      // The final slash in the third row has to be cut before the origin is checked, since the
      // pattern allows no slash after the host.
      const d = directivas(politicaDeLaApp(origenApi));
      // The renderer's worker is a file of the build: no blob: or data: worker.
      expect(d.get('worker-src')).toEqual(["'self'"]);
      // Truck marker and control icons are data: images; tiles, glyphs and sprite are fetched.
      expect(d.get('img-src')).toEqual(img);
      // An exact list, so allowing the whole API origin instead of its two paths would fail here.
      expect(d.get('connect-src')).toEqual(connect);
      expect(d.get('script-src')).toEqual(["'self'"]);
      expect(d.get('style-src')).toEqual(["'self'"]);
      expect(d.get('default-src')).toEqual(["'self'"]);
    },
  );

  it('no nombra blob: ni comodines en ninguna directiva', () => {
    for (const origenApi of ['', 'https://api.example.com']) {
      const politica = politicaDeLaApp(origenApi);
      // "unsafe" catches both 'unsafe-inline' and 'unsafe-eval'.
      expect(politica).not.toMatch(/blob:|\*|unsafe/);
    }
  });

  it('lo que escribe el build en index.html se lee igual, y la cabecera le suma frame-ancestors', () => {
    const politica = politicaDeLaApp('https://api.example.com');
    // The apostrophes are escaped as in the built page, so politicaDeIndex has to undo them; the
    // charset element checks that it skips other meta elements.
    const html = `<meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${politica.replaceAll("'", '&#39;')}" />`;
    expect(politicaDeIndex(html)).toBe(politica);
    // Without the "; " separator, frame-ancestors would be read as one more source of form-action
    // and this lookup would give undefined.
    expect(directivas(politicaComoCabecera(politica)).get('frame-ancestors')).toEqual(["'none'"]);
  });

  // The first would end its directive and open another, the second carries a path, and the third
  // has no scheme.
  it.each(['https://x.example; worker-src blob:', 'https://x.example/mapas', 'api.example.com'])(
    'rechaza un origen que no es esquema://host[:puerto]: %s',
    (origenApi) => {
      expect(() => politicaDeLaApp(origenApi)).toThrow(/origen/);
    },
  );

  it('permite cada elemento en línea de index.html por su digesto, y nada más en línea', () => {
    const guion = '47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=';
    const estilo = 'kAXa6KAi5IgZgE6/YcpAaLZArUX042jshkB3QQ3V1E0=';
    const d = directivas(politicaDeLaApp('', { guiones: [guion], estilos: [estilo] }));
    // Each digest must appear in its own directive only: a script's digest doesn't allow a style.
    expect(d.get('script-src')).toEqual(["'self'", `'sha256-${guion}'`]);
    expect(d.get('style-src')).toEqual(["'self'", `'sha256-${estilo}'`]);
    expect(directivas(politicaDeLaApp('')).get('script-src')).toEqual(["'self'"]);
  });

  // "abc" uses valid characters but has 3 instead of 44. The last one begins with a well-formed
  // digest, so it is refused only because the pattern is anchored at its end.
  it.each(["x' 'unsafe-inline", 'abc', "47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=' *"])(
    'rechaza un digesto que no es sha256 en base64: %s',
    (digesto) => {
      // Scripts and styles are mapped separately, so both paths need the check.
      expect(() => politicaDeLaApp('', { guiones: [digesto] })).toThrow(/digesto/);
      expect(() => politicaDeLaApp('', { estilos: [digesto] })).toThrow(/digesto/);
    },
  );
});
