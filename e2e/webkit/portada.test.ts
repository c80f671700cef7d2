// The welcome screen drawn into index.html, in WebKit: its head script runs under the page's
// policy (allowed by its digest), the welcome never shows on another route, and the app takes
// it over where it does show.

import { expect, test } from './prueba.ts';

interface Vigilado {
  vista: boolean;
  cambios: number;
  violaciones: string[];
}

test('la bienvenida del HTML no se ve en /#/login, y en / la app la toma sin redibujarla', async ({
  pagina,
  antesDeLaApp,
}) => {
  antesDeLaApp(`(() => {
    const w = window;
    w.pruebasPortada = { vista: false, cambios: 0, violaciones: [] };
    let primera = null;
    document.addEventListener('securitypolicyviolation', (e) => {
      w.pruebasPortada.violaciones.push(e.violatedDirective + ' ' + e.blockedURI);
    });
    const revisar = () => {
      const h1 = [...document.querySelectorAll('h1')].find((e) => e.textContent === 'Tu agua, a la vista');
      if (!h1) return;
      if (primera !== h1) {
        if (primera) w.pruebasPortada.cambios++;
        primera = h1;
      }
      if (h1.getClientRects().length > 0 && getComputedStyle(h1).visibility !== 'hidden') w.pruebasPortada.vista = true;
    };
    new MutationObserver(revisar).observe(document, { childList: true, subtree: true });
    const cadaMarco = () => { revisar(); requestAnimationFrame(cadaMarco); };
    requestAnimationFrame(cadaMarco);
  })();`);
  const vigilado = () =>
    pagina.ejecutar(() => (window as unknown as { pruebasPortada: Vigilado }).pruebasPortada);

  await pagina.ir('/#/login');
  await pagina.ver({ etiqueta: 'Contraseña' });
  expect(await vigilado()).toMatchObject({ vista: false, violaciones: [] });

  await pagina.ir('/');
  await pagina.ver({ rol: 'heading', nombre: 'Tu agua, a la vista' });
  await pagina.tocar({ rol: 'button', nombre: 'Ya tengo cuenta' });
  await pagina.esperarUrl(/#\/login$/);
  await pagina.ver({ etiqueta: 'Contraseña' });
  // The heading the app showed was the one the HTML brought, never drawn again.
  expect(await vigilado()).toEqual({ vista: true, cambios: 0, violaciones: [] });
});
