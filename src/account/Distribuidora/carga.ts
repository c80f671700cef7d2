/** What a card needs to know of its own load. */
export interface EstadoDeCarga<T> {
  /** The read answer; null until one arrived. */
  datos: T | null;
  error: string | null;
  cargando: boolean;
  reintentar: () => void;
}
