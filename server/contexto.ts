// What every route module needs from the server that holds it.

import type { AjustesDeBiometria } from './biometria.ts';
import type { Buzon } from './correo.ts';
import type { Base } from './db.ts';
import type { Limitadores } from './limites.ts';
import type { AjustesDeSesion } from './sesiones.ts';
import type { AjustesSociales } from './social.ts';

export interface Contexto {
  db: Base;
  buzon: Buzon;
  limites: Limitadores;
  prefijoDeSesion: string;
  sesiones: AjustesDeSesion;
  biometria: AjustesDeBiometria;
  /** The Google and Apple sign-ins offered, and how their id tokens are checked. */
  sociales: AjustesSociales;
}
