import { expect, test } from './prueba.ts';
import { entrarConDemo, faltasGraves } from './ayudas.ts';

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
  await expect(page.getByText('Cargando…')).toHaveCount(0);
  expect(await faltasGraves(page)).toEqual([]);
});

test('axe no encuentra faltas graves en Pedir', async ({ page }) => {
  await entrarConDemo(page);
  await page.getByRole('button', { name: 'Pedir', exact: true }).click();
  await expect(page.getByRole('list').getByRole('listitem').first()).toBeVisible();
  expect(await faltasGraves(page)).toEqual([]);
});
