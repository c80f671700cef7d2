import { Component } from 'preact';
import type { ComponentChildren } from 'preact';
import { AvisoDeError } from '../core/widgets/AvisoDeError';
import { estilos } from '../core/estilos';
import { irA } from '../core/navegacion';
import { PaginaSimple } from './PaginaSimple';

interface Props {
  /** Whatever decides the screen shown; when it changes, a failed screen gets a fresh try. */
  clave: string;
  ruta: string;
  children: ComponentChildren;
}

interface Estado {
  fallo: boolean;
}

/** A screen that throws while it is drawn leaves this page instead of a blank one. */
export class LimiteDeError extends Component<Props, Estado> {
  override state: Estado = { fallo: false };

  static override getDerivedStateFromError(): Estado {
    return { fallo: true };
  }

  override componentDidUpdate(anteriores: Props) {
    if (this.state.fallo && anteriores.clave !== this.props.clave) this.setState({ fallo: false });
  }

  reintentar = () => {
    this.setState({ fallo: false });
  };

  override render() {
    if (!this.state.fallo) return this.props.children;
    return (
      <PaginaSimple>
        <AvisoDeError error="No pudimos mostrar esta pantalla." reintentar={this.reintentar} />
        {this.props.ruta !== '/' && (
          <button
            type="button"
            class={`${estilos.botonSecundario} ${estilos.anchoCompleto}`}
            onClick={() => {
              irA('/');
            }}
          >
            Ir al inicio
          </button>
        )}
      </PaginaSimple>
    );
  }
}
