/*
 * Signs in through the page with the demo account, then holds the board it shows against the API's
 * own answers. Sign-in comes first because the direct requests reuse the Authorization header the
 * page itself sent, as the proxy noted it. The balance and movements fetched that way supply the
 * expected texts and row counts, for the short list, the expanded one and the short one again.
 */
import type { Cuenta, RespuestaDeMovimientos, RespuestaDeVinculos } from '../../src/core/contrato.ts';
import { formatearPlata } from '../../src/core/formato.ts';
import { cuentaDeDemo } from '../ayudas.ts';
import { autorizacionDeLaPagina, entrarConClave } from './pasos.ts';
import { expect, test } from './prueba.ts';

test('la cuenta de demo entra y ve su tablero: saldo, productos y movimientos', async ({
  pagina,
  intermediario,
  request,
}) => {
  await entrarConClave(pagina, cuentaDeDemo.email, cuentaDeDemo.password);

  await pagina.verAlguno({ texto: 'Agua del Valle' });
  for (const texto of ['Tu saldo', 'Tus productos', 'Tenés en tu casa', 'Últimos movimientos']) {
    await pagina.ver({ texto });
  }
  for (const atajo of ['Pedir', 'Mis pedidos', 'Pagar', 'Reclamos', 'Me mudé', 'No voy a estar']) {
    await pagina.ver({ rol: 'button', nombre: atajo });
  }

  // The same movements the app was given, asked for with its own token.
  const headers = { authorization: autorizacionDeLaPagina(intermediario) };
  const vinculos = (await (
    await request.get('/api/cliente/vinculos', { headers })
  ).json()) as RespuestaDeVinculos;
  const id = vinculos.vinculos[0]?.id ?? '';
  const cuenta = (await (
    await request.get(`/api/cliente/vinculos/${id}/cuenta`, { headers })
  ).json()) as Cuenta;
  const saldo = Number(cuenta.cliente.saldo);
  expect(saldo, 'the seeded account owes something').toBeGreaterThan(0);
  await pagina.ver({ texto: formatearPlata(saldo) });
  await pagina.ver({ texto: 'Es lo que tenés pendiente de pagar.' });

  const r = await request.get(`/api/cliente/vinculos/${id}/movimientos`, { headers });
  expect(r.ok()).toBe(true);
  const lista = ((await r.json()) as RespuestaDeMovimientos).movimientos;
  // The short list is checked with six rows below, so at least a seventh movement is needed for
  // expanding to change anything.
  expect(lista.length).toBeGreaterThan(6);

  // Rows without products read a fixed line, so their count tells how many rows show.
  const lineas: Record<string, string> = {
    no_estaba: 'Pasamos y no estabas',
    tiene: 'Pasamos: tenías agua',
    pago: 'Pago a cuenta',
  };
  // Checks the list as if it showed exactly the first `hasta` movements. With two `pago` among the
  // first six, "Pago a cuenta" must show twice, and a line whose type is absent must show zero
  // times. Types missing from `lineas` are not counted.
  const filasFijas = async (hasta: number) => {
    for (const linea of Object.values(lineas)) {
      await pagina.contar(
        { texto: linea },
        lista.slice(0, hasta).filter((m) => lineas[m.tipo] === linea).length,
      );
    }
  };

  const verTodos = { rol: 'button', nombre: `Ver los últimos ${String(lista.length)}` } as const;
  await filasFijas(6);
  await pagina.tocar(verTodos);
  await pagina.ver({ rol: 'button', nombre: 'Ver menos' });
  await filasFijas(lista.length);
  await pagina.tocar({ rol: 'button', nombre: 'Ver menos' });
  await pagina.ver(verTodos);
  await filasFijas(6);
});
