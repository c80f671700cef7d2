/*
 * Runs faltasGraves over the signed-out screens, the dashboard, the order screen and two long
 * lists, and expects an empty result each time. The tests first wait for content that shows the
 * screen has loaded, since a scan sees the page only as it stands at that moment. The long-list
 * test also replaces the server's answers and compares the browser's accessibility tree with the
 * data it supplied.
 */
import type { Movimiento, Pedido } from '../src/core/contrato.ts';
import { expect, test } from './prueba.ts';
import { entrarConDemo, faltasGraves } from './ayudas.ts';

/**
 * `senal` is the exact name of a button on that screen; once it is visible, the route has rendered
 * and can be scanned.
 */
const pantallas = [
  { nombre: 'Bienvenida', ruta: '/', senal: 'Crear mi cuenta' },
  { nombre: 'Registro', ruta: '/#/registro', senal: 'Crear cuenta' },
  { nombre: 'VerificarEmail', ruta: '/#/verificar', senal: 'Confirmar' },
  { nombre: 'Entrar', ruta: '/#/login', senal: 'Me olvidé la contraseña' },
  { nombre: 'RecuperarClave', ruta: '/#/recuperar', senal: 'Mandarme el código' },
];

for (const { nombre, ruta, senal } of pantallas) {
  test(`axe no encuentra faltas graves en ${nombre}`, async ({ page }) => {
    await page.goto(ruta);
    await expect(page.getByRole('button', { name: senal, exact: true })).toBeVisible();
    expect(await faltasGraves(page)).toEqual([]);
  });
}

test('axe no encuentra faltas graves en el tablero', async ({ page }) => {
  await entrarConDemo(page);
  await expect(page.getByText('Últimos movimientos')).toBeVisible();
  // With a loading text still up, the scan would cover the placeholder and miss the content that
  // replaces it.
  await expect(page.getByText('Cargando…')).toHaveCount(0);
  expect(await faltasGraves(page)).toEqual([]);
});

test('axe no encuentra faltas graves en Pedir', async ({ page }) => {
  await entrarConDemo(page);
  await page.getByRole('button', { name: 'Pedir', exact: true }).click();
  await expect(page.getByRole('list').getByRole('listitem').first()).toBeVisible();
  expect(await faltasGraves(page)).toEqual([]);
});

test('una lista larga llega entera y en orden al árbol de accesibilidad del navegador, sin faltas graves', async ({
  page,
  context,
}) => {
  const cuantos = 130;
  const movimientos: Movimiento[] = Array.from({ length: cuantos }, (_, i) => ({
    id: i + 1,
    tipo: 'compra',
    fecha: '2026-01-02',
    productos: [{ cantidad: i + 1, descripcion: 'Bidón 20 L' }],
    pago: 0,
    medio: '',
    recargo: 0,
    total: 3200,
  }));
  // Ids run down while notes run up: the first entry is id 130 with `Pedido 1`, the last is id 1
  // with `Pedido 130`. The screen is expected to keep the order of this array.
  const pedidos: Pedido[] = Array.from({ length: cuantos }, (_, i) => ({
    id: cuantos - i,
    fecha: '2026-01-02',
    estado: 'entregado',
    items: [{ cantidad: 1, descripcion: 'Bidón 20 L', precio: '3200.00' }],
    total: '3200.00',
    nota: `Pedido ${String(i + 1)}`,
    cancelable: false,
  }));
  // Both routes are set before signing in, so the first load already gets these lists.
  await page.route(/\/api\/cliente\/vinculos\/[0-9A-Za-z]{26}\/movimientos$/, (ruta) =>
    ruta.fulfill({ json: { movimientos } }),
  );
  // Only reading the orders is replaced; other methods on the same path go on to the server.
  await page.route(/\/api\/cliente\/vinculos\/[0-9A-Za-z]{26}\/pedidos$/, (ruta) =>
    ruta.request().method() === 'GET' ? ruta.fulfill({ json: { pedidos } }) : ruta.continue(),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Accessibility.enable');
  // What a screen reader gets: Chromium's own tree, not the page's markup.
  const arbol = async () =>
    (
      (await cdp.send('Accessibility.getFullAXTree')) as {
        nodes: { ignored: boolean; role?: { value: unknown }; name?: { value: unknown } }[];
      }
    ).nodes.filter((n) => !n.ignored);

  await entrarConDemo(page);
  await page.getByRole('button', { name: `Ver los últimos ${String(cuantos)}` }).click();
  await expect(page.getByRole('button', { name: 'Ver menos' })).toBeVisible();
  // The tree is read once, with no retry, so the last row has to be in the page before it is
  // taken.
  await expect(page.getByText(`${String(cuantos)} × Bidón 20 L`, { exact: true })).toBeAttached();
  const filas = (await arbol())
    .filter((n) => n.role?.value === 'StaticText' && /^\d+ × Bidón 20 L$/.test(String(n.name?.value)))
    .map((n) => String(n.name?.value));
  expect(filas).toEqual(movimientos.map((_, i) => `${String(i + 1)} × Bidón 20 L`));
  expect(await faltasGraves(page)).toEqual([]);

  await page.getByRole('button', { name: 'Mis pedidos', exact: true }).click();
  await expect(page.getByText(`“Pedido ${String(cuantos)}”`)).toBeAttached();
  // The anchored pattern matches the note without its curly quotes, so it relies on quotes and
  // note being separate text nodes in the tree.
  const notas = (await arbol())
    .filter((n) => n.role?.value === 'StaticText' && /^Pedido \d+$/.test(String(n.name?.value)))
    .map((n) => String(n.name?.value));
  expect(notas).toEqual(pedidos.map((p) => p.nota));
  expect((await arbol()).filter((n) => n.role?.value === 'article')).toHaveLength(cuantos);
  expect(await faltasGraves(page)).toEqual([]);
});
