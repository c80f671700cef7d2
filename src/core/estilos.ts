// Style roles: screens give an element a role instead of describing its look.
// The classes are drawn in estilos.css, which main.tsx imports once.
export const estilos = {
  tarjeta: 'tarjeta',
  rotulo: 'rotulo',
  input: 'input',
  boton: 'boton',
  botonSecundario: 'boton-secundario',
  botonPeligro: 'boton-peligro',
  botonTexto: 'boton-texto',
  exito: 'exito',
  atencion: 'atencion',
  /** Vertical stack with even gaps, for the children of a card or form. */
  pila: 'pila',
  /** Makes a secondary button as wide as its column. */
  anchoCompleto: 'ancho-completo',
  /** Small centred grey note. */
  nota: 'nota',
  /** Square icon-only button for the top bar's right end. */
  botonIcono: 'boton-icono',
  /** A spinning loader icon. */
  girando: 'girando',
  /**
   * A button label in two unbreakable parts (one `<span>` each): on a narrow phone it
   * breaks between them and stays as wide as its text, so the icon stays beside it.
   */
  rotuloEnDos: 'rotulo-en-dos',
  /** Hidden from sight, still read by assistive technology. */
  ocultoVisual: 'oculto-visual',
} as const;

/** Tones of state pills (`Insignia`) and of toned text. */
export const tonos = {
  atencion: 'tono-atencion',
  informacion: 'tono-informacion',
  exito: 'tono-exito',
  peligro: 'tono-peligro',
  neutro: 'tono-neutro',
} as const;

export type Tono = keyof typeof tonos;

/** Text coloured in a tone, without box: amounts in the success tone, warning lines. */
export const textos = {
  exito: 'texto-exito',
  atencion: 'texto-atencion',
  peligro: 'texto-peligro',
  suave: 'texto-suave',
} as const;
