/** The shell's web view client hands any address outside the app to the system. */
export function abrirExterno(url: string): void {
  window.location.href = url;
}
