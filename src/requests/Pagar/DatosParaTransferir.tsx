/*
 * Shows the data needed for a bank transfer, leaving out any text that is empty, and copies the
 * alias or the CBU to the clipboard. A single state names the row last copied, so two rows cannot
 * show the mark together. A successful write sets it and a timer clears it.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { estilos } from '../../core/estilos';
import type { DatosDePagoLeidos } from '../../core/api/pagos';
import { usarEnvio } from '../../core/usarEnvio';
import { plataforma } from '../../platform/plataforma';
import { FilaCopiable, type Copiable } from './FilaCopiable';

/** The distributor's bank data, alias and CBU each with a copy button. */
export function DatosParaTransferir({ datos }: { datos: NonNullable<DatosDePagoLeidos['transferencia']> }) {
  const [copiado, setCopiado] = useState<Copiable | null>(null);
  // Only for its guard: a copy that ends after the screen went marks nothing.
  const envio = usarEnvio();
  const relojRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      // Drops the pending reset when the component goes away.
      clearTimeout(relojRef.current);
    },
    [],
  );

  function copiar(clave: Copiable, valor: string) {
    const portapapeles = plataforma().portapapeles;
    // Where the platform offers no clipboard, a tap changes nothing.
    if (!portapapeles) return;
    envio
      .mientrasSeMuestre(portapapeles.escribir(valor))
      .then(() => {
        setCopiado(clave);
        // Restarts the 1800 ms. Without this, copying the alias and then the CBU 1000 ms later
        // would clear the CBU's mark after only 800 ms.
        clearTimeout(relojRef.current);
        relojRef.current = setTimeout(() => {
          setCopiado(null);
        }, 1800);
      })
      .catch(() => undefined);
  }

  return (
    <section class={`${estilos.tarjeta} ${estilos.pila}`} aria-labelledby="t-datos">
      <h2 id="t-datos" class={estilos.rotulo}>
        Datos para transferir
      </h2>
      {datos.alias !== '' && (
        <FilaCopiable
          etiqueta="Alias"
          valor={datos.alias}
          clave="alias"
          copiado={copiado}
          alCopiar={copiar}
        />
      )}
      {datos.cbu !== '' && (
        <FilaCopiable
          etiqueta="CBU / CVU"
          valor={datos.cbu}
          clave="cbu"
          copiado={copiado}
          alCopiar={copiar}
        />
      )}
      {datos.titular !== '' && (
        <p>
          Titular: <strong>{datos.titular}</strong>
        </p>
      )}
      {datos.banco !== '' && (
        <p>
          Banco: <strong>{datos.banco}</strong>
        </p>
      )}
    </section>
  );
}
