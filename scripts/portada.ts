// The welcome screen in the built index.html: its markup, rendered at build time from the
// same root the app hydrates, and the entry's style sheet inline, so the first paint needs
// nothing but the HTML. A small inline script in <head> hides that markup where the app
// would not open on the welcome screen, before the body is parsed.

import { createHash } from 'node:crypto';
import { JSDOM } from 'jsdom';
import { h, type FunctionComponent } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { createServer, type IndexHtmlTransformContext, type Plugin, type ResolvedConfig } from 'vite';
import preact from '@preact/preset-vite';

/** Set on <html> by the inline script when the prerendered welcome must not show. */
export const marcaSinPortada = 'data-sin-portada';

/**
 * Shows the welcome only where the app opens on it: a plain browser (a phone may hold a
 * session or be locked; the check is Capacitor's own: its Android or iOS bridge) at the
 * welcome's own route (any other route, a deep link included, is left to the app).
 */
export const guionDeLaPortada =
  '(function(){var w=window,h=w.location.hash,m=w.webkit&&w.webkit.messageHandlers;' +
  "if((h!==''&&h!=='#'&&h!=='#/')||w.androidBridge||(m&&m.bridge))" +
  `document.documentElement.setAttribute('${marcaSinPortada}','')})()`;

const estiloSinPortada = `[${marcaSinPortada}] #app>*{display:none}`;

export const digesto = (texto: string) => createHash('sha256').update(texto, 'utf8').digest('base64');

/** sha256 of every inline <script> and <style> element of a page, as the policy names them. */
export function digestosEnLinea(html: string): { guiones: string[]; estilos: string[] } {
  const de = (patron: RegExp) => [...html.matchAll(patron)].map((m) => digesto(m[1] ?? ''));
  return {
    guiones: de(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi),
    estilos: de(/<style[^>]*>([\s\S]*?)<\/style>/gi),
  };
}

/** The root's first render in a plain browser at the welcome route, as HTML. */
async function marcadoDeLaPortada(config: ResolvedConfig): Promise<string> {
  const servidor = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'error',
    appType: 'custom',
    plugins: [preact()],
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  // The app's modules read the window when loaded (its origin, the fragment): a blank page at
  // the welcome route, for this render only.
  const { window } = new JSDOM('<!doctype html><div id="app"></div>', { url: 'https://localhost/' });
  const previos = {
    window: globalThis.window,
    document: globalThis.document,
    navigator: globalThis.navigator,
  };
  Object.defineProperties(globalThis, {
    window: { value: window, configurable: true, writable: true },
    document: { value: window.document, configurable: true, writable: true },
    navigator: { value: window.navigator, configurable: true, writable: true },
  });
  try {
    const modulo = (await servidor.ssrLoadModule('/src/app/AppClientes.tsx')) as {
      AppClientes: FunctionComponent<Record<string, never>>;
    };
    return renderToString(h(modulo.AppClientes, {}));
  } finally {
    Object.defineProperties(globalThis, {
      window: { value: previos.window, configurable: true, writable: true },
      document: { value: previos.document, configurable: true, writable: true },
      navigator: { value: previos.navigator, configurable: true, writable: true },
    });
    window.close();
    await servidor.close();
  }
}

function hojaDeLaEntrada(html: string, contexto: IndexHtmlTransformContext): { enlace: string; css: string } {
  const enlace = /<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/.exec(html);
  const archivo = enlace?.[1];
  const activo = archivo ? contexto.bundle?.[archivo] : undefined;
  if (!enlace || activo?.type !== 'asset') throw new Error('The build linked no style sheet of its entry');
  return { enlace: enlace[0], css: String(activo.source) };
}

export function portadaEnIndex(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'odc-portada-en-index',
    apply: 'build',
    configResolved: (resuelta) => {
      config = resuelta;
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html, contexto) => {
        if (!config) throw new Error('No resolved configuration');
        const { enlace, css } = hojaDeLaEntrada(html, contexto);
        const marcado = await marcadoDeLaPortada(config);
        if (!marcado.includes('<h1')) throw new Error('The prerendered root drew no welcome screen');
        // The lazy chunks list the entry's sheet among what they need; a disabled link, never
        // fetched nor applied, tells Vite's loader it is in the page already, as it is, inline.
        const yaEnLinea = enlace.replace(/>$/, ' disabled>');
        return html
          .replace(enlace, `<style>${css}${estiloSinPortada}</style>\n    ${yaEnLinea}`)
          .replace(
            /<meta charset="UTF-8" \/>/i,
            (charset) => `${charset}\n    <script>${guionDeLaPortada}</script>`,
          )
          .replace('<div id="app"></div>', `<div id="app">${marcado}</div>`);
      },
    },
  };
}
