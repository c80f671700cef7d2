// The two route tables of the root, as data, and the one matcher they share.
// A pattern matches the whole route segment by segment; ":id" takes a link id.
// So a trailing "/", a query or an id of another length matches nothing.

export type PantallaConId =
  'distribuidora' | 'seguimiento' | 'no-voy' | 'pedir' | 'pedidos' | 'mudanza' | 'reclamos' | 'pagar';

export type PantallaSinId = 'vincular' | 'cuenta' | 'inicio';

export type PantallaDeAdentro = PantallaConId | PantallaSinId;

export type RutaDeAdentro =
  { pantalla: PantallaConId; id: string } | { pantalla: PantallaSinId; id?: undefined };

export type PantallaDeAfuera = 'registro' | 'verificar' | 'login' | 'recuperar' | 'bienvenida';

/** Signed in, tried from top to bottom; anything else is the home. */
export const rutasDeAdentro: readonly { patron: string; pantalla: Exclude<PantallaDeAdentro, 'inicio'> }[] = [
  { patron: '/d/:id', pantalla: 'distribuidora' },
  { patron: '/d/:id/seguimiento', pantalla: 'seguimiento' },
  { patron: '/d/:id/no-voy', pantalla: 'no-voy' },
  { patron: '/d/:id/pedir', pantalla: 'pedir' },
  { patron: '/d/:id/pedidos', pantalla: 'pedidos' },
  { patron: '/d/:id/mudanza', pantalla: 'mudanza' },
  { patron: '/d/:id/reclamos', pantalla: 'reclamos' },
  { patron: '/d/:id/pagar', pantalla: 'pagar' },
  { patron: '/vincular', pantalla: 'vincular' },
  { patron: '/cuenta', pantalla: 'cuenta' },
];

/** Signed out, exact comparison; anything else is the welcome screen. */
export const rutasDeAfuera: readonly { ruta: string; pantalla: Exclude<PantallaDeAfuera, 'bienvenida'> }[] = [
  { ruta: '/registro', pantalla: 'registro' },
  { ruta: '/verificar', pantalla: 'verificar' },
  { ruta: '/login', pantalla: 'login' },
  { ruta: '/recuperar', pantalla: 'recuperar' },
];

const patronDeId = /^[0-9A-Za-z]{26}$/;
const patronDeEnlace = /^ondrelaclientes:\/\/seguimiento\/([0-9A-Za-z]{26})$/;

/** A link id: exactly 26 ASCII digits or letters of either case. */
export function esIdDeVinculo(texto: string): boolean {
  return patronDeId.test(texto);
}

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

export function rutaDeAdentro(ruta: string): RutaDeAdentro {
  for (const entrada of rutasDeAdentro) {
    const captura = compararRuta(ruta, entrada.patron);
    if (!captura) continue;
    const { pantalla } = entrada;
    if (pantalla === 'vincular' || pantalla === 'cuenta') return { pantalla };
    if (captura.id !== undefined) return { pantalla, id: captura.id };
  }
  return { pantalla: 'inicio' };
}

export function rutaDeAfuera(ruta: string): PantallaDeAfuera {
  return rutasDeAfuera.find((entrada) => entrada.ruta === ruta)?.pantalla ?? 'bienvenida';
}

/** The in-app route of a deep link, or null for any address the app does not open. */
export function rutaDeEnlace(url: string): string | null {
  const id = patronDeEnlace.exec(url)?.[1];
  return id === undefined ? null : `/d/${id}/seguimiento`;
}
