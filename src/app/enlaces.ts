import type { Baja } from '../platform/tipos';
import { plataforma } from '../platform/plataforma';
import { irA } from '../core/navegacion';
import { rutaDeEnlace } from '../core/rutas';

/**
 * Follows the addresses the phone opens the app with. Only tracking links
 * lead somewhere; any other address is ignored. In a browser there is
 * nothing to listen to, and a failed registration leaves deep links off.
 */
export async function escucharEnlaces(): Promise<Baja | null> {
  const { aperturas } = plataforma();
  if (!aperturas) return null;
  try {
    return await aperturas.escuchar((url) => {
      const ruta = rutaDeEnlace(url);
      if (ruta) irA(ruta);
    });
  } catch {
    return null;
  }
}
