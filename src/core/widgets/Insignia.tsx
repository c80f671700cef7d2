import type { ComponentChildren } from 'preact';

interface Props {
  /** The state's style, one of the `tonos` classes. */
  clase: string;
  icono?: ComponentChildren;
  texto: string;
}

export function Insignia({ clase, icono, texto }: Props) {
  return (
    <span class={`insignia ${clase}`}>
      {icono}
      {texto}
    </span>
  );
}
