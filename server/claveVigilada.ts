// A password typed while signed in (binding a phone, changing the password, deleting the
// account) counts against the same limits as a sign-in: a stolen session must not become
// a way to guess the password.

import type { FastifyRequest } from 'fastify';
import type { Contexto } from './contexto.ts';
import { verificarClave } from './seguridad.ts';

export async function claveCorrecta(
  ctx: Contexto,
  pedido: FastifyRequest,
  email: string,
  clave: string,
  guardado: string,
): Promise<boolean> {
  ctx.limites.permitirEntrada(pedido, email);
  const coincide = await verificarClave(clave, guardado);
  if (!coincide) ctx.limites.anotarFalloDeEntrada(pedido, email);
  return coincide;
}
