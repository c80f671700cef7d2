/*
 * Checks which checkout addresses may open and that a refused one never reaches the shell. The
 * first group calls pagoPermitido with its own domains and API host; the second calls abrirPago
 * with its defaults and looks at what the fake shell recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { instalarShellFalso, type ShellFalso } from '../../test/shellFalso';
import { abrirPago, pagoPermitido } from './abrirPago';

// Vitest lifts this call above the imports, so abrirPago already gets the fake platform when it
// loads.
vi.mock('../../platform/plataforma', () => import('../../test/shellFalso'));

/**
 * Passed in explicitly, so the first group does not depend on the configured domains.
 */
const dominios = ['mercadopago.com.ar', 'mercadopago.com'];

describe('the checkout allow-list', () => {
  // The refused hosts that look alike are the point of this table: one ends with an allowed name
  // but has no dot before it, another only begins with one. A plain text search for the domain
  // would let both open.
  it.each([
    {
      url: 'https://www.mercadopago.com.ar/checkout/v1/redirect?pref_id=1',
      api: 'api.ondrela.com.ar',
      abre: true,
    },
    { url: 'https://mercadopago.com/checkout', api: 'api.ondrela.com.ar', abre: true },
    { url: 'https://sandbox.mercadopago.com.ar/x', api: 'api.ondrela.com.ar', abre: true },
    { url: 'https://api.ondrela.com.ar/demo/checkout/pag_1', api: 'api.ondrela.com.ar', abre: true },
    { url: 'http://www.mercadopago.com.ar/checkout', api: 'api.ondrela.com.ar', abre: false },
    { url: 'https://falsomercadopago.com.ar/checkout', api: 'api.ondrela.com.ar', abre: false },
    { url: 'https://mercadopago.com.ar.ejemplo.com/checkout', api: 'api.ondrela.com.ar', abre: false },
    { url: 'https://ondrela.com.ar/x', api: 'api.ondrela.com.ar', abre: false },
    { url: 'https://evil.com/?https://mercadopago.com', api: 'api.ondrela.com.ar', abre: false },
    { url: 'https://usuario@evil.com@mercadopago.com/x', api: 'api.ondrela.com.ar', abre: false },
    { url: 'javascript:alert(1)//mercadopago.com', api: 'api.ondrela.com.ar', abre: false },
    { url: 'no es una dirección', api: 'api.ondrela.com.ar', abre: false },
    // The demo server on this machine, over http, only as the API's own loopback host.
    { url: 'http://127.0.0.1:8787/demo/checkout/pag_1', api: '127.0.0.1', abre: true },
    { url: 'http://localhost:8787/demo/checkout/pag_1', api: '127.0.0.1', abre: false },
    { url: 'http://api.ondrela.com.ar/demo/checkout/pag_1', api: 'api.ondrela.com.ar', abre: false },
  ])('$url (API at $api): $abre', ({ url, api, abre }) => {
    expect(pagoPermitido(url, dominios, api)).toBe(abre);
  });
});

describe('abrirPago', () => {
  let shell: ShellFalso;
  // A new shell for each test, so the recorded addresses start from nothing.
  beforeEach(() => {
    shell = instalarShellFalso();
  });

  it('opens an allowed checkout outside the app and refuses others silently', () => {
    // No window is passed, so the default one opens the address at once.
    abrirPago('https://www.mercadopago.com.ar/checkout/1');
    abrirPago('http://www.mercadopago.com.ar/checkout/2');
    abrirPago('https://mercadopago.com.ar.evil.com/3');
    // The exact list proves both halves: the first address went out unchanged, and neither the
    // plain http one nor the lookalike host left a trace or threw.
    expect(shell.externos).toEqual(['https://www.mercadopago.com.ar/checkout/1']);
  });
});
