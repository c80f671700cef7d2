// Paths and cache keys of the endpoints, built in one place so every id is encoded alike.

/** A path below /api/cliente/ from its segments; each one is encoded, ids and names alike. */
export function rutaDe(...partes: readonly (string | number)[]): string {
  return partes.map((p) => encodeURIComponent(String(p))).join('/');
}

/** A path below one link. */
export function rutaDeVinculo(id: string, ...partes: readonly (string | number)[]): string {
  return rutaDe('vinculos', id, ...partes);
}

/**
 * Everything cached of one link starts with this, so forgetting the link is one prefix. The id
 * is encoded, so one link's prefix never starts another's.
 */
export function prefijoDeVinculo(id: string): string {
  return `vinculo:${encodeURIComponent(id)}:`;
}

/** What the link's balance shows (its account and movements) shares this prefix. */
export function prefijoDeSaldo(id: string): string {
  return `${prefijoDeVinculo(id)}saldo:`;
}
