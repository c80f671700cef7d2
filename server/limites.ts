// Rate limits of the sign-in and code endpoints. Generous enough for a person and for
// a test suite that registers a few dozen accounts from one address within a minute.

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { demasiadosIntentos } from './errores.ts';
import { claveDeEmail } from './cuentas.ts';

const minuto = 60_000;

export const limites = {
  /** login, verificar-email and recuperar/confirmar together, per IP address. */
  entradaPorIp: { max: 300, ventanaMs: 10 * minuto },
  /** registro, verificar-email/reenviar and recuperar together (each may mail a code), per IP. */
  correosPorIp: { max: 200, ventanaMs: 10 * minuto },
  /** The same three, per e-mail address, whether or not an account has it. */
  correosPorEmail: { max: 6, ventanaMs: 10 * minuto },
  /** Failed logins per e-mail address. */
  fallosDeEntradaPorEmail: { max: 10, ventanaMs: 15 * minuto },
} as const;

type Pedido = FastifyRequest;

export interface Limitadores {
  entradaPorIp: (pedido: Pedido) => Promise<void>;
  correosPorIp: (pedido: Pedido) => Promise<void>;
  /** Reads the e-mail from the validated body, so it runs in the handler. */
  correosPorEmail: (pedido: Pedido) => Promise<void>;
  /** Counts a login attempt before the password is checked, so parallel guesses count too. */
  reservarIntentoDeEntrada: (pedido: Pedido) => Promise<void>;
  /** Gives the attempt back once the password proved right. */
  devolverIntentoDeEntrada: (pedido: Pedido) => Promise<void>;
}

function emailDelCuerpo(pedido: Pedido): string {
  const cuerpo = pedido.body as { email?: unknown } | undefined;
  return `email:${claveDeEmail(cuerpo?.email)}`;
}

export async function prepararLimites(app: FastifyInstance): Promise<Limitadores> {
  await app.register(rateLimit, { global: false });

  const crear = (l: { max: number; ventanaMs: number }, clave?: (p: Pedido) => string) =>
    app.createRateLimit({ max: l.max, timeWindow: l.ventanaMs, ...(clave ? { keyGenerator: clave } : {}) });

  const cortar = (limitador: ReturnType<typeof crear>) => async (pedido: Pedido) => {
    const r = await limitador(pedido);
    if (!r.isAllowed && r.isExceeded) throw demasiadosIntentos(r.ttlInSeconds);
  };

  const fallos = crear(limites.fallosDeEntradaPorEmail, emailDelCuerpo);

  return {
    entradaPorIp: cortar(crear(limites.entradaPorIp)),
    correosPorIp: cortar(crear(limites.correosPorIp)),
    correosPorEmail: cortar(crear(limites.correosPorEmail, emailDelCuerpo)),
    reservarIntentoDeEntrada: cortar(fallos),
    devolverIntentoDeEntrada: async (pedido) => {
      await fallos(pedido, { refund: true });
    },
  };
}
