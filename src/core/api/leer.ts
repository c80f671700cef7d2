// What every reader of a server answer needs: any field may be missing or of another type, so
// these keep what they can and give safe defaults for the rest.

export function objeto(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** Text of a quantity, a name or a description, as the server sent it. */
export function comoTexto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export function textoONada(v: unknown): string | null {
  const t = comoTexto(v);
  return t === '' ? null : t;
}

export function numeroOIndefinido(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

export function numeroONada(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The objects of a list; anything else in it is left out. */
export function lista(v: unknown): Record<string, unknown>[] {
  if (!Array.isArray(v)) return [];
  return (v as unknown[]).filter(
    (x): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x),
  );
}

/** The list under `campo`, each object read by `leer`; those it gives null for are left out. */
export function listaDe<T>(v: unknown, campo: string, leer: (x: Record<string, unknown>) => T | null): T[] {
  return lista(objeto(v)[campo])
    .map(leer)
    .filter((x) => x !== null);
}

/** Ids may come as numbers or texts; both go into paths as text. */
export function idDe(v: unknown): string | number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v !== '') return v;
  return null;
}
