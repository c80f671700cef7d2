import { cuentaPorApi, emailNuevo, entrarConClave } from './ayudas.ts';
import { expect, test } from './shell/prueba.ts';

// Sharing the link code on the phone: the shell's own share sheet, for Android and iOS.

for (const plataforma of ['android', 'ios'] as const) {
  test(`${plataforma}: "Compartir" le pasa al share sheet el texto con el código y su link, y "Copiar" lo copia`, async ({
    page,
    request,
    telefono,
  }) => {
    const email = emailNuevo(`compartir-${plataforma}`);
    const password = 'clave de prueba 1';
    await cuentaPorApi(request, { nombre: 'Teo Comparte', email, password, verificar: true });
    const shell = await telefono({ plataforma });
    await entrarConClave(page, email, password, shell.inicio);
    await page.getByRole('button', { name: 'Vincular con mi distribuidora' }).click();
    await page.getByRole('button', { name: 'Generar mi código' }).click();
    const formateado = (await page.locator('.vincular-codigo').textContent()) ?? '';
    expect(formateado).toMatch(/^[0-9A-Z]{4}-[0-9A-Z]{4}$/);

    await page.getByRole('button', { name: 'Compartir' }).click();
    await expect
      .poll(async () => (await shell.estado()).llamadas.filter((l) => l.plugin === 'Share'))
      .toHaveLength(1);
    const [compartida] = (await shell.estado()).llamadas.filter((l) => l.plugin === 'Share');
    // The link lives on the API origin, which on the phone is not the page's own.
    const origen = new URL(test.info().project.use.baseURL ?? '').origin;
    expect(compartida?.metodo).toBe('share');
    expect(compartida?.opciones).toMatchObject({
      text: `Te paso mi código para vincularme en Ondrela Clientes: ${formateado} — o tocá este link: ${origen}/vincular?c=${formateado.replace('-', '')}`,
      dialogTitle: 'Mandale el código a tu distribuidora',
    });

    await page.getByRole('button', { name: 'Copiar' }).click();
    await expect(page.getByRole('button', { name: 'Copiado' })).toBeVisible();
    const copia = (await shell.estado()).llamadas.find((l) => l.plugin === 'Clipboard');
    expect(copia).toMatchObject({ metodo: 'write', opciones: { string: formateado } });
    await expect(page.getByRole('button', { name: 'Copiar' })).toBeVisible();
    expect((await shell.estado()).externos).toEqual([]);
  });
}
