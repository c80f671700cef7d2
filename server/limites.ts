// Rate limits of the sign-in and code endpoints. Generous enough for a person and for
// a test suite that registers a few dozen accounts from one address within a minute.
// The counters live in SQLite (contadores.ts), so restarts and floods leave them alone.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { claveDeIp, leerContador, podarContadores, sumarContador } from './contadores.ts';
import { claveDeEmail } from './validacion.ts';
import { tareaDeFondo } from './disco.ts';
import type { Base } from './db.ts';
import { demasiadosIntentos } from './errores.ts';

const minuto = 60_000;

export const limites = {
  /** login, verificar-email and recuperar/confirmar together, per IP address. */
  entradaPorIp: { max: 300, ventanaMs: 10 * minuto },
  /** registro, verificar-email/reenviar and recuperar together (each may mail a code), per IP. */
  correosPorIp: { max: 200, ventanaMs: 10 * minuto },
  /** The same three, per e-mail address, whether or not an account has it. */
  correosPorEmail: { max: 6, ventanaMs: 10 * minuto },
  /** Failed logins for one e-mail address from one IP address: past it, that address waits. */
  fallosDeEntradaPorEmailEIp: { max: 10, ventanaMs: 15 * minuto },
  /**
   * Failed logins for one e-mail address from all addresses together: past it, only
   * addresses that have not failed for it yet may still try, so the owner gets in.
   */
  fallosDeEntradaPorEmail: { max: 50, ventanaMs: 15 * minuto },
  /** Wrong codes per account and purpose in a day: past it, codes of that purpose stop working. */
  fallosDeCodigoPorDia: { max: 20 },
} as const;

/** How often lapsed counters are removed. */
const poda = minuto;

type Pedido = FastifyRequest;

export interface Limitadores {
  entradaPorIp: (pedido: Pedido) => Promise<void>;
  correosPorIp: (pedido: Pedido) => Promise<void>;
  /** Reads the e-mail from the validated body, so it runs in the handler. */
  correosPorEmail: (pedido: Pedido) => Promise<void>;
  /**
   * Before a password is checked: 429 when this address (or everyone) failed too often for
   * that account. The account is the body's e-mail unless given (a signed-in check).
   */
  permitirEntrada: (pedido: Pedido, email?: string) => void;
  /** Only failures count: a right password never brings anyone closer to a lockout. */
  anotarFalloDeEntrada: (pedido: Pedido, email?: string) => void;
}

function emailDelCuerpo(pedido: Pedido): string {
  const cuerpo = pedido.body as { email?: unknown } | undefined;
  return claveDeEmail(cuerpo?.email);
}

export function prepararLimites(app: FastifyInstance, db: Base): Limitadores {
  // A prune that fails (a full disk) leaves rows that count as zero anyway: try again later.
  const podar = tareaDeFondo(app.log, 'poda de contadores', () => podarContadores(db));
  podar();
  const podador = setInterval(podar, poda);
  podador.unref();
  app.addHook('onClose', (_instancia, listo) => {
    clearInterval(podador);
    listo();
  });

  const contar = (l: { max: number; ventanaMs: number }, nombre: string, clave: (p: Pedido) => string) => {
    return (pedido: Pedido) => {
      const ahora = Date.now();
      const r = sumarContador(db, `${nombre}:${clave(pedido)}`, ahora + l.ventanaMs, ahora);
      if (r.cuenta > l.max) throw demasiadosIntentos(r.restanteMs / 1000);
      return Promise.resolve();
    };
  };
  const ip = (p: Pedido) => claveDeIp(p.ip);
  const cuentaDe = (p: Pedido, email: string | undefined) =>
    email === undefined ? emailDelCuerpo(p) : claveDeEmail(email);
  const estricta = (p: Pedido, email?: string) => `fallos-email-ip:${cuentaDe(p, email)}|${ip(p)}`;
  const holgada = (p: Pedido, email?: string) => `fallos-email:${cuentaDe(p, email)}`;

  return {
    entradaPorIp: contar(limites.entradaPorIp, 'entrada-ip', ip),
    correosPorIp: contar(limites.correosPorIp, 'correos-ip', ip),
    correosPorEmail: contar(limites.correosPorEmail, 'correos-email', emailDelCuerpo),
    permitirEntrada: (pedido, email) => {
      const propios = leerContador(db, estricta(pedido, email));
      if (propios.cuenta >= limites.fallosDeEntradaPorEmailEIp.max) {
        throw demasiadosIntentos(propios.restanteMs / 1000);
      }
      const todos = leerContador(db, holgada(pedido, email));
      if (propios.cuenta > 0 && todos.cuenta >= limites.fallosDeEntradaPorEmail.max) {
        throw demasiadosIntentos(todos.restanteMs / 1000);
      }
    },
    anotarFalloDeEntrada: (pedido, email) => {
      const ahora = Date.now();
      db.transaction(() => {
        sumarContador(
          db,
          estricta(pedido, email),
          ahora + limites.fallosDeEntradaPorEmailEIp.ventanaMs,
          ahora,
        );
        sumarContador(db, holgada(pedido, email), ahora + limites.fallosDeEntradaPorEmail.ventanaMs, ahora);
      })();
    },
  };
}
