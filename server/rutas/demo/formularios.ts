// The demo console's buttons are plain HTML forms; the API itself takes JSON alone.

import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { limitesDeTexto } from '../../../src/core/contrato.ts';
import { texto } from '../../validacion.ts';

export const tipoDeFormulario = 'application/x-www-form-urlencoded';

/** Lets the routes of this plugin's scope (and only those) read form posts, as flat objects. */
export function leerFormularios(app: Pick<FastifyInstance, 'addContentTypeParser'>): void {
  app.addContentTypeParser(tipoDeFormulario, { parseAs: 'string' }, (_pedido, cuerpo, hecho) => {
    hecho(null, Object.fromEntries(new URLSearchParams(String(cuerpo))));
  });
}

export const respuestaOpcional = Type.Optional(
  texto('La respuesta es demasiado larga.', { maxLength: limitesDeTexto.respuestaDeDistribuidora }),
);

/** A blank answer is no answer. */
export function respuestaDe(v: string | undefined): string | null {
  return v === undefined || v.trim() === '' ? null : v.trim();
}

export function volverALaConsola(
  respuesta: { redirect: (url: string, code: number) => unknown },
  ancla: string,
) {
  // 303: the browser follows with a GET, so a reload does not send the form again.
  void respuesta.redirect(`/demo#${ancla}`, 303);
}
