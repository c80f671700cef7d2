// A screen whose chunk could not come, in WebKit: WebKit remembers a failed import() of a
// chunk for the module that asked for it, so the retry must really ask the network again, for
// the chunk and for whichever of its files failed with it.

import { entrarConDemo } from './pasos.ts';
import { expect, test } from './prueba.ts';

const casos = [
  { falla: 'el trozo de "Pagar"', patron: /^\/assets\/Pagar-[\w-]+\.js/ },
  { falla: 'la hoja de estilos de "Pagar"', patron: /^\/assets\/Pagar-[\w-]+\.css/ },
  // An icon only "Pagar" uses of what the dashboard loaded: a chunk it shares with other screens.
  { falla: 'un trozo que "Pagar" comparte', patron: /^\/assets\/copy-[\w-]+\.js/ },
];

for (const { falla, patron } of casos) {
  test(`${falla} falla una vez: "Reintentar" lo trae de verdad, y volver a entrar también`, async ({
    pagina,
    intermediario,
  }) => {
    await entrarConDemo(pagina);
    // The connection drops for that file (its preload and its import) until repaired.
    const caida = intermediario.averiar(patron, 'sin-conexion');

    await pagina.tocar({ rol: 'button', nombre: 'Pagar' });
    await pagina.ver({ texto: 'No pudimos hacerlo. Probá de nuevo.' });
    expect(caida.veces()).toBeGreaterThan(0);

    caida.reparar();
    await pagina.tocar({ rol: 'button', nombre: 'Reintentar' });
    await pagina.ver({ rol: 'heading', nombre: 'Pagar' });
    await pagina.ver({ texto: 'Tu saldo' });
    // Styled: the stylesheet arrived with it.
    expect(
      await pagina.ejecutar(() =>
        [...document.styleSheets].some((hoja) => /\/Pagar-[\w-]+\.css$/.test(hoja.href ?? '')),
      ),
    ).toBe(true);

    // Once arrived, leaving and coming back shows it again.
    await pagina.tocar({ rol: 'button', nombre: 'Volver' });
    await pagina.tocar({ rol: 'button', nombre: 'Pagar' });
    await pagina.ver({ rol: 'heading', nombre: 'Pagar' });
    await pagina.ver({ texto: 'Tu saldo' });
  });
}

test('el trozo de "Pagar" falla y la clienta sale sin reintentar: al volver a entrar la pantalla aparece', async ({
  pagina,
  intermediario,
}) => {
  await entrarConDemo(pagina);
  const caida = intermediario.averiar(/^\/assets\/Pagar-[\w-]+\.js/, 'sin-conexion');
  await pagina.tocar({ rol: 'button', nombre: 'Pagar' });
  await pagina.ver({ texto: 'No pudimos hacerlo. Probá de nuevo.' });

  caida.reparar();
  await pagina.atras();
  await pagina.ver({ texto: 'Tu saldo' });
  await pagina.tocar({ rol: 'button', nombre: 'Pagar' });
  await pagina.ver({ rol: 'heading', nombre: 'Pagar' });
});
