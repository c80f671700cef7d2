// The distributor's side of a link code, in demo mode: JSON for tests and scripts, and the
// same action from the console's form, which gets the console back with the outcome.

import { Type, type FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { RespuestaDeVinculoDeDemo } from '../../../src/core/contrato.ts';
import type { Contexto } from '../../contexto.ts';
import { ErrorHttp, errorDeCampo } from '../../errores.ts';
import { usarCodigoDeVinculo } from '../../vinculacion.ts';
import { leerFormularios, tipoDeFormulario } from './formularios.ts';
import { paginaDeConsola, politicaDeConsola } from './paginaDeConsola.ts';

const esquema = Type.Object({
  codigo: Type.String({ mensaje: 'Escribí el código que te pasó tu cliente.' }),
  // The console's form sends the record's id as text, and "" for a new record.
  cliente: Type.Optional(Type.Union([Type.Integer(), Type.String()], { mensaje: 'Elegí una ficha.' })),
  // For a new record: the distributor it belongs to ("" or absent: the last one).
  empresa: Type.Optional(
    Type.Union([Type.Integer(), Type.String()], { mensaje: 'Elegí la distribuidora de la ficha nueva.' }),
  ),
});

function idDe(valor: number | string | undefined, campo: string, mensaje: string): number | undefined {
  if (valor === undefined || valor === '') return undefined;
  if (typeof valor === 'number') return valor;
  if (!/^[1-9][0-9]{0,15}$/.test(valor)) throw errorDeCampo(campo, mensaje);
  return Number(valor);
}

export const rutasDeDemoDeVinculacion: FastifyPluginCallbackTypebox<{ ctx: Contexto }> = (
  app,
  { ctx },
  listo,
) => {
  // Only this plugin reads forms: the API takes JSON alone.
  leerFormularios(app);

  app.post('/distribuidora/vincular', { schema: { body: esquema } }, (pedido, respuesta) => {
    const desdeLaConsola = (pedido.headers['content-type'] ?? '').startsWith(tipoDeFormulario);
    const vincular = () => {
      const codigo = pedido.body.codigo.trim();
      if (codigo === '') throw errorDeCampo('codigo', 'Escribí el código que te pasó tu cliente.');
      const cliente = idDe(pedido.body.cliente, 'cliente', 'Elegí una ficha.');
      // The console's form always sends its distributor choice; a chosen record wins over it.
      const empresa =
        cliente === undefined
          ? idDe(pedido.body.empresa, 'empresa', 'Elegí la distribuidora de la ficha nueva.')
          : undefined;
      return usarCodigoDeVinculo(ctx.db, codigo, { cliente, empresa });
    };
    if (!desdeLaConsola) {
      const cuerpo: RespuestaDeVinculoDeDemo = { vinculo: { id: vincular() } };
      return respuesta.send(cuerpo);
    }
    let aviso: { ok: boolean; texto: string };
    try {
      vincular();
      aviso = {
        ok: true,
        texto: 'Listo: la cuenta quedó vinculada. La app la muestra sola en unos segundos.',
      };
    } catch (e) {
      if (!(e instanceof ErrorHttp) || e.statusCode !== 422) throw e;
      aviso = { ok: false, texto: e.message };
    }
    return respuesta
      .code(aviso.ok ? 200 : 422)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', politicaDeConsola)
      .send(paginaDeConsola(ctx.db, null, { seccion: 'vincular', ...aviso }));
  });
  listo();
};
