import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { rutaDeEnlace, rutas } from '../core/rutas';
import { patronDeRutaDeAviso } from '../device/push';
import { pagoPermitido } from '../requests/Pagar/abrirPago';
import { casos } from '../test/arbitrarias';

vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

// Every address the app may open from outside (a deep link, a tapped notification's route,
// a checkout) goes through one of these gates; none of these forms may pass any of them.
const id = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ';
const enlace = `ondrelaclientes://seguimiento/${id}`;
const pago = 'https://www.mercadopago.com.ar/checkout/v1/redirect?pref_id=1';
const dominios = ['mercadopago.com.ar'];
const api = 'api.ondrela.com.ar';

const hostiles: readonly { caso: string; enlace: string; pago: string }[] = [
  { caso: 'http:', enlace: `http://seguimiento/${id}`, pago: 'http://www.mercadopago.com.ar/checkout' },
  {
    caso: 'javascript:',
    enlace: `javascript:alert(1)//seguimiento/${id}`,
    pago: 'javascript:alert(1)//mercadopago.com.ar',
  },
  {
    caso: 'data:',
    enlace: `data:text/html,<script>alert(1)</script>${id}`,
    pago: 'data:text/html,mercadopago.com.ar',
  },
  {
    caso: 'protocol-relative',
    enlace: `//evil.example/seguimiento/${id}`,
    pago: '//evil.example/mercadopago.com.ar',
  },
  {
    caso: '/../',
    enlace: `ondrelaclientes://seguimiento/../${id}`,
    pago: '/..//evil.example/mercadopago.com.ar',
  },
  {
    caso: 'dot segments to another host',
    enlace: `ondrelaclientes://seguimiento/x/../${id}`,
    pago: 'https://evil.example/../www.mercadopago.com.ar',
  },
  {
    caso: '?token=',
    enlace: `${enlace}?token=odc_robado`,
    pago: 'https://evil.example/?token=odc_x&u=mercadopago.com.ar',
  },
  { caso: 'a fragment', enlace: `${enlace}#x`, pago: 'https://evil.example/#www.mercadopago.com.ar' },
  {
    caso: 'look-alike host',
    enlace: `ondrelaclientes://seguimient0/${id}`,
    pago: 'https://mercadopag0.com.ar/checkout',
  },
  {
    caso: 'Unicode look-alike host',
    enlace: `ondrelaclientes://ѕeguimiento/${id}`,
    pago: 'https://www.mercadоpago.com.ar/checkout',
  },
  {
    caso: 'credentials before the host',
    enlace: `ondrelaclientes://seguimiento@evil.example/${id}`,
    pago: 'https://www.mercadopago.com.ar@evil.example/checkout',
  },
  {
    caso: 'allowed host as a prefix',
    enlace: `ondrelaclientes://seguimiento.evil.example/${id}`,
    pago: 'https://www.mercadopago.com.ar.evil.example/checkout',
  },
  {
    caso: 'a port',
    enlace: `ondrelaclientes://seguimiento:443/${id}`,
    pago: 'https://www.mercadopago.com.ar:8443@evil.example/',
  },
  {
    caso: 'another scheme',
    enlace: `ondrelaclientes2://seguimiento/${id}`,
    pago: 'ftp://www.mercadopago.com.ar/checkout',
  },
  {
    caso: 'upper-case scheme',
    enlace: `ONDRELACLIENTES://seguimiento/${id}`,
    pago: 'https:\\\\evil.example\\www.mercadopago.com.ar',
  },
  {
    caso: 'blanks and control characters',
    enlace: ` ${enlace}\n`,
    pago: 'https://evil.example\t.mercadopago.com.ar',
  },
  {
    caso: 'encoded slash',
    enlace: `ondrelaclientes://seguimiento/%2F${id}`,
    pago: 'https://evil.example%2F.mercadopago.com.ar/',
  },
  { caso: 'a longer id', enlace: `${enlace}X`, pago: 'https://mercadopago.com.ar.' },
  {
    caso: 'a path after the id',
    enlace: `${enlace}/pagar`,
    pago: 'https://xn--mercadopag-ghb.com.ar/checkout',
  },
  { caso: 'an empty address', enlace: '', pago: '' },
];

describe('hostile addresses', () => {
  it('the allowed forms still open', () => {
    expect(rutaDeEnlace(enlace)).toBe(rutas.seguimiento.camino(id));
    expect(pagoPermitido(pago, dominios, api)).toBe(true);
  });

  it.each(hostiles)('$caso: no deep link and no checkout', ({ enlace: e, pago: p }) => {
    expect(rutaDeEnlace(e)).toBeNull();
    expect(pagoPermitido(p, dominios, api)).toBe(false);
  });

  it.each([
    ...hostiles.map((h) => h.enlace),
    ...hostiles.map((h) => h.pago),
    `/d/${id}/seguimiento?token=odc_robado`,
    `/d/${id}/seguimiento#x`,
    '/../cuenta',
    '/d/%2e%2e/cuenta',
    '//evil.example',
    '/\\evil.example',
    ` /d/${id}`,
    `/d/${id}\n`,
    'd/seguimiento',
    '/d/ñandú',
    '/d/_x',
  ])('a tapped notification does not follow %j', (ruta) => {
    expect(patronDeRutaDeAviso.test(ruta)).toBe(false);
  });

  it('a followed notification route stays an in-app route of this origin, over generated routes', () => {
    const ruta = fc.oneof(
      fc.stringMatching(/^\/[A-Za-z0-9/-]{0,40}$/),
      fc.string().map((t) => `/${t}`),
      fc.webPath(),
    );
    fc.assert(
      fc.property(ruta, (r) => {
        if (!patronDeRutaDeAviso.test(r)) return;
        const u = new URL(`#${r}`, 'https://app.example/');
        expect(u.origin).toBe('https://app.example');
        expect(u.hash).toBe(`#${r}`);
      }),
      { numRuns: casos },
    );
    expect(patronDeRutaDeAviso.test(rutas.seguimiento.camino(id))).toBe(true);
  });

  it('a deep link opens only for the exact tracking address, over generated addresses', () => {
    const alrededor = fc.oneof(
      fc.constant(''),
      fc.constantFrom('/', '?a=1', '#x', '@evil.example', '.evil.example', '%2e%2e/', ':1'),
      fc.webSegment(),
    );
    const direccion = fc.oneof(
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc
        .tuple(alrededor, fc.stringMatching(/^[0-9A-Za-z]{20,30}$/), alrededor)
        .map(([antes, i, despues]) => `ondrelaclientes://seguimiento${antes}/${i}${despues}`),
      fc.string().map((s) => `ondrelaclientes://${s}`),
    );
    fc.assert(
      fc.property(direccion, (url) => {
        const ruta = rutaDeEnlace(url);
        if (ruta !== null) expect(url).toMatch(/^ondrelaclientes:\/\/seguimiento\/[0-9A-Za-z]{26}$/);
      }),
      { numRuns: casos },
    );
  });

  it('a checkout opens only over https on an allowed host, over generated addresses', () => {
    const host = fc.oneof(
      fc.domain(),
      fc.constantFrom('mercadopago.com.ar', 'www.mercadopago.com.ar', 'mercadopago.com.ar.evil.example'),
    );
    const direccion = fc.oneof(
      fc.webUrl({
        withQueryParameters: true,
        withFragments: true,
        authoritySettings: { withUserInfo: true, withPort: true },
      }),
      fc
        .tuple(
          fc.constantFrom('https://', 'http://', 'javascript:', '//', 'https:/'),
          fc.webAuthority({ withUserInfo: true, withPort: true }),
          host,
          fc.webPath(),
        )
        .map(([esquema, autoridad, h, camino]) => `${esquema}${autoridad}@${h}${camino}`),
      fc.tuple(host, fc.webPath()).map(([h, camino]) => `https://${h}${camino}`),
    );
    fc.assert(
      fc.property(direccion, (url) => {
        if (!pagoPermitido(url, dominios, api)) return;
        const u = new URL(url);
        expect(u.protocol).toBe('https:');
        expect(u.username + u.password).toBe('');
        expect(
          u.hostname === 'mercadopago.com.ar' ||
            u.hostname.endsWith('.mercadopago.com.ar') ||
            u.hostname === api,
        ).toBe(true);
      }),
      { numRuns: casos },
    );
  });
});
