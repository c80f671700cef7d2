import { createElement, type FunctionComponent } from 'preact';

function distintas(antes: object, despues: object): boolean {
  const a = antes as Record<string, unknown>;
  const d = despues as Record<string, unknown>;
  for (const k in a) if (!(k in d)) return true;
  for (const k in d) if (a[k] !== d[k]) return true;
  return false;
}

/**
 * A component drawn again only when one of its props is another value (compared one by one,
 * by identity): in a long list, a tap that changes one row leaves the other rows alone.
 */
export function sinCambios<P extends object>(componente: FunctionComponent<P>): FunctionComponent<P> {
  // Preact runs a function component with its instance as `this`, so it can say when to skip.
  function Fija(this: { props: P; shouldComponentUpdate?: (siguientes: P) => boolean }, props: P) {
    this.shouldComponentUpdate = (siguientes) => distintas(this.props, siguientes);
    return createElement(componente, props);
  }
  return Fija;
}
