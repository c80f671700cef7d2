// Build settings. Each is read once per run from the VITE_ variables, with the defaults below.

const entorno = import.meta.env;

function ajuste(valor: string | undefined, porDefecto: string): string {
  const limpio = (valor ?? '').trim();
  return limpio === '' ? porDefecto : limpio;
}

function sinBarraFinal(texto: string): string {
  return texto.endsWith('/') ? texto.slice(0, -1) : texto;
}

function hostDe(direccion: string): string {
  try {
    return new URL(direccion).hostname;
  } catch {
    // A malformed setting still gives a readable link text instead of breaking the start.
    return direccion.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[/?#].*$/, '');
  }
}

/** Scheme and host of the API; empty means the page's own origin (the same-origin deployment). */
export const origenApi: string = sinBarraFinal(ajuste(entorno.VITE_ORIGEN_API, '')) || window.location.origin;

export const baseApi: string = `${origenApi}/api/cliente`;

/** Must equal the prefix of the server's customer session tokens. */
export const prefijoDeSesion: string = ajuste(entorno.VITE_PREFIJO_SESION, 'odc_');

export const sitioWeb: string = ajuste(entorno.VITE_SITIO_WEB, 'https://ondrela.com.ar');

export const hostDelSitio: string = hostDe(sitioWeb);

export const clienteWebDeGoogle: string = ajuste(entorno.VITE_GOOGLE_WEB_CLIENT_ID, '');

export const hostDeChat: string = ajuste(entorno.VITE_HOST_CHAT, 'wa.me');

export const dominiosDeCobro: string[] = (() => {
  const lista = ajuste(entorno.VITE_DOMINIOS_COBRO, '')
    .split(',')
    .map((d) => d.trim().toLowerCase())
    .filter((d) => d !== '');
  return lista.length > 0 ? lista : ['mercadopago.com.ar', 'mercadopago.com'];
})();
