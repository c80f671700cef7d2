/*
 * Checks how the build settings come out of the VITE_ variables: defaults, cleaned-up values and
 * the host fallback. Each case passes its variables to `ajustes`, which stubs them and hands back
 * a new copy of the config module, whose exports are then compared. The stubs are shared state,
 * undone after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Config from './config';

// Settings are read when the module loads, so each case loads it afresh.
async function ajustes(entorno: Record<string, string>): Promise<typeof Config> {
  for (const [clave, valor] of Object.entries(entorno)) vi.stubEnv(clave, valor);
  // Without this reset the import below could return the module already evaluated with an earlier
  // case's values; the stubs must also be in place before that import.
  vi.resetModules();
  return import('./config');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('build settings', () => {
  it('defaults: same-origin API and the product values', async () => {
    const c = await ajustes({
      VITE_ORIGEN_API: '',
      VITE_PREFIJO_SESION: '',
      VITE_SITIO_WEB: '',
      VITE_GOOGLE_WEB_CLIENT_ID: '',
      VITE_HOST_CHAT: '',
      VITE_DOMINIOS_COBRO: '',
    });
    expect(c.origenApi).toBe(window.location.origin);
    expect(c.baseApi).toBe(`${window.location.origin}/api/cliente`);
    expect(c.prefijoDeSesion).toBe('odc_');
    expect(c.sitioWeb).toBe('https://ondrela.com.ar');
    expect(c.hostDelSitio).toBe('ondrela.com.ar');
    expect(c.clienteWebDeGoogle).toBe('');
    expect(c.hostDeChat).toBe('wa.me');
    expect(c.dominiosDeCobro).toEqual(['mercadopago.com.ar', 'mercadopago.com']);
  });

  it('given settings, with one trailing "/" of the origin dropped', async () => {
    const c = await ajustes({
      VITE_ORIGEN_API: 'https://api.ondrela.com.ar/',
      VITE_PREFIJO_SESION: 'abc_',
      VITE_SITIO_WEB: 'https://www.ejemplo.com/info',
      VITE_GOOGLE_WEB_CLIENT_ID: '123.apps.googleusercontent.com',
      VITE_HOST_CHAT: 'api.whatsapp.com',
      VITE_DOMINIOS_COBRO: ' pagos.com.ar , Pagos.com,, ',
    });
    expect(c.origenApi).toBe('https://api.ondrela.com.ar');
    expect(c.baseApi).toBe('https://api.ondrela.com.ar/api/cliente');
    expect(c.prefijoDeSesion).toBe('abc_');
    expect(c.hostDelSitio).toBe('www.ejemplo.com');
    expect(c.clienteWebDeGoogle).toBe('123.apps.googleusercontent.com');
    expect(c.hostDeChat).toBe('api.whatsapp.com');
    // The text splits at its commas into four pieces; trimming and lowercasing leave two names,
    // and the two blank pieces are dropped.
    expect(c.dominiosDeCobro).toEqual(['pagos.com.ar', 'pagos.com']);
  });

  it('a website setting that is no address still gives a host text', async () => {
    // Without a scheme `new URL` throws, so `hostDe` cuts the text at its first "/" instead.
    const c = await ajustes({ VITE_SITIO_WEB: 'ondrela.com.ar/ayuda' });
    expect(c.hostDelSitio).toBe('ondrela.com.ar');
  });
});
