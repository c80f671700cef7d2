// /vincular?c=CODE: the address a customer shares with the code. Whoever opens it is the
// distributor, so the page says what the code is and where it goes.

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { formatearCodigo, normalizarCodigo } from '../vinculacion.ts';

function pagina(codigo: string | null): string {
  const cuerpo =
    codigo === null
      ? `<p>Este enlace no trae ningún código. Pedile a tu cliente que te lo mande de nuevo desde la app.</p>`
      : `<p>Un cliente tuyo te mandó su código para vincular su cuenta de la app Ondrela Clientes con su ficha:</p>
    <p class="codigo">${codigo}</p>
    <p>Cargalo en la ficha de ese cliente, en el sistema de tu distribuidora. Desde ese momento ve su saldo, sus visitas y sus envases en la app.</p>
    <p>El código dura 24 horas y sirve una sola vez.</p>`;
  return `<!doctype html>
<html lang="es-AR">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Código de vinculación · Ondrela Clientes</title>
  <style>
    body { font: 17px/1.5 system-ui, sans-serif; margin: 0 auto; max-width: 34rem; padding: 1.5rem 1rem; color: #1a2530; }
    .codigo { font: 700 2rem/1.2 ui-monospace, monospace; letter-spacing: .1em; background: #eef4f9; padding: .75rem 1rem; border-radius: .5rem; text-align: center; user-select: all; }
  </style>
</head>
<body>
  <main>
    <h1>Código de vinculación</h1>
    ${cuerpo}
  </main>
</body>
</html>`;
}

export const paginaDeVincular: FastifyPluginCallbackTypebox = (app, _opciones, listo) => {
  app.get(
    '/vincular',
    { schema: { querystring: Type.Object({ c: Type.Optional(Type.String()) }) } },
    (pedido, respuesta) => {
      const crudo = normalizarCodigo(pedido.query.c ?? '');
      // Only what a code can be is shown back (letters and digits), so nothing typed into the
      // address ends up in the page.
      const codigo = /^[0-9A-Z]{8}$/.test(crudo) ? formatearCodigo(crudo) : null;
      void respuesta
        .type('text/html; charset=utf-8')
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
        )
        .header('cache-control', 'no-store')
        .send(pagina(codigo));
    },
  );
  listo();
};
