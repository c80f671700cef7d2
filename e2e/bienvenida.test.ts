import { expect, test } from './prueba.ts';

test('el primer arranque, sin sesión, muestra la bienvenida y lleva a registro y a entrar', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tu agua, a la vista' })).toBeVisible();
  await expect(
    page.getByText(
      'Mirá tu saldo, lo que te dejamos y los envases que tenés, en todas las distribuidoras que te traen agua.',
    ),
  ).toBeVisible();
  for (const punto of ['Tu saldo, siempre al día', 'Cada visita y cada pago', 'Conexión segura y cifrada']) {
    await expect(page.getByText(punto)).toBeVisible();
  }
  // In a browser the phone-only sign-ins show nothing.
  await expect(page.getByRole('button', { name: /Google|Apple|huella|rostro|biometr/i })).toHaveCount(0);

  await page.getByRole('button', { name: 'Crear mi cuenta' }).click();
  await expect(page).toHaveURL(/#\/registro$/);
  await expect(page.getByRole('button', { name: 'Crear cuenta' })).toBeVisible();

  await page.goBack();
  await page.getByRole('button', { name: 'Ya tengo cuenta' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByLabel('Contraseña', { exact: true })).toBeVisible();
});

test('una ruta de adentro abierta sin sesión muestra la bienvenida', async ({ page }) => {
  await page.goto('/#/d/01HZY5ABCDEFGHJKMNPQRSTVWX');
  await expect(page.getByRole('heading', { name: 'Tu agua, a la vista' })).toBeVisible();
});
