// The e-mail waiting for its code, for this run only: never stored, so a restart forgets it.
let pendiente = '';

export function leerEmailPendiente(): string {
  return pendiente;
}

export function ponerEmailPendiente(email: string): void {
  pendiente = email;
}
