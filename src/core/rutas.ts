// Every route of the app, as data: a pattern matched segment by segment (":id" takes a
// link id, so a trailing "/", a query or an id of another length matches nothing) and
// the builder of its path, which cards, quick actions, notifications and deep links use.
// The root pairs the signed-in routes with their screens.

const patronDeId = /^[0-9A-Za-z]{26}$/;

/** A link id: exactly 26 ASCII digits or letters of either case. */
export function esIdDeVinculo(texto: string): boolean {
  return patronDeId.test(texto);
}

export interface RutaSinId {
  readonly patron: string;
  readonly conId: false;
  camino(): string;
}

export interface RutaConId {
  readonly patron: string;
  readonly conId: true;
  camino(id: string): string;
}

export type DefinicionDeRuta = RutaSinId | RutaConId;

function sinId(patron: string): RutaSinId {
  return { patron, conId: false, camino: () => patron };
}

function conId(patron: string): RutaConId {
  return { patron, conId: true, camino: (id) => patron.replace(':id', id) };
}

export const rutas = {
  inicio: sinId('/'),
  distribuidora: conId('/d/:id'),
  seguimiento: conId('/d/:id/seguimiento'),
  noVoy: conId('/d/:id/no-voy'),
  pedir: conId('/d/:id/pedir'),
  pedidos: conId('/d/:id/pedidos'),
  mudanza: conId('/d/:id/mudanza'),
  reclamos: conId('/d/:id/reclamos'),
  pagar: conId('/d/:id/pagar'),
  vincular: sinId('/vincular'),
  cuenta: sinId('/cuenta'),
  bienvenida: sinId('/'),
  registro: sinId('/registro'),
  verificar: sinId('/verificar'),
  login: sinId('/login'),
  recuperar: sinId('/recuperar'),
} as const;

export type PantallaDeAfuera = 'registro' | 'verificar' | 'login' | 'recuperar' | 'bienvenida';

/** Signed out, exact comparison; anything else is the welcome screen. */
export const rutasDeAfuera: readonly { ruta: string; pantalla: Exclude<PantallaDeAfuera, 'bienvenida'> }[] = [
  { ruta: rutas.registro.patron, pantalla: 'registro' },
  { ruta: rutas.verificar.patron, pantalla: 'verificar' },
  { ruta: rutas.login.patron, pantalla: 'login' },
  { ruta: rutas.recuperar.patron, pantalla: 'recuperar' },
];

/**
 * Matches a whole route against a pattern. Gives the captured id (or an empty
 * object when the pattern takes none), or null when it does not match.
 */
export function compararRuta(ruta: string, patron: string): { id?: string } | null {
  const partes = ruta.split('/');
  const esperadas = patron.split('/');
  if (partes.length !== esperadas.length) return null;
  const captura: { id?: string } = {};
  for (let i = 0; i < esperadas.length; i++) {
    const esperada = esperadas[i];
    const parte = partes[i] ?? '';
    if (esperada === ':id') {
      if (!esIdDeVinculo(parte)) return null;
      captura.id = parte;
    } else if (esperada !== parte) {
      return null;
    }
  }
  return captura;
}

/** The first row whose route matches, tried from top to bottom, with the id it took ('' for none). */
export function buscarRuta<F extends { ruta: DefinicionDeRuta }>(
  ruta: string,
  filas: readonly F[],
): { fila: F; id: string } | null {
  for (const fila of filas) {
    const captura = compararRuta(ruta, fila.ruta.patron);
    if (captura) return { fila, id: captura.id ?? '' };
  }
  return null;
}

export function rutaDeAfuera(ruta: string): PantallaDeAfuera {
  return rutasDeAfuera.find((entrada) => entrada.ruta === ruta)?.pantalla ?? 'bienvenida';
}

const prefijoDeEnlace = 'ondrelaclientes://seguimiento/';

/**
 * The in-app route of a deep link, or null for any address the app does not open. The whole
 * address must be the tracking link, and its parsed parts must agree: no user, port, query
 * or fragment can ride along.
 */
export function rutaDeEnlace(url: string): string | null {
  if (!url.startsWith(prefijoDeEnlace)) return null;
  let direccion: URL;
  try {
    direccion = new URL(url);
  } catch {
    return null;
  }
  const id = direccion.pathname.slice(1);
  const limpia =
    direccion.protocol === 'ondrelaclientes:' &&
    direccion.hostname === 'seguimiento' &&
    direccion.username === '' &&
    direccion.password === '' &&
    direccion.port === '' &&
    direccion.search === '' &&
    direccion.hash === '' &&
    esIdDeVinculo(id) &&
    direccion.href === prefijoDeEnlace + id &&
    url === direccion.href;
  return limpia ? rutas.seguimiento.camino(id) : null;
}
