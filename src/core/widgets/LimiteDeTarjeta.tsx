import { Component } from 'preact';
import type { ComponentChildren } from 'preact';
import { AvisoDeError } from './AvisoDeError';

interface Props {
  children: ComponentChildren;
}

interface Estado {
  fallo: boolean;
}

/**
 * One card of a page that throws while drawn leaves this notice in its place; the rest of
 * the page stays. Reintentar draws the card again.
 */
export class LimiteDeTarjeta extends Component<Props, Estado> {
  override state: Estado = { fallo: false };

  static override getDerivedStateFromError(): Estado {
    return { fallo: true };
  }

  reintentar = () => {
    this.setState({ fallo: false });
  };

  override render() {
    if (!this.state.fallo) return this.props.children;
    return <AvisoDeError error="No pudimos mostrar esta parte." reintentar={this.reintentar} />;
  }
}
