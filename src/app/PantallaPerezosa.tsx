import { useEffect, useState } from 'preact/hooks';
import { textoDeError } from '../core/api';
import { volverA } from '../core/navegacion';
import { rutas } from '../core/rutas';
import { AvisoDeError } from '../core/widgets/AvisoDeError';
import { Cargando } from '../core/widgets/Cargando';
import { PaginaSimple } from './PaginaSimple';
import type { Perezosa } from './perezosa';

interface Props<P> {
  pantalla: Perezosa<P>;
  props: P;
}

/** Shows a screen of its own chunk: loading while it travels, a retry when it could not come. */
export function PantallaPerezosa<P extends object>({ pantalla, props }: Props<P>) {
  const [Lista, setLista] = useState(() => pantalla.lista());
  const [fallo, setFallo] = useState(false);
  const [intento, setIntento] = useState(0);

  useEffect(() => {
    if (Lista) return;
    let vigente = true;
    pantalla.cargar().then(
      (llegada) => {
        if (vigente) setLista(() => llegada);
      },
      () => {
        if (vigente) setFallo(true);
      },
    );
    return () => {
      vigente = false;
    };
  }, [pantalla, Lista, intento]);

  if (Lista) return <Lista {...props} />;
  return (
    <PaginaSimple>
      {fallo ? (
        <>
          <AvisoDeError
            error={textoDeError(null)}
            reintentar={() => {
              setFallo(false);
              setIntento((n) => n + 1);
            }}
          />
          {/* Still offline, a phone without a back button would have no way out of here. */}
          <button
            type="button"
            class="boton-texto"
            onClick={() => {
              volverA(rutas.inicio.camino());
            }}
          >
            Volver
          </button>
        </>
      ) : (
        <Cargando />
      )}
    </PaginaSimple>
  );
}
