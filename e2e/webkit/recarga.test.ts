// iOS's native refresh control, in the engine of the iOS shell: pulling the web view
// reloads the screen, and the page's hand-back to odRecargado closes the control.

import { entrarConDemo } from './pasos.ts';
import { expect, test } from './prueba.ts';

test('tirar de la vista nativa recarga el inicio y la página cierra el control', async ({
  pagina,
  telefono,
}) => {
  const shell = telefono();
  await entrarConDemo(pagina);
  await pagina.ver({ texto: 'Tu saldo' });
  const antes = (await shell.estado()).anotaciones.length;
  await pagina.ejecutar(() => window.__shellDePrueba?.tirarParaRecargar());
  const recargas = await pagina.hastaQue('the refresh control closed', async () => {
    const notas = (await shell.estado()).anotaciones.slice(antes).filter((a) => a.startsWith('recarga: '));
    return notas.length === 2 ? notas : undefined;
  });
  expect(recargas[0]).toMatch(/^recarga: empezada @/);
  expect(recargas[1]).toMatch(/^recarga: terminada por la página @/);
  await pagina.ver({ texto: 'Tu saldo' });
});
