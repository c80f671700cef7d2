import { almacenes } from './almacenes.ts';
import { cuentaDeDemo, entrarConDemo } from './ayudas.ts';
import { prefijoDePrueba } from './shell/shell.ts';
import { expect, test } from './shell/prueba.ts';

// On the phone the session token lives in the credential store and nowhere else the page
// can reach; the password typed to sign in is kept nowhere at all.

const servidorDeSesion = 'com.ondrela.clientes.sesion';

for (const plataforma of ['android', 'ios'] as const) {
  test(`${plataforma}: el token solo está en el almacén de credenciales, y la contraseña en ningún lado`, async ({
    page,
    telefono,
  }) => {
    const shell = await telefono({ plataforma });
    const lineas: string[] = [];
    page.on('console', (m) => lineas.push(m.text()));
    page.on('request', (r) => lineas.push(r.url()));
    await entrarConDemo(page, shell.inicio);
    const { credenciales } = await shell.estado();
    const token = credenciales[servidorDeSesion]?.password ?? '';
    expect(token).toMatch(/^odc_./);

    const guardado = await almacenes(page, prefijoDePrueba);
    // The scan does read local storage: the app's own cached link list is there.
    expect(guardado).toContain('od-cache-datos');
    expect(guardado).not.toContain(token);
    expect(guardado).not.toContain(cuentaDeDemo.password);
    expect(lineas.join('\n')).not.toContain(token);
    // Only the session entry holds it, and no entry holds the password.
    const otras = Object.entries(credenciales).filter(([servidor]) => servidor !== servidorDeSesion);
    expect(JSON.stringify(otras)).not.toContain(token);
    expect(JSON.stringify(credenciales)).not.toContain(cuentaDeDemo.password);
  });
}
