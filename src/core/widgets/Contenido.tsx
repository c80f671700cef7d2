import type { ComponentChildren } from 'preact';

interface Props {
  children?: ComponentChildren;
  /** Pulls the column up over the lower edge of the hero header above it. */
  arriba?: boolean;
}

export function Contenido({ children, arriba = false }: Props) {
  return <main class={arriba ? 'contenido contenido-arriba' : 'contenido'}>{children}</main>;
}
