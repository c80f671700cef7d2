import type { Page } from '@playwright/test';
import { entrarConDemo } from './ayudas.ts';
import type { Telefono } from './shell/shell.ts';
import { expect, test } from './shell/prueba.ts';

// The status bar's style follows what lies under it, on the phone only.

test.use({ viewport: { width: 393, height: 600 } });

async function estilos(shell: Telefono): Promise<unknown[]> {
  const { llamadas } = await shell.estado();
  return llamadas
    .filter((l) => l.plugin === 'StatusBar' && l.metodo === 'setStyle')
    .map((l) => l.opciones.style);
}

const alFondo = (page: Page) =>
  page.evaluate(() => {
    window.scrollTo(0, document.documentElement.scrollHeight);
  });

for (const plataforma of ['android', 'ios'] as const) {
  test(`${plataforma}: la barra pasa de texto claro sobre la portada a texto oscuro al bajar a la página`, async ({
    page,
    telefono,
  }) => {
    const shell = await telefono({ plataforma });
    await entrarConDemo(page, shell.inicio);
    // The light loading page between the sign-in and the dashboard may last long enough on a
    // busy machine to tint the bar for itself; what counts is where the dashboard leaves it.
    await expect.poll(async () => (await estilos(shell)).at(-1)).toBe('DARK');
    const antes = (await estilos(shell)).length;
    await alFondo(page);
    await expect.poll(async () => (await estilos(shell)).slice(antes)).toEqual(['LIGHT']);
    await page.evaluate(() => {
      window.scrollTo(0, 0);
    });
    await expect.poll(async () => (await estilos(shell)).slice(antes)).toEqual(['LIGHT', 'DARK']);
  });
}
