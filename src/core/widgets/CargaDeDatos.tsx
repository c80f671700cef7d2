import type { Datos } from '../datos';
import { AvisoDeError } from './AvisoDeError';
import { Cargando } from './Cargando';

interface Props<T> {
  carga: Pick<Datos<T>, 'datos' | 'error' | 'recargar'>;
  /** What the spinner says while nothing has arrived; "Cargando…" when left out. */
  texto?: string;
}

/** A load's failure with its retry, or its spinner while no data has arrived; nothing once there is data. */
export function CargaDeDatos<T>({ carga, texto }: Props<T>) {
  if (carga.error !== null) {
    return (
      <AvisoDeError
        error={carga.error}
        reintentar={() => {
          void carga.recargar();
        }}
      />
    );
  }
  if (carga.datos === null) return <Cargando texto={texto} />;
  return null;
}
