// The distributor's side of containers, in demo mode: what each customer keeps at home,
// and a form to record what the customer handed back.

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Contexto } from '../../contexto.ts';
import { anotarDevolucion } from '../../envases.ts';
import { ErrorHttp, errorDeCampo } from '../../errores.ts';
import { leerFormularios, tipoDeFormulario } from './formularios.ts';
import { paginaDeConsola, politicaDeConsola } from './paginaDeConsola.ts';

const textos = {
  cliente: 'Elegí la ficha del cliente.',
  descripcion: 'Elegí el producto que devuelve.',
  cantidad: 'Escribí cuántos devuelve: un número entero de 1 a 999.',
} as const;

const numero = (mensaje: string) => Type.Union([Type.Integer(), Type.String({ maxLength: 16 })], { mensaje });

const esquema = Type.Object({
  cliente: numero(textos.cliente),
  descripcion: Type.String({ minLength: 1, maxLength: 120, mensaje: textos.descripcion }),
  cantidad: numero(textos.cantidad),
});

function entero(valor: number | string, campo: keyof typeof textos, maximo: number): number {
  const n = typeof valor === 'number' ? valor : /^\s*[0-9]{1,16}\s*$/.test(valor) ? Number(valor) : NaN;
  if (!Number.isSafeInteger(n) || n < 1 || n > maximo) throw errorDeCampo(campo, textos[campo]);
  return n;
}

export const rutasDeDemoDeEnvases: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (
  app,
  { ctx },
  listo,
) => {
  // The console's form posts as HTML forms do; only this plugin's routes read that type.
  leerFormularios(app);

  app.post('/envases/devolver', { schema: { body: esquema } }, (pedido, respuesta) => {
    const desdeLaConsola = (pedido.headers['content-type'] ?? '').startsWith(tipoDeFormulario);
    try {
      anotarDevolucion(
        ctx.db,
        entero(pedido.body.cliente, 'cliente', Number.MAX_SAFE_INTEGER),
        pedido.body.descripcion,
        entero(pedido.body.cantidad, 'cantidad', 999),
      );
    } catch (e) {
      if (!desdeLaConsola || !(e instanceof ErrorHttp) || e.statusCode !== 422) throw e;
      // Back to the console with the reason beside the form, nothing lost.
      return respuesta
        .code(422)
        .type('text/html; charset=utf-8')
        .header('content-security-policy', politicaDeConsola)
        .send(paginaDeConsola(ctx.db, null, { seccion: 'envases', ok: false, texto: e.message }));
    }
    if (desdeLaConsola) return respuesta.redirect('/demo#envases', 303);
    return respuesta.send({ ok: true });
  });
  listo();
};
