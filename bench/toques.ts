// Tap-to-paint of the heaviest interactions, as Event Timing reports it, under 4× CPU slowdown;
// each at the data of a busy customer and at ten times that, with the server's answers grown
// in the browser (page.route) so the app draws exactly what a bigger answer would give it.

import type { Browser, BrowserContext, Locator, Page, Request, Route } from '@playwright/test';
import type { Catalogo, Movimiento, Pedido, RespuestaDeMovimientos } from '../src/core/contrato.ts';

// A session's taps; each figure takes two sessions, in turns with its reference's.
export const toquesPorMedida = 8;

export async function frenar(contexto: BrowserContext, pagina: Page, red: boolean): Promise<void> {
  const cdp = await contexto.newCDPSession(pagina);
  if (red) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1_600_000 / 8,
      uploadThroughput: 750_000 / 8,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

export async function entrarComoDemo(pagina: Page, url: string): Promise<void> {
  await pagina.goto(`${url}#/login`);
  await pagina.getByLabel('Email', { exact: true }).fill('demo@example.com');
  await pagina.getByLabel('Contraseña', { exact: true }).fill('demo12345');
  await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/**
 * Watches the map files a page asks for from now on; the returned wait ends once the dashboard's
 * warm map is made and nothing of the map has been in flight for a while. The tap figures are
 * read with the warm map alive, not while the warm-up makes it: a row of its own reads that.
 */
export function vigilarMapaTibio(pagina: Page): () => Promise<void> {
  let enVuelo = 0;
  let ultimo = Date.now();
  const esDelMapa = (r: Request) => new URL(r.url()).pathname.includes('/mapas/');
  pagina.on('request', (r) => {
    if (!esDelMapa(r)) return;
    enVuelo++;
    ultimo = Date.now();
  });
  const fin = (r: Request) => {
    if (!esDelMapa(r)) return;
    enVuelo--;
    ultimo = Date.now();
  };
  pagina.on('requestfinished', fin);
  pagina.on('requestfailed', fin);
  return async () => {
    await pagina.locator('.mapa-tibio canvas').waitFor({ state: 'attached', timeout: 30_000 });
    while (enVuelo > 0 || Date.now() - ultimo < 1500) await pagina.waitForTimeout(250);
  };
}

/** Signs in as the demo customer and waits for the dashboard's warm map to be made and quiet. */
async function entrarConElMapaTibioQuieto(pagina: Page, url: string): Promise<void> {
  const mapaTibioQuieto = vigilarMapaTibio(pagina);
  await entrarComoDemo(pagina, url);
  await mapaTibioQuieto();
}

/** Event Timing entries of every interaction from now on, kept in the page. */
async function observarToques(pagina: Page): Promise<void> {
  await pagina.evaluate(() => {
    const registro: { id: number; duracion: number }[] = [];
    Object.assign(window, { odcToques: registro });
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries() as PerformanceEventTiming[]) {
        if (e.interactionId) registro.push({ id: e.interactionId, duracion: e.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/**
 * A tap as a finger gives it: pointer input at the element's centre, found before the tap.
 * Playwright's own click checks its target from listeners it adds to the page for the tap's
 * pointer and mouse events; on a page as big as the app's those checks ran inside the figure.
 */
async function tocarComoUnDedo(pagina: Page, boton: Locator): Promise<void> {
  await boton.scrollIntoViewIfNeeded();
  const caja = await boton.boundingBox();
  if (!caja) throw new Error('The element to tap is not on screen');
  await pagina.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
}

/**
 * From the input of a tap to the next paint, as Event Timing reports it. The tap's outcome is
 * checked only after the wait: a locator polled at once would run its queries on the page's main
 * thread before the tap's frame, inside the figure.
 */
async function duracionDelToque(
  pagina: Page,
  boton: Locator,
  confirmar: () => Promise<unknown>,
): Promise<number> {
  await pagina.evaluate(() => {
    (window as unknown as { odcToques: unknown[] }).odcToques.length = 0;
  });
  await tocarComoUnDedo(pagina, boton);
  await pagina.waitForTimeout(500);
  await confirmar();
  const duraciones = await pagina.evaluate(() =>
    (window as unknown as { odcToques: { duracion: number }[] }).odcToques.map((t) => t.duracion),
  );
  // No entry means the tap painted within the 16 ms the browser reports from.
  return duraciones.length ? Math.max(...duraciones) : 16;
}

async function conPagina<T>(
  navegador: Browser,
  medir: (pagina: Page, contexto: BrowserContext) => Promise<T>,
): Promise<T> {
  const contexto = await navegador.newContext();
  try {
    return await medir(await contexto.newPage(), contexto);
  } finally {
    await contexto.close();
  }
}

/** The dashboard with `n` movements: a tap on "Ver los últimos n". */
export function medirMovimientos(navegador: Browser, url: string, n: number): Promise<number[]> {
  return conPagina(navegador, async (pagina, contexto) => {
    await pagina.route(/\/api\/cliente\/vinculos\/[0-9A-Za-z]{26}\/movimientos$/, async (ruta: Route) => {
      const real = await ruta.fetch();
      const { movimientos } = (await real.json()) as RespuestaDeMovimientos;
      if (movimientos.length === 0) throw new Error('The seeded account has no movements');
      const muchos: Movimiento[] = Array.from({ length: n }, (_, i) => ({
        ...(movimientos[i % movimientos.length] as Movimiento),
        id: i + 1,
      }));
      await ruta.fulfill({ response: real, json: { movimientos: muchos } });
    });
    await entrarConElMapaTibioQuieto(pagina, url);
    const verTodos = pagina.getByRole('button', { name: `Ver los últimos ${String(n)}` });
    const verMenos = pagina.getByRole('button', { name: 'Ver menos' });
    await verTodos.waitFor({ timeout: 30_000 });
    await observarToques(pagina);
    await frenar(contexto, pagina, false);
    const tiempos: number[] = [];
    for (let i = 0; i < toquesPorMedida; i++) {
      tiempos.push(await duracionDelToque(pagina, verTodos, () => verMenos.waitFor()));
      // Not measured: the button sits below rows still coming in, so it never holds still
      // for a click while a long list is being drawn.
      await verMenos.dispatchEvent('click');
      await verTodos.waitFor({ timeout: 30_000 });
    }
    return tiempos;
  });
}

/** The ordering screen with a catalogue of `n` products: a "Más" tap on one of them. */
export function medirCatalogo(navegador: Browser, url: string, n: number): Promise<number[]> {
  return conPagina(navegador, async (pagina, contexto) => {
    await pagina.route(/\/api\/cliente\/vinculos\/[0-9A-Za-z]{26}\/catalogo$/, async (ruta: Route) => {
      const real = await ruta.fetch();
      const catalogo = (await real.json()) as Catalogo;
      const muchos = Array.from({ length: n }, (_, i) => ({
        ...(catalogo.productos[i % catalogo.productos.length] as Catalogo['productos'][number]),
        id: i + 1,
        descripcion: `Producto ${String(i + 1)}`,
      }));
      await ruta.fulfill({ response: real, json: { ...catalogo, productos: muchos, topes: null } });
    });
    await entrarConElMapaTibioQuieto(pagina, url);
    await pagina.getByRole('button', { name: 'Pedir', exact: true }).click({ timeout: 30_000 });
    const mas = pagina.getByRole('button', { name: 'Más Producto 50', exact: true });
    // Its row sits in a stretch the browser skips off screen until scrolled to, as a finger would.
    await mas.waitFor({ state: 'attached', timeout: 30_000 });
    await mas.evaluate((boton) => {
      boton.scrollIntoView({ block: 'center' });
    });
    await mas.waitFor({ timeout: 30_000 });
    await observarToques(pagina);
    await frenar(contexto, pagina, false);
    const tiempos: number[] = [];
    for (let i = 1; i <= toquesPorMedida; i++) {
      tiempos.push(
        await duracionDelToque(pagina, mas, () =>
          pagina.getByText(i === 1 ? '1 unidad' : `${String(i)} unidades`, { exact: true }).waitFor(),
        ),
      );
    }
    return tiempos;
  });
}

/** "Pagar" with both ways to pay: a tap from one tab to the other. */
export function medirPestanas(navegador: Browser, url: string): Promise<number[]> {
  return conPagina(navegador, async (pagina, contexto) => {
    await entrarConElMapaTibioQuieto(pagina, url);
    await pagina.getByRole('button', { name: 'Pagar', exact: true }).click({ timeout: 30_000 });
    const pestanas = [
      pagina.getByRole('tab', { name: 'Transferencia' }),
      pagina.getByRole('tab', { name: 'Mercado Pago' }),
    ];
    await pestanas[0]?.waitFor({ timeout: 30_000 });
    await observarToques(pagina);
    await frenar(contexto, pagina, false);
    const tiempos: number[] = [];
    for (let i = 0; i < toquesPorMedida; i++) {
      const pestana = pestanas[i % 2];
      if (!pestana) break;
      tiempos.push(
        await duracionDelToque(pagina, pestana, () =>
          pagina.waitForFunction(
            (nombre) =>
              [...document.querySelectorAll('[role="tab"]')].some(
                (t) => t.textContent.includes(nombre) && t.getAttribute('aria-selected') === 'true',
              ),
            i % 2 ? 'Mercado Pago' : 'Transferencia',
          ),
        ),
      );
    }
    return tiempos;
  });
}

export interface AperturaDeLista {
  /** The tap's own Event Timing figure: from the input to the next paint. */
  evento: number;
  /**
   * From the moment the list's answer reached the page to the end of the frame that drew the list
   * (its layout and paint included: a frame is not on screen before them).
   */
  dibujo: number;
}

/**
 * The dashboard's "Mis pedidos" with `n` orders (the list loads afresh on every opening): the
 * tap's figure, and the list's own drawing once its answer is in.
 */
/** The orders both "Mis pedidos" and its bare reference page draw. */
function pedidosDePrueba(n: number): Pedido[] {
  const estados: Pedido['estado'][] = ['entregado', 'cancelado', 'vencido', 'rechazado'];
  return Array.from({ length: n }, (_, i) => ({
    id: n - i,
    fecha: new Date(Date.UTC(2026, 0, 1) - i * 86_400_000).toISOString(),
    estado: estados[i % estados.length] ?? 'entregado',
    items: [
      { cantidad: 2, descripcion: 'Bidón de 20 litros', precio: '3500.00' },
      { cantidad: 1, descripcion: 'Sifón de soda', precio: '900.00' },
    ],
    total: '7900.00',
    nota: i % 3 ? null : 'Dejar en portería',
    cancelable: false,
  }));
}

export function medirMisPedidos(navegador: Browser, url: string, n: number): Promise<AperturaDeLista[]> {
  return conPagina(navegador, async (pagina, contexto) => {
    const pedidos = pedidosDePrueba(n);
    await pagina.route(/\/api\/cliente\/vinculos\/[0-9A-Za-z]{26}\/pedidos$/, async (ruta: Route) => {
      if (ruta.request().method() === 'GET') await ruta.fulfill({ json: { pedidos } });
      else await ruta.continue();
    });
    await entrarConElMapaTibioQuieto(pagina, url);
    const abrir = pagina.getByRole('button', { name: 'Mis pedidos', exact: true });
    await abrir.waitFor({ timeout: 30_000 });
    await pagina.evaluate(() => {
      const w = window as unknown as { odcLista?: number };
      new MutationObserver(() => {
        const hay = document.body.textContent.includes('Bidón de 20 litros');
        if (!hay) {
          w.odcLista = undefined;
          return;
        }
        if (w.odcLista !== undefined) return;
        w.odcLista = -1;
        // The frame this callback opens is the one that shows the list; the message after it
        // runs once that frame's style, layout and paint are done, where the list is drawn.
        requestAnimationFrame(() => {
          const canal = new MessageChannel();
          canal.port1.onmessage = () => {
            w.odcLista = performance.now();
          };
          canal.port2.postMessage(null);
        });
      }).observe(document.body, { childList: true, subtree: true });
    });
    await observarToques(pagina);
    await frenar(contexto, pagina, false);
    const aperturas: AperturaDeLista[] = [];
    for (let i = 0; i < toquesPorMedida; i++) {
      await pagina.evaluate(() => {
        performance.clearResourceTimings();
      });
      const evento = await duracionDelToque(pagina, abrir, () =>
        pagina.getByText('Bidón de 20 litros').first().waitFor({ timeout: 30_000 }),
      );
      const dibujo = await pagina.evaluate(() => {
        const w = window as unknown as { odcLista?: number };
        const respuesta = performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith('/pedidos'))
          .map((e) => (e as PerformanceResourceTiming).responseEnd)
          .at(-1);
        return respuesta !== undefined && w.odcLista !== undefined && w.odcLista > 0
          ? w.odcLista - respuesta
          : Infinity;
      });
      aperturas.push({ evento, dibujo });
      await pagina.goBack();
      await abrir.waitFor({ timeout: 30_000 });
    }
    return aperturas;
  });
}

/**
 * The floor of every tap figure: a bare page whose button changes one text node, tapped the same
 * way under the same slowdown, so a tap figure is read against what this machine gives at best.
 */
export function medirPiso(navegador: Browser): Promise<number[]> {
  return conPagina(navegador, async (pagina, contexto) => {
    await pagina.setContent(
      '<!doctype html><html lang="es"><body><button type="button">Tocar</button><p>0</p>' +
        '<script>const p=document.querySelector("p");let n=0;' +
        'document.querySelector("button").addEventListener("click",()=>{p.firstChild.data=String(++n);});' +
        '</script></body></html>',
    );
    await observarToques(pagina);
    await frenar(contexto, pagina, false);
    const boton = pagina.getByRole('button', { name: 'Tocar' });
    const tiempos: number[] = [];
    for (let i = 1; i <= toquesPorMedida; i++) {
      tiempos.push(
        await duracionDelToque(pagina, boton, () => pagina.getByText(String(i), { exact: true }).waitFor()),
      );
    }
    return tiempos;
  });
}

/**
 * Taps on the dashboard of a customer with today's delivery, one after another from the warm-up's
 * start (1.5 s after the session check) for `durante` ms: with the warm map being made, or, with
 * `conMapa` false, with the map's chunk refused so the warm-up makes nothing. Gives each tap's
 * figure.
 */
export function medirToquesDelCalentamiento(
  navegador: Browser,
  url: string,
  cuenta: { email: string; clave: string },
  conMapa: boolean,
  durante = 6000,
): Promise<number[]> {
  return conPagina(navegador, async (pagina, contexto) => {
    if (!conMapa) await pagina.route(/MapaSeguimiento|maplibre|\/mapas\//, (ruta) => ruta.abort());
    const n = 50;
    await pagina.route(/\/api\/cliente\/vinculos\/[0-9A-Za-z]{26}\/movimientos$/, async (ruta: Route) => {
      const real = await ruta.fetch();
      const { movimientos } = (await real.json()) as RespuestaDeMovimientos;
      // A newly linked customer may have no history yet: then one purchase stands for it.
      const base: Movimiento = movimientos[0] ?? {
        id: 1,
        tipo: 'compra',
        fecha: '2026-01-05',
        productos: [{ cantidad: 2, descripcion: 'Bidón de 20 litros' }],
        pago: '0.00',
        medio: '',
        recargo: '0.00',
        total: '7000.00',
      };
      const muchos: Movimiento[] = Array.from({ length: n }, (_, i) => ({ ...base, id: i + 1 }));
      await ruta.fulfill({ response: real, json: { movimientos: muchos } });
    });
    let verificado = 0;
    pagina.on('response', (r) => {
      if (new URL(r.url()).pathname.endsWith('/api/cliente/yo') && r.ok()) verificado = Date.now();
    });
    await pagina.goto(`${url}#/login`);
    await pagina.getByLabel('Email', { exact: true }).fill(cuenta.email);
    await pagina.getByLabel('Contraseña', { exact: true }).fill(cuenta.clave);
    await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
    const verTodos = pagina.getByRole('button', { name: `Ver los últimos ${String(n)}` });
    const verMenos = pagina.getByRole('button', { name: 'Ver menos' });
    await pagina.getByRole('button', { name: /Tu pedido de hoy/ }).waitFor({ timeout: 30_000 });
    await verTodos.waitFor({ timeout: 30_000 });
    await observarToques(pagina);
    await frenar(contexto, pagina, false);
    const desde = verificado + 1500;
    if (Date.now() < desde) await pagina.waitForTimeout(desde - Date.now());
    const tiempos: number[] = [];
    while (Date.now() < desde + durante) {
      tiempos.push(await duracionDelToque(pagina, verTodos, () => verMenos.waitFor()));
      await verMenos.dispatchEvent('click');
      await verTodos.waitFor({ timeout: 30_000 });
    }
    return tiempos;
  });
}

/**
 * The reference of "Mis pedidos" answer → list: a bare page that, at a tap, fetches the same
 * JSON and draws every order as plain elements (date, state, lines, total) in one go; from the
 * answer's end to the end of the frame that draws them, under the same slowdown.
 */
export function medirListaPelada(navegador: Browser, n: number): Promise<number[]> {
  return conPagina(navegador, async (pagina, contexto) => {
    const pedidos = pedidosDePrueba(n);
    const guion = `
      const lista = document.querySelector('ul');
      document.querySelector('button').addEventListener('click', () => {
        lista.replaceChildren();
        fetch('/pedidos').then((r) => r.json()).then(({ pedidos }) => {
          for (const p of pedidos) {
            const li = document.createElement('li');
            const h = document.createElement('h2');
            h.textContent = new Date(p.fecha).toLocaleDateString('es-AR') + ' · ' + p.estado;
            li.append(h);
            for (const it of p.items) {
              const l = document.createElement('p');
              l.textContent = it.cantidad + ' × ' + it.descripcion + ' $' + it.precio;
              li.append(l);
            }
            const t = document.createElement('strong');
            t.textContent = 'Total $' + p.total;
            li.append(t);
            if (p.nota) { const nota = document.createElement('p'); nota.textContent = p.nota; li.append(nota); }
            lista.append(li);
          }
          // As in the app's figure: the end of the frame that draws them, after its layout and paint.
          requestAnimationFrame(() => {
            const canal = new MessageChannel();
            canal.port1.onmessage = () => { window.odcLista = performance.now(); };
            canal.port2.postMessage(null);
          });
        });
      });`;
    await pagina.route('http://lista.localhost/**', async (ruta: Route) => {
      if (new URL(ruta.request().url()).pathname === '/pedidos') await ruta.fulfill({ json: { pedidos } });
      else
        await ruta.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><html lang="es"><body><button type="button">Mis pedidos</button><ul></ul><script>${guion}</script></body></html>`,
        });
    });
    await pagina.goto('http://lista.localhost/');
    await frenar(contexto, pagina, false);
    const tiempos: number[] = [];
    for (let i = 0; i < toquesPorMedida; i++) {
      await pagina.evaluate(() => {
        performance.clearResourceTimings();
        (window as unknown as { odcLista?: number }).odcLista = undefined;
      });
      await pagina.getByRole('button', { name: 'Mis pedidos' }).click();
      await pagina.waitForFunction(
        () => (window as unknown as { odcLista?: number }).odcLista !== undefined,
        null,
        {
          timeout: 30_000,
        },
      );
      tiempos.push(
        await pagina.evaluate(() => {
          const respuesta = performance
            .getEntriesByType('resource')
            .filter((e) => new URL(e.name).pathname === '/pedidos')
            .map((e) => (e as PerformanceResourceTiming).responseEnd)
            .at(-1);
          const lista = (window as unknown as { odcLista?: number }).odcLista;
          return respuesta !== undefined && lista !== undefined ? lista - respuesta : Infinity;
        }),
      );
      await pagina.waitForTimeout(300);
    }
    return tiempos;
  });
}
