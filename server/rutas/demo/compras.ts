// Demo tools of ordering and paying: the stand-in checkout page and the console's answers
// to orders and transfer notices.

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { cerrarIntento, intentoParaCobrar, responderAviso, responderPedido } from '../../compras.ts';
import type { Contexto } from '../../contexto.ts';
import { noEncontrado } from '../../errores.ts';
import { leerFormularios } from './formularios.ts';
import { escapar } from './html.ts';

/**
 * `default-src 'none'` blocks all loading, and the inline exception lets the page's own style
 * block apply. `form-action` and `frame-ancestors` are stated separately because `default-src`
 * does not cover them: the first allows the two forms to post back, the second forbids framing.
 */
const politicaDePagina =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'";

/**
 * Turns whole centavos into Argentine format: 5 becomes 0.05 and prints as "$0,05".
 */
function pesos(centavos: number): string {
  return `$${(centavos / 100).toLocaleString('es-AR', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/**
 * Picks one of four bodies: unknown attempt, pending with its two buttons, approved, or expired.
 * Expired is the fallback, so any state other than 'pendiente' and 'aprobado' shows that text. The
 * same page therefore serves as the form and as the result after it is posted.
 */
function paginaDeCheckout(intento: ReturnType<typeof intentoParaCobrar>): string {
  const cuerpo = !intento
    ? '<p>Este intento de pago no existe.</p>'
    : intento.estado === 'pendiente'
      ? `<p>Pagás <strong>${pesos(intento.monto_centavos)}</strong> a ${escapar(intento.empresa)}.</p>
         <form method="post" action="/demo/checkout/${escapar(intento.id)}/aprobar"><button type="submit">Aprobar pago</button></form>
         <form method="post" action="/demo/checkout/${escapar(intento.id)}/vencer"><button type="submit">Dejar vencer</button></form>`
      : intento.estado === 'aprobado'
        ? `<p role="status">Pago aprobado: ${pesos(intento.monto_centavos)}. Ya podés volver a la app.</p>`
        : '<p role="status">El intento de pago venció. Volvé a la app para intentar de nuevo.</p>';
  return `<!doctype html>
<html lang="es-AR">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>Checkout de demostración · Ondrela Clientes</title>
  <style>
    body { font: 16px/1.5 system-ui, sans-serif; margin: 0 auto; max-width: 28rem; padding: 1rem; color: #1a2530; }
    form { display: inline-block; margin: .5rem .5rem 0 0; }
    button { font: inherit; padding: .6rem 1rem; }
  </style>
</head>
<body><main><h1>Checkout de demostración</h1>
  <p>Acá la distribuidora cobraría con Mercado Pago. En la demo elegís cómo termina.</p>
  ${cuerpo}
</main></body>
</html>`;
}

/**
 * Routes here are declared without `/demo`, while the forms and redirects spell it out, so the
 * plugin has to be registered under that prefix for them to meet.
 */
export const rutasDeDemoDeCompras: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (
  app,
  { ctx },
  listo,
) => {
  const { db } = ctx;

  // The console's and the checkout's buttons are plain forms.
  leerFormularios(app);

  app.get(
    '/checkout/:pagoId',
    { schema: { params: Type.Object({ pagoId: Type.String() }) } },
    (pedido, respuesta) => {
      // An unknown id still gets a readable page, but with status 404 instead of 200.
      const intento = intentoParaCobrar(db, pedido.params.pagoId);
      void respuesta
        .code(intento ? 200 : 404)
        .type('text/html; charset=utf-8')
        .header('content-security-policy', politicaDePagina)
        .send(paginaDeCheckout(intento));
    },
  );

  // The union of literals limits the last path segment to these two words, so the handler can
  // treat anything that is not 'aprobar' as 'vencer'.
  app.post(
    '/checkout/:pagoId/:accion',
    {
      schema: {
        params: Type.Object({
          pagoId: Type.String(),
          accion: Type.Union([Type.Literal('aprobar'), Type.Literal('vencer')]),
        }),
      },
    },
    (pedido, respuesta) => {
      const { pagoId, accion } = pedido.params;
      // Existence is checked first, so an unknown id ends in a not-found error and `cerrarIntento`
      // is not called for it.
      if (!intentoParaCobrar(db, pagoId)) throw noEncontrado();
      cerrarIntento(db, pagoId, accion === 'aprobar', new Date());
      // Status 303 makes the browser follow with a GET, so reloading the result page does not post
      // the form again. The id is encoded because it comes from the path as free text.
      void respuesta.redirect(`/demo/checkout/${encodeURIComponent(pagoId)}`, 303);
    },
  );

  // The pattern allows 1 to 13 digits without a leading zero, so `Number` below converts exactly;
  // "12" passes, "012" and "1.5" fail validation.
  app.post(
    '/pedidos/:pedido/:accion',
    {
      schema: {
        params: Type.Object({
          pedido: Type.String({ pattern: '^[1-9][0-9]{0,12}$' }),
          accion: Type.Union([Type.Literal('confirmar'), Type.Literal('rechazar'), Type.Literal('entregar')]),
        }),
      },
    },
    (pedido, respuesta) => {
      // The action word is passed on unchanged. Its three literals match the paths of the order
      // buttons in the console.
      responderPedido(db, Number(pedido.params.pedido), pedido.params.accion, new Date());
      void respuesta.redirect('/demo#pedidos', 303);
    },
  );

  // Notices have two answers, so the word becomes a boolean: 'confirmar' is true and 'rechazar' is
  // false.
  app.post(
    '/avisos/:aviso/:accion',
    {
      schema: {
        params: Type.Object({
          aviso: Type.String({ pattern: '^[1-9][0-9]{0,12}$' }),
          accion: Type.Union([Type.Literal('confirmar'), Type.Literal('rechazar')]),
        }),
      },
    },
    (pedido, respuesta) => {
      responderAviso(db, Number(pedido.params.aviso), pedido.params.accion === 'confirmar', new Date());
      // The fragment returns the browser to the section of notices instead of the top of the
      // console; orders do the same with theirs.
      void respuesta.redirect('/demo#avisos', 303);
    },
  );

  // Fastify waits for this callback before it goes on loading, so it must be called once the
  // routes are declared.
  listo();
};
