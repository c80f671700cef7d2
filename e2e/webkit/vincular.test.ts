import type { RespuestaDeVinculoDeDemo } from '../../src/core/contrato.ts';
import { cuentaPorApi, emailNuevo } from '../ayudas.ts';
import { entrarConClave } from './pasos.ts';
import { expect, test } from './prueba.ts';

test('generar el código, que la distribuidora lo cargue y ver el tablero nuevo solo', async ({
  pagina,
  request,
}) => {
  const email = emailNuevo('webkit-vincular');
  const password = 'clave de prueba 1';
  await cuentaPorApi(request, { nombre: 'Nora Vincula', email, password, verificar: true });
  await entrarConClave(pagina, email, password);
  await pagina.tocar({ rol: 'button', nombre: 'Vincular con mi distribuidora' });
  await pagina.esperarUrl(/#\/vincular$/);
  await pagina.tocar({ rol: 'button', nombre: 'Generar mi código' });
  await pagina.ver({ texto: 'Tu código' });
  const codigo = await pagina.ejecutar(() => document.querySelector('.vincular-codigo')?.textContent ?? '');
  expect(codigo).toMatch(/^[0-9A-Z]{4}-[0-9A-Z]{4}$/);

  const r = await request.post('/demo/distribuidora/vincular', { data: { codigo } });
  expect(r.ok(), await r.text()).toBe(true);
  expect(((await r.json()) as RespuestaDeVinculoDeDemo).vinculo.id).toMatch(/^[0-9A-Za-z]{26}$/);

  // The app polls every 8 s, longer than the window's own wait.
  await expect.poll(() => pagina.url(), { timeout: 15_000 }).toMatch(/#\/$/);
  await pagina.ver({ texto: 'Tu saldo' });
});
