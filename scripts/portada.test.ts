/*
 * Checks the inline head script by running its real text against fake windows, and the digests by
 * comparing them with those of known snippets. The script cases vary two inputs, the URL fragment
 * and the native bridge, and look only at whether the hiding attribute was set. No browser or
 * build is involved.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { digesto, digestosEnLinea, guionDeLaPortada, marcaSinPortada } from './portada.ts';

/**
 * Just the properties the script reads; a bridge left out means a plain browser.
 */
type Ventana = { location: { hash: string }; androidBridge?: object; webkit?: object };

/** Runs the head script against a stand-in window; tells whether it hid the prerendered welcome. */
function ocultaLaPortada(ventana: Ventana): boolean {
  // The fake document records attribute names and drops their values. The script sees no other
  // page globals than these two, so reading a further one by its bare name would throw and fail
  // the test.
  const atributos = new Set<string>();
  const documento = { documentElement: { setAttribute: (nombre: string) => atributos.add(nombre) } };
  runInNewContext(guionDeLaPortada, { window: ventana, document: documento });
  return atributos.has(marcaSinPortada);
}

describe('the head script of the prerendered welcome', () => {
  // The fragment alone decides the first five rows; the last two keep a welcome fragment, so the
  // bridge alone must hide it.
  it.each([
    { caso: 'the welcome route, empty', hash: '', puente: null, oculta: false },
    { caso: 'the welcome route, bare #', hash: '#', puente: null, oculta: false },
    { caso: 'the welcome route, #/', hash: '#/', puente: null, oculta: false },
    { caso: 'the sign-in route', hash: '#/login', puente: null, oculta: true },
    { caso: 'a signed-in route', hash: '#/d/01HZY5ABCDEFGHJKMNPQRSTVWX', puente: null, oculta: true },
    { caso: 'Android, at the welcome route', hash: '', puente: 'android', oculta: true },
    { caso: 'iOS, at the welcome route', hash: '#/', puente: 'ios', oculta: true },
  ] as const)('$caso: hides it = $oculta', ({ hash, puente, oculta }) => {
    const ventana: Ventana = { location: { hash } };
    if (puente === 'android') ventana.androidBridge = {};
    if (puente === 'ios') ventana.webkit = { messageHandlers: { bridge: {} } };
    expect(ocultaLaPortada(ventana)).toBe(oculta);
  });

  // Having webkit.messageHandlers is not enough: the script also asks for bridge inside it,
  // undefined here, so the welcome stays.
  it('a WebKit page without the shell bridge is a browser', () => {
    expect(ocultaLaPortada({ location: { hash: '' }, webkit: { messageHandlers: {} } })).toBe(false);
  });
});

describe('digestosEnLinea', () => {
  // Expected digests follow document order and cover exactly the text between the tags, so one
  // extra space would change them.
  it('names every inline script and style by its digest and leaves files alone', () => {
    const html =
      '<head><script>uno()</script><script type="module" crossorigin src="./a.js"></script>' +
      '<style>p{margin:0}</style><link rel="stylesheet" href="./b.css"></head><body><script>dos()</script></body>';
    expect(digestosEnLinea(html)).toEqual({
      guiones: [digesto('uno()'), digesto('dos()')],
      estilos: [digesto('p{margin:0}')],
    });
  });

  it('matches the digest a browser computes (sha256 of the UTF-8 text, base64)', () => {
    // The known digest of the empty string.
    expect(digesto('')).toBe('47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=');
  });
});
