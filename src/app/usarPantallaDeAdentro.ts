import type { FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';

type PantallaDeAdentro = FunctionComponent<{ ruta: string; nombre: string }>;

// The signed-in screens are a chunk of their own, so the welcome screen loads none of them.
// One request per run; a failed one is forgotten so that a retry asks again.
let pedido: Promise<PantallaDeAdentro> | null = null;

export function precargarPantallaDeAdentro(): Promise<PantallaDeAdentro> {
  pedido ??= import('./PantallaDeAdentro').then(
    (m) => m.PantallaDeAdentro,
    (e: unknown) => {
      pedido = null;
      throw e;
    },
  );
  return pedido;
}

export type CargaDeAdentro =
  | { estado: 'cargando' }
  | { estado: 'lista'; Pantalla: PantallaDeAdentro }
  | { estado: 'fallo'; reintentar: () => void };

/** The signed-in route table once its chunk has arrived. */
function usePantallaDeAdentro(): CargaDeAdentro {
  const [carga, setCarga] = useState<CargaDeAdentro>({ estado: 'cargando' });
  const [intento, setIntento] = useState(0);

  useEffect(() => {
    let vigente = true;
    precargarPantallaDeAdentro().then(
      (Pantalla) => {
        if (vigente) setCarga({ estado: 'lista', Pantalla });
      },
      () => {
        if (vigente)
          setCarga({
            estado: 'fallo',
            reintentar: () => {
              setCarga({ estado: 'cargando' });
              setIntento((n) => n + 1);
            },
          });
      },
    );
    return () => {
      vigente = false;
    };
  }, [intento]);

  return carga;
}

export const usarPantallaDeAdentro = usePantallaDeAdentro;
