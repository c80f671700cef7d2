// The demo console's buttons are plain HTML forms; the API itself takes JSON alone.

import type { FastifyInstance } from 'fastify';

export const tipoDeFormulario = 'application/x-www-form-urlencoded';

/** Lets the routes of this plugin's scope (and only those) read form posts, as flat objects. */
export function leerFormularios(app: Pick<FastifyInstance, 'addContentTypeParser'>): void {
  app.addContentTypeParser(tipoDeFormulario, { parseAs: 'string' }, (_pedido, cuerpo, hecho) => {
    hecho(null, Object.fromEntries(new URLSearchParams(String(cuerpo))));
  });
}
