// The checks the signed-out forms make before anything is sent.

/** No blank anywhere; an @ with something before it; after it something, a dot and something more. */
export function emailValido(email: string): boolean {
  return /^\S+@\S+\.\S+$/.test(email.trim());
}

/** What a code field keeps of a typed or pasted text: its digits, at most the first `maximo`. */
export function soloDigitos(texto: string, maximo = 6): string {
  return texto.replace(/[^0-9]/g, '').slice(0, maximo);
}

export function codigoCompleto(codigo: string): boolean {
  return /^[0-9]{6}$/.test(codigo.trim());
}
