// What every route module needs from the server that holds it.

import type { Buzon } from './correo.ts';
import type { Base } from './db.ts';
import type { Limitadores } from './limites.ts';
import type { AjustesDeSesion } from './sesiones.ts';

export interface Contexto {
  db: Base;
  buzon: Buzon;
  limites: Limitadores;
  prefijoDeSesion: string;
  sesiones: AjustesDeSesion;
}
